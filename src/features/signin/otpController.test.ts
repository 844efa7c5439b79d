/*
 * Drives PhoneOTPController through code entry, checking, resending and biometric sign-in, with
 * storage in memory and the service and authenticator mocked. The setup helper builds and starts
 * one controller and records what its streams emit; tests then call the controller and compare the
 * recorded states, the stored keys and the navigation. The clock is faked, so a wait passes only
 * when a test advances it. A successful check is therefore started first and awaited, if at all,
 * after the time has been moved.
 */
import { OverlayStack } from '../../core/overlayStack';
import { installFakePrefs } from '../../testing/fakePrefs';
import { overrideSettings } from '../../core/settings';
import type { BiometricMethod } from '../../platform/biometrics';
import type { Biometrics } from './biometricSignIn';
import { DeviceKeyStore, type SecretBackend } from './deviceKeyStore';
import { PhoneOTPController, type OtpApi } from './otpController';

const SESSION = {
  token: 'tok-secret-123',
  merchantId: 'm1',
  merchantName: 'Harbour Grill',
  storeId: 's1',
  storeName: 'Quay',
  deviceKey: 'dk-1',
};

/**
 * An in-memory secret backend. With `get` set, reading `deviceKey` throws while writes and other
 * reads still work, so a test can save a key and then find it unreadable.
 */
function memorySecrets(fail: { get?: boolean } = {}) {
  const map = new Map<string, string>();
  const backend: SecretBackend = {
    getItem: async (k) => {
      if (fail.get && k === 'deviceKey') throw new Error('key invalidated');
      return map.get(k) ?? null;
    },
    setItem: async (k, v) => void map.set(k, v),
    deleteItem: async (k) => void map.delete(k),
  };
  return { map, backend };
}

/**
 * Bodies travel as text, as they do from the service. JSON.stringify drops properties that are
 * undefined, so a session spread with `deviceKey: undefined` arrives without that field.
 */
const json = (body: unknown) => Promise.resolve({ status: 200, body: JSON.stringify(body) });

/**
 * Both streams are subscribed before start, so its first emissions are recorded. A test that saves
 * an enrolment afterwards has to call start again before the touch-id row reflects it.
 */
async function setup(
  opts: {
    flag?: boolean;
    loginKey?: string;
    verify?: OtpApi['verifyOTP'];
    secretsFail?: boolean;
    method?: BiometricMethod;
  } = {},
) {
  const prefs = await installFakePrefs(opts.flag ? { plain: { touchIdFlag: 's:true' } } : {});
  const overlays = new OverlayStack();
  const navigate = jest.fn();
  const secrets = memorySecrets({ get: opts.secretsFail });
  const deviceKeys = new DeviceKeyStore(secrets.backend, {});
  const api = {
    login: jest.fn((_k: string, _t: number) => json({ success: 1 })),
    verifyOTP: jest.fn(
      opts.verify ??
        ((_k, _t, otp: string) =>
          json(otp === '4321' ? { success: 1, response: SESSION } : { success: 0 })),
    ),
    passkeyEnrolOptions: jest.fn(() =>
      json({ success: 1, response: { challenge: 'enrol-challenge' } }),
    ),
    passkeyEnrol: jest.fn((_c: unknown) => json({ success: 1 })),
    passkeySignInOptions: jest.fn(() =>
      json({ success: 1, response: { challenge: 'sign-in-challenge' } }),
    ),
    passkeySignIn: jest.fn((_c: unknown) =>
      json({ success: 1, response: { ...SESSION, deviceKey: undefined } }),
    ),
  };
  const biometrics: jest.Mocked<Biometrics> = {
    BIOMETRIC_METHOD: opts.method ?? 'device key',
    isBiometricAvailable: jest.fn(async () => true),
    biometricName: jest.fn(async () => null),
    authenticateBiometric: jest.fn(async (_reason: string) => true),
    createPasskey: jest.fn(async (_o: unknown) => ({
      credentialId: 'cred-1',
      json: { id: 'cred-1', made: true },
    })),
    getPasskey: jest.fn(async (_o: unknown, id: string) => ({
      credentialId: id,
      json: { id, signed: true },
    })),
  };
  const c = new PhoneOTPController(opts.loginKey ?? 'manager@harbourgrill.test', 1, {
    overlays,
    navigate,
    api,
    deviceKeys,
    biometrics,
  });
  // The values met in these tests are 1 while a code is being entered or checked, 2 after a
  // refusal and 3 after acceptance.
  const states: number[] = [];
  c.otpBloc.stream.subscribe((v) => states.push(v));
  const rows: boolean[] = [];
  c.touchIdRow.stream.subscribe((v) => rows.push(v));
  c.start();
  return { c, prefs, overlays, navigate, api, biometrics, deviceKeys, secrets, states, rows };
}

