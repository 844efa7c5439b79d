import { API, type HttpResponse } from '../../api/API';
import type { OverlayStack } from '../../core/overlayStack';
import { whenPrefsOpen } from '../../ui/deviceReady';
import { prefs } from '../../core/prefs';
import { TOUCH_ID_FLAG_KEY } from '../../core/session';
import { getSettings } from '../../core/settings';
import * as platformBiometrics from '../../platform/biometrics';
import { deviceKeyStore, type DeviceKeyOwner, type DeviceKeyStore } from './deviceKeyStore';
import { showLoader } from '../../ui/loaders';
import { callService, FAILED_CALL_TEXT, type ServiceAnswer } from './serviceCall';
import { log } from '../../platform/log';

export const BIOMETRIC_REASON = 'Please authenticate to view your transaction overview';
const SESSION_KEYS = ['token', 'merchantId', 'merchantName', 'storeId', 'storeName'] as const;

export interface BiometricApi {
  verifyOTP(
    loginKey: string,
    type: number,
    otp: string,
    force: boolean,
    deviceKey?: string,
  ): Promise<HttpResponse>;
  passkeyEnrolOptions(): Promise<HttpResponse>;
  passkeyEnrol(credential: unknown): Promise<HttpResponse>;
  passkeySignInOptions(): Promise<HttpResponse>;
  passkeySignIn(credential: unknown): Promise<HttpResponse>;
}

export interface Biometrics {
  BIOMETRIC_METHOD: platformBiometrics.BiometricMethod;
  isBiometricAvailable(): Promise<boolean>;
  biometricName(): Promise<string | null>;
  authenticateBiometric(reason: string): Promise<boolean>;
  createPasskey(options: unknown): Promise<platformBiometrics.PasskeyAnswer | null>;
  getPasskey(
    options: unknown,
    credentialId: string,
  ): Promise<platformBiometrics.PasskeyAnswer | null>;
}

export interface BiometricDeps {
  overlays: OverlayStack;
  api?: BiometricApi;
  deviceKeys?: DeviceKeyStore;
  biometrics?: Biometrics;
  /** Runs right before the service is asked (the code dialog resets its boxes). */
  onRequest?: () => void;
  /** Whether the screen that asked is still there once the platform check is over. */
  stillOpen?: () => boolean;
}

/**
 * - signedIn: the service opened a session (`response` as a code verification answers it).
 * - refused: the service no longer knows the enrolment; it is forgotten here too.
 * - lost: the enrolment cannot be used on this device any more (an unreadable key); forgotten.
 * - cancelled: the platform check did not pass, or was not possible; nothing was sent.
 * - failed: the service gave no usable answer.
 */
export type BiometricOutcome =
  | { kind: 'signedIn'; response: Record<string, unknown> }
  | { kind: 'refused' | 'lost' | 'cancelled' | 'failed' };

function resolve(deps: Pick<BiometricDeps, 'api' | 'deviceKeys' | 'biometrics'>) {
  return {
    api: deps.api ?? API,
    deviceKeys: deps.deviceKeys ?? deviceKeyStore(),
    biometrics: deps.biometrics ?? platformBiometrics,
  };
}

/** A service call under the modal loader. */
async function underLoader(
  overlays: OverlayStack,
  run: () => Promise<HttpResponse>,
): Promise<ServiceAnswer> {
  const loader = showLoader(overlays);
  try {
    return await callService(run);
  } finally {
    overlays.remove(loader);
  }
}

/**
 * The biometric sign-in of an enrolled device: the platform's check first, and only then anything
 * sent. iOS/Android: the device key, read behind the check, with the placeholder code and `force`.
 * Web: the service's challenge signed by the enrolled passkey.
 */
export async function signInWithBiometrics(
  enrolment: DeviceKeyOwner,
  deps: BiometricDeps,
): Promise<BiometricOutcome> {
  const { api, deviceKeys, biometrics } = resolve(deps);
  const stillOpen = deps.stillOpen ?? (() => true);
  const available = await biometrics.isBiometricAvailable();
  log(available ? 'Biometric is available!' : 'Biometric is unavailable.');
  if (!available) return { kind: 'cancelled' };

  let answer: ServiceAnswer;
  if (biometrics.BIOMETRIC_METHOD === 'passkey') {
    if (!enrolment.credentialId) {
      await deviceKeys.forget();
      return { kind: 'lost' };
    }
    const options = await underLoader(deps.overlays, () => api.passkeySignInOptions());
    if (!options.ok || options.body.success !== 1) return { kind: 'failed' };
    const signed = await biometrics.getPasskey(options.body.response, enrolment.credentialId);
    log(signed ? 'User is authenticated!' : 'User is not authenticated.');
    if (!signed || !stillOpen()) return { kind: 'cancelled' };
    deps.onRequest?.();
    answer = await underLoader(deps.overlays, () => api.passkeySignIn(signed.json));
  } else {
    const authenticated = await biometrics.authenticateBiometric(BIOMETRIC_REASON);
    log(authenticated ? 'User is authenticated!' : 'User is not authenticated.');
    if (!authenticated || !stillOpen()) return { kind: 'cancelled' };
    const key = await deviceKeys.read(enrolment.loginKey);
    if (!key) {
      // Unreadable (for example new biometrics enrolled on the device): back to the code.
      await deviceKeys.forget();
      return { kind: 'lost' };
    }
    deps.onRequest?.();
    const placeholder = getSettings().placeholderCode;
    answer = await underLoader(deps.overlays, () =>
      api.verifyOTP(enrolment.loginKey, enrolment.type, placeholder, true, key),
    );
  }
  if (!answer.ok) return { kind: 'failed' };
  if (answer.body.success !== 1) {
    await deviceKeys.forget();
    return { kind: 'refused' };
  }
  const response = (answer.body.response ?? {}) as Record<string, unknown>;
  // The used device key is dead on the service; the answer carries the next one.
  if (typeof response.deviceKey === 'string' && response.deviceKey !== '') {
    await deviceKeys.save(enrolment, response.deviceKey);
  }
  return { kind: 'signedIn', response };
}

