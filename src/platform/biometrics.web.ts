// The web has no biometric service of its own: a WebAuthn credential on the device's platform
// authenticator, asserted with user verification required, stands in for it.
import type { BiometricEnrolment } from './biometrics';

export type { BiometricEnrolment } from './biometrics';

const TIMEOUT_MS = 60_000;
const FLAG_USER_VERIFIED = 0x04;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function toBase64Url(buf: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function webAuthnPresent(): boolean {
  return typeof window !== 'undefined' && typeof window.PublicKeyCredential !== 'undefined' && !!navigator.credentials;
}

export async function isBiometricAvailable(): Promise<boolean> {
  try {
    if (!webAuthnPresent()) return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch (e) {
    console.log('Biometric check failed: ' + String(e));
    return false;
  }
}

/** An assertion with the credential registered at enrolment, accepted only when the user was verified. */
export async function authenticateBiometric(_reason: string, enrolment?: BiometricEnrolment): Promise<boolean> {
  try {
    if (!webAuthnPresent() || !enrolment?.credentialId) return false;
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(enrolment.credentialId) }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const data = new Uint8Array((credential.response as AuthenticatorAssertionResponse).authenticatorData);
    // Flags byte follows the 32-byte relying party hash.
    return data.length > 32 && (data[32] & FLAG_USER_VERIFIED) !== 0;
  } catch (e) {
    console.log('Biometric authentication failed: ' + String(e));
    return false;
  }
}

/** Registers a platform credential for this login key on this device. */
export async function enrolBiometric(loginKey: string): Promise<BiometricEnrolment | null> {
  try {
    if (!(await isBiometricAvailable())) return null;
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Vendrix Analytics' },
        user: { id: randomBytes(16), name: loginKey, displayName: loginKey },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return null;
    return { credentialId: toBase64Url(credential.rawId) };
  } catch (e) {
    console.log('Biometric enrolment failed: ' + String(e));
    return null;
  }
}

export const DEVICE_KEY_STORE_OPTIONS = { requireAuthentication: false } as const;
