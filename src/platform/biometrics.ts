import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import { log } from './log';

/**
 * How this platform proves the user to the service: on iOS/Android a device key kept behind the
 * operating system's biometric check; on the web a passkey the service verifies.
 */
export type BiometricMethod = 'device key' | 'passkey';
export const BIOMETRIC_METHOD: BiometricMethod = 'device key';

/** A passkey ceremony's answer: the credential's id and the JSON the service verifies. */
export interface PasskeyAnswer {
  credentialId: string;
  json: unknown;
}

/** Whether the device can run a biometric check now. Errors count as "no". */
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  } catch (e) {
    log('Biometric check failed: ' + String(e));
    return false;
  }
}

/** The platform's own name for its check, where known: "Face ID", "Touch ID", "fingerprint". */
export async function biometricName(): Promise<string | null> {
  try {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const face = types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION);
    const finger = types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT);
    if (Platform.OS === 'ios') return face ? 'Face ID' : finger ? 'Touch ID' : null;
    // Android phones may offer several; only a fingerprint reader alone has a name we can be sure of.
    return finger && types.length === 1 ? 'fingerprint' : null;
  } catch {
    return null;
  }
}

/** Biometrics only, no device passcode fallback. Errors count as "not authenticated". */
export async function authenticateBiometric(reason: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: true,
      fallbackLabel: '',
      requireConfirmation: true,
      biometricsSecurityLevel: 'strong',
    });
    return result.success;
  } catch (e) {
    log('Biometric authentication failed: ' + String(e));
    return false;
  }
}

/** No passkeys here: the device key stands in for them. */
export async function createPasskey(_options: unknown): Promise<PasskeyAnswer | null> {
  return null;
}

export async function getPasskey(
  _options: unknown,
  _credentialId: string,
): Promise<PasskeyAnswer | null> {
  return null;
}

/** The device-key entry is readable only after the operating system's own biometric check. */
export const DEVICE_KEY_STORE_OPTIONS = { requireAuthentication: true } as const;