beforeEach(() => {
  // Installed before each setup, so the countdown and the waits that the controller starts run on
  // the fake clock.
  jest.useFakeTimers();
  overrideSettings({ demoEmail: 'demo@vendrix.app', demoCode: '1234', placeholderCode: '0000' });
});
afterEach(() => jest.useRealTimers());

describe('the code listener', () => {
  // Each expected count equals the number of steps from three digits to four. In the third case
  // 432 to 4321 and 432 to 4322 make two; in the last, the jump from empty to 4321 adds nothing to
  // the first submit.
  it.each([
    ['four digits typed one by one submit once', ['4', '43', '432', '4321'], 1],
    ['four digits pasted at once do not submit', ['4321'], 0],
    ['changing the last digit submits again', ['4', '43', '432', '4321', '432', '4322'], 2],
    ['clearing and pasting does not submit again', ['4', '43', '432', '4321', '', '4321'], 1],
  ])('%s', async (_name, texts, submits) => {
    const t = await setup();
    for (const text of texts) {
      t.c.onCodeChanged(text);
      // 800 ms covers a check and the 700 ms wait after an accepted code, so one text is fully
      // handled before the next arrives.
      await jest.advanceTimersByTimeAsync(800);
    }
    expect(t.api.verifyOTP).toHaveBeenCalledTimes(submits);
    t.c.dispose();
  });

  it('the done action submits four digits but never a second check while one runs', async () => {
    // Keeping the resolver outside the promise holds the first check open until the test releases
    // it.
    let release: (v: { status: number; body: string }) => void = () => undefined;
    const t = await setup({ verify: () => new Promise((r) => (release = r)) });
    // Three digits are ignored, the first 4321 starts a check, and the second is dropped while
    // that check is pending. Once the refusal is released, the same code may be sent again, which
    // makes two calls.
    t.c.onDone('432');
    t.c.onDone('4321');
    t.c.onDone('4321');
    expect(t.api.verifyOTP).toHaveBeenCalledTimes(1);
    release({ status: 200, body: '{"success":0}' });
    // Advancing by 0 ms lets pending promise callbacks run without moving the countdown.
    await jest.advanceTimersByTimeAsync(0);
    t.c.onDone('4321');
    expect(t.api.verifyOTP).toHaveBeenCalledTimes(2);
    t.c.dispose();
  });
});

