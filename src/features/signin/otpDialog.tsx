import type { OverlayStack } from '../../core/overlayStack';
import { PhoneOTP } from './PhoneOTP';
import type { OtpDeps } from './otpController';
import { replaceStack } from './navigation';

/** Opens the code dialog for a login key; a tap outside does not close it, the back action does. */
export function showPhoneOTPDialog(
  overlays: OverlayStack,
  loginKey: string,
  type: number,
  deps: Partial<OtpDeps> = {},
): string {
  const key = overlays.push({
    kind: 'dialog',
    backDismissible: true,
    barrierDismissible: false,
    label: 'Confirmation code',
    render: () => (
      <PhoneOTP
        loginKey={loginKey}
        type={type}
        deps={{ overlays, navigate: replaceStack, ...deps }}
        onClose={() => overlays.remove(key)}
      />
    ),
  });
  return key;
}
