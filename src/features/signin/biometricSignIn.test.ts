/*
 * Tests what the login screen offers and what one tap on that offer does, for both the device key
 * and the passkey method. Each test builds a real DeviceKeyStore over an in-memory map, saves an
 * enrolment in it, and passes it with faked platform checks and service calls to biometricOffer or
 * oneTapSignIn. The preferences and settings are shared global state, so they are set up before
 * the code under test runs. The results are then read back from the store, the preferences, the
 * overlay stack and the mocks.
 */
import { OverlayStack } from '../../core/overlayStack';
import { overrideSettings } from '../../core/settings';
import { installFakePrefs } from '../../testing/fakePrefs';
import type { BiometricMethod, PasskeyAnswer } from '../../platform/biometrics';
import {
  BIOMETRIC_GONE_TEXT,
  biometricOffer,
  oneTapSignIn,
  type BiometricApi,
  type Biometrics,
} from './biometricSignIn';
import { DeviceKeyStore, type DeviceKeyOwner, type SecretBackend } from './deviceKeyStore';

/**
 * A refusal by the service is also a 200 here: the code under test decides by `success` in the
 * body, not by the status.
 */
const json = (body: unknown) => Promise.resolve({ status: 200, body: JSON.stringify(body) });
/**
 * Carries no device key. The verifyOTP fake adds one, while the passkey answer stays without, so
 * only the first makes signInWithBiometrics save a new key.
 */
const SESSION = {
  token: 'tok',
  merchantId: 'm1',
  merchantName: 'Harbour Grill',
  storeId: 's1',
  storeName: 'Quay',
};
/**
 * Without a credentialId this enrolment counts as unusable when the method is 'passkey'; PASSKEY
 * below has one.
 */
const MOBILE = { loginKey: '+919876543210', type: 2 };
const PASSKEY = { loginKey: 'manager@harbourgrill.test', type: 1, credentialId: 'cred-1' };

function keys() {
  const map = new Map<string, string>();
  // Ignores the options argument, so a read here needs no biometric unlock. An absent entry must
  // come back as null, not undefined, to fit SecretBackend.
  const backend: SecretBackend = {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    deleteItem: async (k) => void map.delete(k),
  };
  return { map, store: new DeviceKeyStore(backend, {}) };
}

/**
 * The defaults let a sign-in succeed: the check is available and passes, and the service accepts.
 * Only the enrolment calls answer negatively, as no test here enrols. A test overrides just the
 * one mock it is about.
 */
function fakes(method: BiometricMethod, name: string | null = null) {
  const biometrics: jest.Mocked<Biometrics> = {
    BIOMETRIC_METHOD: method,
    isBiometricAvailable: jest.fn(async () => true),
    biometricName: jest.fn(async (): Promise<string | null> => name),
    authenticateBiometric: jest.fn(async (_reason: string) => true),
    createPasskey: jest.fn(async (_o: unknown): Promise<PasskeyAnswer | null> => null),
    getPasskey: jest.fn(async (_o: unknown, id: string) => ({ credentialId: id, json: { id } })),
  };
  const api: jest.Mocked<BiometricApi> = {
    verifyOTP: jest.fn((_k: string, _t: number, _o: string, _f: boolean, _d?: string) =>
      json({ success: 1, response: { ...SESSION, deviceKey: 'dk-next' } }),
    ),
    passkeyEnrolOptions: jest.fn(() => json({ success: 0 })),
    passkeyEnrol: jest.fn((_c: unknown) => json({ success: 0 })),
    passkeySignInOptions: jest.fn(() => json({ success: 1, response: { challenge: 'c' } })),
    passkeySignIn: jest.fn((_c: unknown) => json({ success: 1, response: SESSION })),
  };
  return { biometrics, api };
}

