/*
 * Tests the code dialog's countdown and its touch id row on a faked clock. Each case opens the
 * dialog through one helper, which installs the preferences, fills an in-memory key store and
 * renders with both. The clock is faked before each case, so the countdown moves only when a test
 * advances it.
 */
import { act, screen } from '@testing-library/react-native';
import { OverlayStack } from '../../core/overlayStack';
import { installFakePrefs } from '../../testing/fakePrefs';
import { renderWithProviders } from '../../testing/render';
import { DeviceKeyStore, type SecretBackend } from './deviceKeyStore';
import { PhoneOTP } from './PhoneOTP';

/**
 * Puts a Map behind a real DeviceKeyStore; an entry that was not given reads as null.
 */
function keys(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  const backend: SecretBackend = {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    deleteItem: async (k) => void map.delete(k),
  };
  return new DeviceKeyStore(backend, {});
}

async function open(opts: { flag?: boolean; kept?: boolean } = {}) {
  await installFakePrefs(opts.flag ? { plain: { touchIdFlag: 's:true' } } : {});
  // The kept key's owner record names the same login key the dialog is opened with, which the
  // touch id case depends on.
  const deviceKeys = keys(
    opts.kept ? { deviceKey: 'dk', deviceKeyOwner: JSON.stringify({ loginKey: 'manager@harbourgrill.test' }) } : {},
  );
  const overlays = new OverlayStack();
  renderWithProviders(
    <PhoneOTP
      loginKey="manager@harbourgrill.test"
      type={1}
      onClose={() => undefined}
      deps={{ overlays, navigate: jest.fn(), deviceKeys }}
    />,
    { overlays },
  );
  // Lets pending promises settle, so the cases look at the screen after its first asynchronous
  // reads.
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhoneOTP', () => {
  it('RESEND OTP is disabled from 03:00 down to 00:01 and enabled at 00:00', async () => {
    await open();
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('03:00');
    expect(screen.getByTestId('resend-disabled')).toBeTruthy();
    // 179 ticks take the counter from 180 to 1, so the button must still be disabled; the next
    // tick reaches 0.
    await act(async () => void jest.advanceTimersByTime(179_000));
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('00:01');
    expect(screen.queryByTestId('resend-enabled')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('00:00');
    expect(screen.getByTestId('resend-enabled')).toBeTruthy();
  });

  it.each([
    ['a first sign-in on the device', {}, false],
    ['the flag without a kept key', { flag: true }, false],
    ['the flag and a key for this login key', { flag: true, kept: true }, true],
  ])('touch-id row after %s', async (_name, opts, shown) => {
    await open(opts);
    expect(screen.queryByText('Use touch id instead?') !== null).toBe(shown);
  });
});