describe('verify', () => {
  it('writes the session in order, sets the flag, keeps the device key, then replaces the stack after 700 ms', async () => {
    const t = await setup();
    const writes: string[] = [];
    // Bound before the spy replaces the method, so the mock can note the key and still perform the
    // real write.
    const orig = t.prefs.store.setString.bind(t.prefs.store);
    jest.spyOn(t.prefs.store, 'setString').mockImplementation((k, v) => {
      writes.push(k);
      return orig(k, v);
    });
    const done = t.c.verify(t.c.otpBloc, '4321', false);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.api.verifyOTP).toHaveBeenCalledWith('manager@harbourgrill.test', 1, '4321', false);
    // The order is part of the contract: token first, touch-id flag last. The device key is absent
    // because it is kept through DeviceKeyStore and not written with setString.
    expect(writes).toEqual([
      'token',
      'merchantId',
      'merchantName',
      'storeId',
      'storeName',
      'touchIdFlag',
    ]);
    expect(t.states.at(-1)).toBe(3);
    // 699 ms and then 1 ms pin the wait at exactly 700: the accepted state is already showing, but
    // the screen has not changed yet.
    await jest.advanceTimersByTimeAsync(699);
    expect(t.navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(t.navigate).toHaveBeenCalledWith('/home_app');
    expect(t.prefs.store.getString('touchIdFlag')).toBe('true');
    expect(t.prefs.store.getString('merchantName')).toBe('Harbour Grill');
    await t.prefs.store.flush();
    expect(t.prefs.secret.get('token')).toBe('tok-secret-123');
    // The token may live in the secret storage only; joining the plain values catches it under
    // whatever key it might be written.
    expect([...t.prefs.plain.values()].join()).not.toContain('tok-secret-123');
    expect(await t.deviceKeys.read('manager@harbourgrill.test')).toBe('dk-1');
    expect(await t.deviceKeys.owner()).toEqual({ loginKey: 'manager@harbourgrill.test', type: 1 });
    expect(t.biometrics.createPasskey).not.toHaveBeenCalled();
  });

  it('a refused code turns the state to rejected and writes nothing; a new check starts from entry', async () => {
    const t = await setup();
    await t.c.verify(t.c.otpBloc, '1111', false);
    // The 1 comes from verify itself, pushed before the answer. Setup emits no state, as the
    // cancelled-authenticator case further down shows with its undefined.
    expect(t.states).toEqual([1, 2]);
    expect(t.prefs.store.getKeys()).toEqual([]);
    expect(t.overlays.size).toBe(0);
    // Left running on purpose: awaiting it would add the 2 of the refusal and hide the return to
    // 1.
    void t.c.verify(t.c.otpBloc, '1112', false);
    expect(t.states.at(-1)).toBe(1);
    t.c.dispose();
  });

  // Neither case is a refusal of the code. An unreadable body is treated like a lost connection,
  // so the user is told to try again.
  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve({ status: 502, body: 'Bad gateway' })],
  ])('%s closes the loader and says so in a snack bar', async (_name, verify) => {
    const t = await setup({ verify });
    const snacks: (string | undefined)[] = [];
    t.c.snack.stream.subscribe((s) => snacks.push(s?.text));
    await t.c.verify(t.c.otpBloc, '4321', false);
    expect(t.overlays.size).toBe(0);
    expect(snacks).toEqual(['Could not reach the service. Please try again.']);
    expect(t.navigate).not.toHaveBeenCalled();
    t.c.dispose();
  });

  it('never writes the token, the code or the device key to the console', async () => {
    const log = jest.spyOn(console, 'log');
    const t = await setup();
    t.c.onDone('4321');
    await jest.advanceTimersByTimeAsync(800);
    const all = log.mock.calls.flat().map(String).join('\n');
    // The typed code is covered as well as the two secrets, and 800 ms of clock time takes the run
    // through the whole successful sign-in.
    expect(all).not.toMatch(/tok-secret-123|4321|dk-1/);
    log.mockRestore();
  });
});

describe('the demo account', () => {
  // The demo account is checked on the device, so neither service call may happen. Success stores
  // the merchant id alone, without a token; a wrong code stores nothing.
  it.each([
    ['the demo code', '1234', 3, ['merchantId']],
    ['another code', '9999', 2, []],
  ])('%s', async (_name, code, state, keys) => {
    const t = await setup({ loginKey: 'demo@vendrix.app' });
    t.c.onDone(code);
    // The outcome must be on the stream by 1,000 ms; the further 700 ms below is the wait before
    // the navigation.
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.states.at(-1)).toBe(state);
    await jest.advanceTimersByTimeAsync(700);
    expect(t.prefs.store.getKeys()).toEqual(keys);
    expect(t.navigate).toHaveBeenCalledTimes(state === 3 ? 1 : 0);
    expect(t.api.verifyOTP).not.toHaveBeenCalled();
    expect(t.api.login).not.toHaveBeenCalled();
    if (state === 3) expect(t.prefs.store.getString('merchantId')).toBe('5f0c3a1b2d4e6f8091a2b3c4');
    t.c.dispose();
  });
});