beforeEach(() => {
  // The code '0000' comes back as the third argument of verifyOTP, and the demo address is what
  // makes the demo account's row yield no offer.
  overrideSettings({ demoEmail: 'demo@vendrix.app', placeholderCode: '0000' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('what the login screen offers at once', () => {
  it.each<
    [
      string,
      {
        method: BiometricMethod;
        name: string | null;
        /**
         * Left out, the flag is set; only an explicit false starts with empty preferences.
         */
        flag?: boolean;
        owner?: DeviceKeyOwner | null;
        /**
         * Left out, the check counts as available.
         */
        available?: boolean;
      },
      string | null,
    ]
  >([
    [
      'Face ID on an iPhone',
      { method: 'device key', name: 'Face ID', owner: MOBILE },
      'Sign in with Face ID',
    ],
    [
      'Touch ID',
      { method: 'device key', name: 'Touch ID', owner: MOBILE },
      'Sign in with Touch ID',
    ],
    [
      'a fingerprint reader',
      { method: 'device key', name: 'fingerprint', owner: MOBILE },
      'Sign in with fingerprint',
    ],
    [
      'a check without a name',
      { method: 'device key', name: null, owner: MOBILE },
      'Sign in with biometrics',
    ],
    [
      'a passkey on the web',
      { method: 'passkey', name: 'passkey', owner: PASSKEY },
      'Sign in with passkey',
    ],
    [
      'nothing without the touch-id flag',
      { method: 'device key', name: 'Face ID', owner: MOBILE, flag: false },
      null,
    ],
    ['nothing without an enrolment', { method: 'device key', name: 'Face ID', owner: null }, null],
    [
      'nothing when the check cannot run now',
      { method: 'device key', name: 'Face ID', owner: MOBILE, available: false },
      null,
    ],
    [
      'nothing for a web enrolment that is no passkey',
      { method: 'passkey', name: 'passkey', owner: MOBILE },
      null,
    ],
    [
      'nothing for the demo account',
      { method: 'device key', name: null, owner: { loginKey: 'demo@vendrix.app', type: 1 } },
      null,
    ],
  ])('%s', async (_what, c, label) => {
    await installFakePrefs(c.flag === false ? {} : { plain: { touchIdFlag: 's:true' } });
    const { store } = keys();
    // A null owner leaves the store empty. For a passkey no key is passed, so save writes the
    // owner entry alone, which is all biometricOffer needs: it asks for the owner and does not
    // read the key.
    if (c.owner) await store.save(c.owner, c.method === 'device key' ? 'dk' : undefined);
    const { biometrics } = fakes(c.method, c.name);
    biometrics.isBiometricAvailable.mockResolvedValue(c.available ?? true);
    const offer = await biometricOffer({ deviceKeys: store, biometrics });
    // A missing offer is turned into null so that one comparison covers both kinds of row.
    expect(offer?.label ?? null).toBe(label);
    // The owner went through JSON in the store, so it is compared by content, not identity.
    if (offer) expect(offer.enrolment).toEqual(c.owner);
  });
});

describe('one-tap sign-in', () => {
  beforeEach(async () => {
    await installFakePrefs({ plain: { touchIdFlag: 's:true' } });
  });

  it('iOS/Android: the check, then the kept device key with the kept login key and type; the next key is kept', async () => {
    const { store } = keys();
    // Kept under MOBILE's login key; DeviceKeyStore.read answers null for any other login key.
    await store.save(MOBILE, 'dk-1');
    const { biometrics, api } = fakes('device key');
    const navigate = jest.fn();
    const result = await oneTapSignIn(MOBILE, {
      overlays: new OverlayStack(),
      navigate,
      api,
      deviceKeys: store,
      biometrics,
    });
    expect(result).toEqual({ outcome: 'signedIn' });
    // Login key and type come from the enrolment, '0000' from the settings, true is `force`, and
    // 'dk-1' is the key read after the check passed.
    expect(api.verifyOTP).toHaveBeenCalledWith('+919876543210', 2, '0000', true, 'dk-1');
    // The service's answer carried 'dk-next', which replaced 'dk-1'. Without that save the next
    // tap would send a key already used.
    expect(await store.read('+919876543210')).toBe('dk-next');
    expect(navigate).toHaveBeenCalledWith('/home_app');
  });

  it('the web: a challenge signed by the passkey; no code is asked for and no device key sent', async () => {
    // The handle is kept so the stored keys can be listed at the end.
    const prefs = await installFakePrefs({ plain: { touchIdFlag: 's:true' } });
    const { store } = keys();
    await store.save(PASSKEY);
    const { biometrics, api } = fakes('passkey');
    const overlays = new OverlayStack();
    const navigate = jest.fn();
    expect(
      await oneTapSignIn(PASSKEY, { overlays, navigate, api, deviceKeys: store, biometrics }),
    ).toEqual({ outcome: 'signedIn' });
    // The getPasskey fake wraps the id it was given, so 'cred-1' here proves the enrolled
    // credential was requested and its answer passed on.
    expect(api.passkeySignIn).toHaveBeenCalledWith({ id: 'cred-1' });
    expect(api.verifyOTP).not.toHaveBeenCalled();
    expect(biometrics.authenticateBiometric).not.toHaveBeenCalled();
    // The flag was present from the start and keeps its place although storeSession writes it
    // last; the session keys follow in the order they are written.
    expect(prefs.store.getKeys()).toEqual([
      'touchIdFlag',
      'token',
      'merchantId',
      'merchantName',
      'storeId',
      'storeName',
    ]);
    // Both service calls put up a loader, and neither may outlive the sign-in.
    expect(overlays.size).toBe(0);
    expect(navigate).toHaveBeenCalledWith('/home_app');
  });

  // The last column says whether the enrolment survives. Only a service that answers without
  // success 1 to the sign-in itself makes the device forget it. After a cancelled check or an
  // unreachable service it stays, so the user can tap again.
  it.each<
    [
      string,
      BiometricMethod,
      (f: ReturnType<typeof fakes>) => void,
      { outcome: string; message?: string },
      boolean,
    ]
  >([
    [
      'a refused device key',
      'device key',
      (f) => f.api.verifyOTP.mockImplementation(() => json({ success: 0 })),
      { outcome: 'refused', message: BIOMETRIC_GONE_TEXT },
      false,
    ],
    [
      'a refused passkey',
      'passkey',
      (f) => f.api.passkeySignIn.mockImplementation(() => json({ success: 0 })),
      { outcome: 'refused', message: BIOMETRIC_GONE_TEXT },
      false,
    ],
    [
      'a failed check',
      'device key',
      (f) => f.biometrics.authenticateBiometric.mockResolvedValue(false),
      { outcome: 'cancelled' },
      true,
    ],
    [
      'a cancelled passkey',
      'passkey',
      (f) => f.biometrics.getPasskey.mockResolvedValue(null),
      { outcome: 'cancelled' },
      true,
    ],
    [
      'an unreachable service',
      'passkey',
      (f) => f.api.passkeySignInOptions.mockRejectedValue(new TypeError('Failed to fetch')),
      { outcome: 'failed', message: 'Could not reach the service. Please try again.' },
      true,
    ],
  ])('%s', async (_what, method, arrange, expected, kept) => {
    const { store } = keys();
    const owner = method === 'passkey' ? PASSKEY : MOBILE;
    // Each method gets an enrolment it can use, so the outcome depends on the arranged failure and
    // not on a missing key or credential.
    await store.save(owner, method === 'passkey' ? undefined : 'dk-1');
    const f = fakes(method);
    // Must come before the sign-in, since it replaces the succeeding default.
    arrange(f);
    const overlays = new OverlayStack();
    const navigate = jest.fn();
    expect(
      await oneTapSignIn(owner, {
        overlays,
        navigate,
        api: f.api,
        deviceKeys: store,
        biometrics: f.biometrics,
      }),
    ).toEqual(expected);
    // forget deletes the owner entry, so a null owner means the enrolment is gone.
    expect(!!(await store.owner())).toBe(kept);
    expect(navigate).not.toHaveBeenCalled();
    // The loader is removed in a finally block, so even the rejected call leaves nothing on the
    // stack.
    expect(overlays.size).toBe(0);
  });
});