/**
 * After a code sign-in: iOS/Android keep the device key the answer carries; the web enrols a
 * passkey with the service once per login key (the new session's token is already stored).
 */
export async function enrolAfterCodeSignIn(
  loginKey: string,
  type: number,
  response: Record<string, unknown>,
  deps: Pick<BiometricDeps, 'api' | 'deviceKeys' | 'biometrics'>,
): Promise<boolean> {
  const { api, deviceKeys, biometrics } = resolve(deps);
  try {
    if (biometrics.BIOMETRIC_METHOD === 'device key') {
      const key = response.deviceKey;
      if (typeof key !== 'string' || key === '') return false;
      return await deviceKeys.save({ loginKey, type }, key);
    }
    const existing = await deviceKeys.enrolmentFor(loginKey);
    if (existing?.credentialId) return true;
    if (!(await biometrics.isBiometricAvailable())) return false;
    const options = await callService(() => api.passkeyEnrolOptions());
    if (!options.ok || options.body.success !== 1) return false;
    const made = await biometrics.createPasskey(options.body.response);
    if (!made) return false;
    const kept = await callService(() => api.passkeyEnrol(made.json));
    if (!kept.ok || kept.body.success !== 1) return false;
    return await deviceKeys.save({ loginKey, type, credentialId: made.credentialId });
  } catch (e) {
    log('Biometric sign-in not kept: ' + String(e));
    return false;
  }
}

/** The session of a successful verification, in order, then the touch-id flag. */
export function storeSession(response: Record<string, unknown>): void {
  const store = prefs();
  for (const key of SESSION_KEYS) void store.setString(key, asText(response[key]));
  void store.setString(TOUCH_ID_FLAG_KEY, 'true');
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? '' : String(v);
}

/** A web enrolment is a passkey the service knows; one kept before passkeys were is not. */
export function usable(
  enrolment: DeviceKeyOwner,
  biometrics: Pick<Biometrics, 'BIOMETRIC_METHOD'> = platformBiometrics,
): boolean {
  return biometrics.BIOMETRIC_METHOD !== 'passkey' || !!enrolment.credentialId;
}

/** What the login screen offers at once: the enrolment and the name of the check, or nothing. */
export async function biometricOffer(
  deps: Pick<BiometricDeps, 'deviceKeys' | 'biometrics'> = {},
): Promise<{ enrolment: DeviceKeyOwner; label: string } | null> {
  const { deviceKeys, biometrics } = resolve(deps);
  // The web's sign-in page is drawn before the device's store has opened.
  await whenPrefsOpen();
  if (prefs().getString(TOUCH_ID_FLAG_KEY) !== 'true') return null;
  const enrolment = await deviceKeys.owner();
  if (!enrolment || !usable(enrolment, biometrics)) return null;
  const demo = getSettings().demoEmail;
  if (enrolment.type === 1 && demo !== '' && enrolment.loginKey === demo) return null;
  if (!(await biometrics.isBiometricAvailable())) return null;
  const name = await biometrics.biometricName();
  return { enrolment, label: `Sign in with ${name ?? 'biometrics'}` };
}

export const BIOMETRIC_GONE_TEXT =
  'Biometric sign-in is no longer set up on this device. Please sign in with a code.';

/**
 * The login screen's one tap: the enrolled user signs in without typing the login key and without
 * a code being sent. Answers the message to show, if any.
 */
export async function oneTapSignIn(
  enrolment: DeviceKeyOwner,
  deps: BiometricDeps & { navigate: (path: '/home_app') => void },
): Promise<{ outcome: BiometricOutcome['kind']; message?: string }> {
  const outcome = await signInWithBiometrics(enrolment, deps);
  switch (outcome.kind) {
    case 'signedIn':
      storeSession(outcome.response);
      deps.overlays.clear();
      deps.navigate('/home_app');
      return { outcome: outcome.kind };
    case 'refused':
    case 'lost':
      return { outcome: outcome.kind, message: BIOMETRIC_GONE_TEXT };
    case 'failed':
      return { outcome: outcome.kind, message: FAILED_CALL_TEXT };
    default:
      return { outcome: outcome.kind };
  }
}