describe('the countdown and resend', () => {
  // The first text comes after one second, at 179 s left. After 171 s the rest is 180 - 171 = 9,
  // shown as 00:09. Counting from 179 down to 0 gives 180 texts, and the later 5 s must add none.
  it('counts 02:59 down to 00:00 and stops; closing the dialog stops it early', async () => {
    const t = await setup();
    const texts: string[] = [];
    t.c.timerBloc.time.subscribe((e) => texts.push(e.data ?? ''));
    await jest.advanceTimersByTimeAsync(1000);
    expect(texts).toEqual(['02:59']);
    await jest.advanceTimersByTimeAsync(170_000);
    expect(texts.at(-1)).toBe('00:09');
    await jest.advanceTimersByTimeAsync(9_000);
    expect(texts.at(-1)).toBe('00:00');
    expect(texts).toHaveLength(180);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(texts).toHaveLength(180);
    // No timer may remain once zero is reached; the second controller below shows that dispose
    // also clears one in mid-count.
    expect(jest.getTimerCount()).toBe(0);

    const u = await setup();
    await jest.advanceTimersByTimeAsync(1000);
    u.c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a successful resend clears the code, asks for a new code and restarts the countdown', async () => {
    const t = await setup();
    // Runs the first countdown out, so that a later 02:59 can come only from a restart.
    await jest.advanceTimersByTimeAsync(180_000);
    const texts: string[] = [];
    t.c.timerBloc.time.subscribe((e) => texts.push(e.data ?? ''));
    const clear = jest.fn();
    await t.c.resend(clear);
    expect(clear).toHaveBeenCalled();
    expect(t.api.login).toHaveBeenCalledWith('manager@harbourgrill.test', 1);
    await jest.advanceTimersByTimeAsync(1000);
    // The 00:00 is the last value replayed to the new subscriber; 02:59 is the first tick of the
    // new countdown.
    expect(texts).toEqual(['00:00', '02:59']);
    t.c.dispose();
  });

  it('a refused resend leaves the countdown at 00:00', async () => {
    const t = await setup();
    t.api.login.mockImplementation(() => json({ success: 0 }));
    await jest.advanceTimersByTimeAsync(180_000);
    await t.c.resend(() => undefined);
    await jest.advanceTimersByTimeAsync(2000);
    // With the old countdown finished, a pending timer here would mean that the refused resend had
    // started another.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('biometric sign-in', () => {
  // Saves a key after setup has already started the controller. Tests that read the touch-id row
  // therefore call start again; those that go straight to biometricSignIn need not, since it looks
  // up the key itself.
  async function enrolled(opts: Parameters<typeof setup>[0] = {}) {
    const t = await setup({ flag: true, ...opts });
    await t.deviceKeys.save({ loginKey: 'manager@harbourgrill.test', type: 1 }, 'dk-old');
    return t;
  }

  it.each([
    ['the flag is absent', { flag: false }, false],
    ['the flag is set but no key is kept', { flag: true }, false],
  ])('no touch-id row when %s', async (_name, opts, shown) => {
    const t = await setup(opts);
    await jest.advanceTimersByTimeAsync(0);
    // Comparing the whole list also checks that start reports the row once and does not show it
    // briefly before hiding it.
    expect(t.rows).toEqual([shown]);
    t.c.dispose();
  });

  it('after the platform check, sends the placeholder code with force and the fresh key, and keeps the next key', async () => {
    // This service accepts nothing but the forced call with the kept key, so reaching the home
    // screen proves that both were sent.
    const t = await enrolled({
      verify: (_k, _t, _otp, force, key) =>
        json(
          force && key === 'dk-old'
            ? { success: 1, response: { ...SESSION, deviceKey: 'dk-2' } }
            : { success: 0 },
        ),
    });
    t.c.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.rows.at(-1)).toBe(true);
    void t.c.biometricSignIn();
    await jest.advanceTimersByTimeAsync(800);
    expect(t.biometrics.authenticateBiometric).toHaveBeenCalledWith(
      'Please authenticate to view your transaction overview',
    );
    // The code position holds the placeholder from the overridden settings. What identifies the
    // user is the fifth argument, which a typed code leaves out.
    expect(t.api.verifyOTP).toHaveBeenCalledWith(
      'manager@harbourgrill.test',
      1,
      '0000',
      true,
      'dk-old',
    );
    expect(t.navigate).toHaveBeenCalledWith('/home_app');
    // The kept key is replaced by the one in the answer: dk-old was sent, and dk-2 has to be used
    // next time.
    expect(await t.deviceKeys.read('manager@harbourgrill.test')).toBe('dk-2');
    expect(t.api.passkeySignIn).not.toHaveBeenCalled();
  });

  // Neither case says anything against the key itself, so it stays for a later attempt.
  it.each([
    ['biometrics are unavailable', { available: false, authenticated: true }],
    ['the user is not verified', { available: true, authenticated: false }],
  ])('sends nothing when %s', async (_name, p) => {
    const t = await enrolled();
    t.biometrics.isBiometricAvailable.mockResolvedValue(p.available);
    t.biometrics.authenticateBiometric.mockResolvedValue(p.authenticated);
    await t.c.biometricSignIn();
    expect(t.api.verifyOTP).not.toHaveBeenCalled();
    expect(await t.deviceKeys.read('manager@harbourgrill.test')).toBe('dk-old');
    t.c.dispose();
  });

  it('falls back to the code and forgets the key when it cannot be read', async () => {
    // Saving works and only the later read throws. The owner entry can still be read, so the null
    // below shows that the enrolment was removed.
    const t = await enrolled({ secretsFail: true });
    await t.c.biometricSignIn();
    expect(t.api.verifyOTP).not.toHaveBeenCalled();
    expect(t.rows.at(-1)).toBe(false);
    expect(await t.deviceKeys.owner()).toBeNull();
    t.c.dispose();
  });

  // A refused key would fail again, so the enrolment is dropped and the row hidden, leaving the
  // code as the way in.
  it('forgets a key the service refuses', async () => {
    const t = await enrolled({ verify: () => json({ success: 0 }) });
    await t.c.biometricSignIn();
    expect(t.states.at(-1)).toBe(2);
    expect(t.rows.at(-1)).toBe(false);
    expect(await t.deviceKeys.owner()).toBeNull();
    t.c.dispose();
  });

  // A kept key belongs to one login key. Calling biometricSignIn directly, past the hidden row,
  // checks that ownership is tested there too.
  it("another user's key is neither offered nor sent", async () => {
    const t = await setup({ flag: true, loginKey: '+919876543210' });
    await t.deviceKeys.save({ loginKey: 'manager@harbourgrill.test', type: 1 }, 'dk-other');
    t.c.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.rows.at(-1)).toBe(false);
    await t.c.biometricSignIn();
    expect(t.api.verifyOTP).not.toHaveBeenCalled();
    t.c.dispose();
  });
});

