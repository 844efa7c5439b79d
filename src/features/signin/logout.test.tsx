/*
 * Checks sign-out against fake preferences and a fake network: what storage keeps, what the
 * service is sent, how the confirmation dialog behaves and how an expired session ends. Navigation
 * is observed through an injected mock, or through the mocked router where the watcher calls
 * logoutHandler without one. Preferences are installed before a sign-out starts, because the
 * handler needs the stored token for its first step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRecords, DateDao, SalesDao, Store } from '../../core/records';
import { sessionExpired, storeBloc } from '../../core/streams';
import { installFakePrefs } from '../../testing/fakePrefs';
import { renderWithProviders } from '../../testing/render';
import { OverlayStack } from '../../core/overlayStack';
import { signinNotice } from './notice';
import { fakeFetch, ok, type Handler } from '../../testing/network';
import { logoutHandler, SessionExpiryWatcher, showLogoutDialog } from './logout';

/**
 * Jest hoists the mock factory above this line and accepts outside variables only with a `mock`
 * prefix. The arrow function in the factory delays the lookup until replace is called, when the
 * constant exists.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  router: { canDismiss: () => false, dismissAll: jest.fn(), replace: (p: string) => mockReplace(p) },
}));

const SIGNED_IN = {
  token: 's:tok',
  merchantId: 's:m1',
  merchantName: 's:Harbour Grill',
  storeId: 's:s1',
  storeName: 's:Quay',
  username: 's:Ann',
};

beforeEach(() => {
  mockReplace.mockClear();
  // A default answer for sign-outs whose request is not under test; the tests that inspect the
  // request install their own.
  fakeFetch(() => ok({ success: 1 }));
});
afterEach(() => jest.useRealTimers());

describe('sign-out', () => {
  it.each([
    ['with the touch-id flag', { ...SIGNED_IN, touchIdFlag: 's:true' }, ['touchIdFlag']],
    ['without the flag', SIGNED_IN, []],
  ])('%s leaves exactly the flag, resets the records and the store, and replaces the stack', async (_n, plain, keys) => {
    const { store, secret } = await installFakePrefs({ plain, secret: { token: 'tok', deviceKey: 'dk', deviceKeyOwner: '{}' } });
    const records = createRecords();
    const sales = records.get(SalesDao);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Non-zero figures and a pushed store make the later checks for 0 and undefined prove a reset,
    // not an untouched start.
    sales.updateTotal(120.5, 80, 3, 4, [], []);
    storeBloc.push(new Store('Quay', 's1'));
    const overlays = new OverlayStack();
    overlays.push({ kind: 'dialog', render: () => null, backDismissible: true });
    const navigate = jest.fn();
    await logoutHandler({ records, overlays, navigate });
    await store.flush();
    expect(store.getKeys()).toEqual(keys);
    expect(secret.has('token')).toBe(false);
    expect(secret.get('deviceKey')).toBe('dk');
    expect([sales.sales, sales.total]).toEqual([0, 0]);
    let latest: unknown = 'none';
    // The stream replays its current value on subscription, so subscribing and leaving at once
    // reads it. Starting from 'none' tells a pushed undefined from no emission at all.
    storeBloc.stream.subscribe((s) => (latest = s)).unsubscribe();
    expect(latest).toBeUndefined();
    expect(overlays.size).toBe(0);
    expect(navigate).toHaveBeenCalledWith('/register');
  });

  it('a failing session clear keeps the user where they are', async () => {
    const { store } = await installFakePrefs({ plain: SIGNED_IN });
    // One rejected write is enough: the error passes out of logoutHandler, which stops before it
    // reaches the navigation.
    jest.spyOn(store, 'setString').mockRejectedValueOnce(new Error('disk'));
    const navigate = jest.fn();
    await expect(logoutHandler({ records: createRecords(), overlays: new OverlayStack(), navigate })).rejects.toThrow('disk');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('ending the session on the service at sign-out', () => {
  // Returns the running sign-out inside an object. Returning the promise itself would make the
  // caller wait for it, and the hanging case must move the clock first.
  async function signOut(answer: Handler) {
    const seen = fakeFetch(answer);
    const { store, secret } = await installFakePrefs({ plain: SIGNED_IN, secret: { token: 'tok', deviceKey: 'dk' } });
    const navigate = jest.fn();
    const done = logoutHandler({ records: createRecords(), overlays: new OverlayStack(), navigate });
    return { seen, store, secret, navigate, done };
  }

  it.each<[string, Handler]>([
    ['answers it', () => ok({ success: 1 })],
    ['refuses the token (401)', () => ({ status: 401, body: { success: 0, error: 'expired' } })],
    ['has no such call (404)', () => ({ status: 404, body: 'Not Found' })],
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
  ])('posts the token before the clear and signs out locally when the service %s', async (_what, answer) => {
    const { seen, store, secret, navigate, done } = await signOut(answer);
    await done;
    await store.flush();
    // The token in the header shows that the request was built before the clear, and the exact
    // list shows a single attempt even after a 401, a 404 or a network error.
    expect(seen).toEqual([
      {
        url: 'http://127.0.0.1:8787/user/logout',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'tok' },
        body: {},
      },
    ]);
    expect(navigate).toHaveBeenCalledWith('/register');
    expect(secret.has('token')).toBe(false);
    expect(secret.get('deviceKey')).toBe('dk'); // the biometric enrolment stays
  });

  it('waits 5 s at most for an answer', async () => {
    // The fake clock must be in place before the sign-out sets its time limit. At 4,900 ms the
    // handler still waits; 100 ms more reaches 5,000 and releases it.
    jest.useFakeTimers();
    const { navigate, done } = await signOut(() => 'hang');
    await jest.advanceTimersByTimeAsync(4_900);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(navigate).toHaveBeenCalledWith('/register');
  });

  it('sends nothing without a stored token', async () => {
    const seen = fakeFetch(() => ok({}));
    // A merchant without a token skips the request, yet the local sign-out still runs to the login
    // screen.
    await installFakePrefs({ plain: { merchantId: 's:m1' } });
    const navigate = jest.fn();
    await logoutHandler({ records: createRecords(), overlays: new OverlayStack(), navigate });
    expect(seen).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('/register');
  });
});

describe('LogoutCustomDialog', () => {
  it.each([
    ['NO', 0],
    ['Close', 0],
    ['YES', 1],
  ])('%s', async (button, logouts) => {
    await installFakePrefs({ plain: { ...SIGNED_IN, touchIdFlag: 's:true' } });
    const onLogout = jest.fn();
    const { overlays } = renderWithProviders(<></>);
    act(() => void showLogoutDialog(overlays, onLogout));
    await act(async () => fireEvent.press(screen.getByLabelText(button)));
    expect(onLogout).toHaveBeenCalledTimes(logouts);
    // YES leaves 1 - 0 = 1 overlay, because onLogout is a mock here and clearing the overlays is
    // logoutHandler's work. NO and Close leave 1 - 1 = 0.
    expect(overlays.size).toBe(1 - (button === 'YES' ? 0 : 1));
  });

  it('a tap outside closes it', async () => {
    await installFakePrefs();
    const { overlays } = renderWithProviders(<></>);
    act(() => void showLogoutDialog(overlays, jest.fn()));
    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    expect(overlays.size).toBe(0);
  });
});

describe('an expired session', () => {
  it('signs out once and leaves the reason for the login screen', async () => {
    const { store } = await installFakePrefs({ plain: SIGNED_IN });
    const records = createRecords();
    records.get(DateDao);
    renderWithProviders(<SessionExpiryWatcher />, { records });
    // The three reports arrive in one synchronous run, before the first sign-out can finish, so
    // the second and third meet the `expiring` flag and return.
    await act(async () => {
      sessionExpired.next();
      sessionExpired.next();
      sessionExpired.next();
    });
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/register');
    expect(store.getKeys()).toEqual([]);
    let notice: string | undefined;
    // Read after the navigation, as the login screen would: the notice has to survive until a late
    // subscriber arrives.
    signinNotice.stream.subscribe((n) => (notice = n)).unsubscribe();
    expect(notice).toBe('Your session has expired. Please sign in again.');
  });
});
