// The web's biometric check is a passkey on the device's platform authenticator, with user
// verification required. The browser keeps the private key inside the authenticator; the service
// verifies each signature, so nothing kept by this page signs anyone in.
import type { BiometricMethod, PasskeyAnswer } from './biometrics';
import { log } from './log';

export type { BiometricMethod, PasskeyAnswer } from './biometrics';

export const BIOMETRIC_METHOD: BiometricMethod = 'passkey';

function webAuthnPresent(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.PublicKeyCredential !== 'undefined' &&
    !!navigator.credentials
  );
}

export async function isBiometricAvailable(): Promise<boolean> {
  try {
    if (!webAuthnPresent()) return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch (e) {
    log('Biometric check failed: ' + String(e));
    return false;
  }
}

export async function biometricName(): Promise<string | null> {
  return 'passkey';
}

/** Not used on the web: the passkey ceremony is the check. */
export async function authenticateBiometric(_reason: string): Promise<boolean> {
  return false;
}

// Loaded on first use: the login page itself does not need it.
const library = () => import('@simplewebauthn/browser');

/** Makes a platform credential from the service's enrolment options. */
export async function createPasskey(options: unknown): Promise<PasskeyAnswer | null> {
  try {
    const { startRegistration } = await library();
    const json = await startRegistration({
      optionsJSON: options as Parameters<typeof startRegistration>[0]['optionsJSON'],
    });
    return { credentialId: json.id, json };
  } catch (e) {
    log('Passkey enrolment failed: ' + String(e));
    return null;
  }
}

/** Signs the service's challenge with the passkey this device enrolled. */
export async function getPasskey(
  options: unknown,
  credentialId: string,
): Promise<PasskeyAnswer | null> {
  try {
    const { startAuthentication } = await library();
    type Options = Parameters<typeof startAuthentication>[0]['optionsJSON'];
    const optionsJSON: Options = {
      ...(options as Options),
      allowCredentials: [{ id: credentialId, type: 'public-key' }],
      userVerification: 'required',
    };
    const json = await startAuthentication({ optionsJSON });
    // The service refuses an unverified user anyway; one the authenticator let through unverified
    // is a failed check here, not a refused enrolment (which would be forgotten).
    if (!userVerified(json.response.authenticatorData)) {
      log('Passkey sign-in: the user was not verified');
      return null;
    }
    return { credentialId: json.id, json };
  } catch (e) {
    log('Passkey sign-in failed: ' + String(e));
    return null;
  }
}

const FLAG_USER_VERIFIED = 0x04;

/** The flags byte follows the 32-byte RP ID hash of the authenticator data. */
export function userVerified(authenticatorData: string): boolean {
  try {
    const b64 = authenticatorData.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    return bytes.length > 32 && (bytes.charCodeAt(32) & FLAG_USER_VERIFIED) !== 0;
  } catch {
    return false;
  }
}

export const DEVICE_KEY_STORE_OPTIONS = { requireAuthentication: false } as const;