describe('on the web: passkeys', () => {
  // A passkey enrolment names its credential and has no secret to keep, which is why it is saved
  // without a second argument.
  const PASSKEY = { loginKey: 'manager@harbourgrill.test', type: 1, credentialId: 'cred-1' };

  it('a code sign-in enrols a passkey with the service once, keeping no device key', async () => {
    const t = await setup({
      method: 'passkey',
      verify: () => json({ success: 1, response: { ...SESSION, deviceKey: undefined } }),
    });
    // A leftover device key, planted so that the test can see the passkey enrolment remove it.
    await t.secrets.backend.setItem('deviceKey', 'dk-from-before');
    const done = t.c.verify(t.c.otpBloc, '4321', false);
    await jest.advanceTimersByTimeAsync(800);
    await done;
    expect(t.api.passkeyEnrolOptions).toHaveBeenCalledTimes(1);
    expect(t.biometrics.createPasskey).toHaveBeenCalledWith({ challenge: 'enrol-challenge' });
    expect(t.api.passkeyEnrol).toHaveBeenCalledWith({ id: 'cred-1', made: true });
    expect(await t.deviceKeys.owner()).toEqual(PASSKEY);
    expect(t.secrets.map.has('deviceKey')).toBe(false);

    // The next code sign-in finds it and enrols nothing.
    const again = await setup({ method: 'passkey' });
    // Enrolment is skipped when the stored owner already has a credential for this login key, so
    // this must be saved before verify runs.
    await again.deviceKeys.save(PASSKEY);
    const second = again.c.verify(again.c.otpBloc, '4321', false);
    await jest.advanceTimersByTimeAsync(800);
    await second;
    expect(again.api.passkeyEnrolOptions).not.toHaveBeenCalled();
  });

  // Each case breaks one step of the enrolment: fetching the options, creating the credential,
  // registering it, or finding an authenticator at all.
  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void]>([
    [
      'the service refuses the options',
      (t) => t.api.passkeyEnrolOptions.mockImplementation(() => json({ success: 0 })),
    ],
    [
      'the user cancels the authenticator',
      (t) => t.biometrics.createPasskey.mockResolvedValue(null),
    ],
    [
      'the service refuses the credential',
      (t) => t.api.passkeyEnrol.mockImplementation(() => json({ success: 0 })),
    ],
    [
      'there is no platform authenticator',
      (t) => t.biometrics.isBiometricAvailable.mockResolvedValue(false),
    ],
  ])('keeps nothing when %s, and still signs in', async (_name, arrange) => {
    const t = await setup({ method: 'passkey' });
    arrange(t);
    const done = t.c.verify(t.c.otpBloc, '4321', false);
    await jest.advanceTimersByTimeAsync(800);
    await done;
    // The code was already accepted, so a failed enrolment must neither block the navigation nor
    // leave a partial owner entry.
    expect(t.navigate).toHaveBeenCalledWith('/home_app');
    expect(await t.deviceKeys.owner()).toBeNull();
  });

  it('the touch-id row signs the service challenge with the enrolled passkey; no device key is read or sent', async () => {
    const t = await setup({ method: 'passkey', flag: true });
    await t.deviceKeys.save(PASSKEY);
    t.c.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.rows.at(-1)).toBe(true);
    void t.c.biometricSignIn();
    await jest.advanceTimersByTimeAsync(800);
    // The challenge comes from the service and the credential id from the stored enrolment; the
    // signed result is then passed on unchanged to passkeySignIn.
    expect(t.biometrics.getPasskey).toHaveBeenCalledWith(
      { challenge: 'sign-in-challenge' },
      'cred-1',
    );
    expect(t.api.passkeySignIn).toHaveBeenCalledWith({ id: 'cred-1', signed: true });
    expect(t.api.verifyOTP).not.toHaveBeenCalled();
    expect(t.biometrics.authenticateBiometric).not.toHaveBeenCalled();
    expect(t.prefs.store.getString('merchantName')).toBe('Harbour Grill');
    expect(t.navigate).toHaveBeenCalledWith('/home_app');
    expect(t.api.passkeyEnrolOptions).not.toHaveBeenCalled();
  });

  // A refusal by the service costs the user the enrolment, while a cancelled prompt changes
  // nothing. The undefined state means that no check was ever begun.
  it.each<
    [
      string,
      (t: Awaited<ReturnType<typeof setup>>) => void,
      { state: number | undefined; row: boolean; kept: boolean; sent: number },
    ]
  >([
    [
      'a passkey the service refuses is forgotten',
      (t) => t.api.passkeySignIn.mockImplementation(() => json({ success: 0 })),
      { state: 2, row: false, kept: false, sent: 1 },
    ],
    [
      'a cancelled authenticator sends nothing',
      (t) => t.biometrics.getPasskey.mockResolvedValue(null),
      { state: undefined, row: true, kept: true, sent: 0 },
    ],
  ])('%s', async (_name, arrange, expected) => {
    const t = await setup({ method: 'passkey', flag: true });
    await t.deviceKeys.save(PASSKEY);
    t.c.start();
    await jest.advanceTimersByTimeAsync(0);
    // Applied only after the row has been shown, so a row that is false at the end was hidden by
    // the sign-in attempt.
    arrange(t);
    await t.c.biometricSignIn();
    expect(t.states.at(-1)).toBe(expected.state);
    expect(t.rows.at(-1)).toBe(expected.row);
    expect(!!(await t.deviceKeys.owner())).toBe(expected.kept);
    expect(t.api.passkeySignIn).toHaveBeenCalledTimes(expected.sent);
    expect(t.navigate).not.toHaveBeenCalled();
    t.c.dispose();
  });

  it('an enrolment kept before passkeys (no credential) is not offered', async () => {
    const t = await setup({ method: 'passkey', flag: true });
    // The flag, the login key and a device key are all present, but without a credential id there
    // is nothing to ask the authenticator for, so the row stays hidden.
    await t.deviceKeys.save({ loginKey: 'manager@harbourgrill.test', type: 1 }, 'dk-old-web');
    t.c.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.rows.at(-1)).toBe(false);
    t.c.dispose();
  });
});
