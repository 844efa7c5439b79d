import * as LocalAuthentication from 'expo-local-authentication';

/** What an enrolment leaves to keep beside the device key (nothing on iOS/Android). */
export interface BiometricEnrolment {
  credentialId?: string;
}

/** Whether the device can run a biometric check now. Errors count as "no". */
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch (e) {
    console.log('Biometric check failed: ' + String(e));
    return false;
  }
}

/** Biometrics only, no device passcode fallback. Errors count as "not authenticated". */
export async function authenticateBiometric(reason: string, _enrolment?: BiometricEnrolment): Promise<boolean> {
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
    console.log('Biometric authentication failed: ' + String(e));
    return false;
  }
}

/** The operating system holds the biometric enrolment itself; nothing to register. */
export async function enrolBiometric(_loginKey: string): Promise<BiometricEnrolment | null> {
  return {};
}

/** The device-key entry is readable only after the operating system's own biometric check. */
export const DEVICE_KEY_STORE_OPTIONS = { requireAuthentication: true } as const;
