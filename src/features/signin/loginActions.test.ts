/*
 * Exercises the sign-in submits against a real overlay stack and a real LoginBloc, with only the
 * service call faked. Each test builds its own fixture with setup, runs one action and then reads
 * four traces: dialogs opened, failures reported, error texts emitted by the bloc, and the overlay
 * count that shows whether the loader is still up. The timing tests switch to fake timers before
 * the action starts, so that its timers are the ones being advanced.
 */
import { OverlayStack } from '../../core/overlayStack';
import { overrideSettings } from '../../core/settings';
import { LoginBloc } from './LoginBloc';
import { loginUser, submitEmail, submitMobile, type LoginDeps } from './loginActions';

/**
 * The answer is a function rather than a promise, so it is produced when the request is made; a
 * rejected promise built earlier would have no handler yet.
 */
function setup(answer: () => Promise<{ status: number; body: string }>) {
  const overlays = new OverlayStack();
  const login = jest.fn((_key: string, _type: number) => answer());
  const opened: [string, number][] = [];
  const failures: number[] = [];
  // Holds the overlay count at the moment of each request. The value [1] therefore proves two
  // things: exactly one request was made, and the loader was already up when it went out.
  const loaderSeen: number[] = [];
  const deps: LoginDeps = {
    overlays,
    api: {
      login: (k, t) => {
        loaderSeen.push(overlays.size);
        return login(k, t);
      },
    },
    showPhoneOTPDialog: (k, t) => opened.push([k, t]),
    reportFailure: (t) => failures.push(t),
  };
  return { overlays, login, opened, failures, loaderSeen, deps, bloc: new LoginBloc() };
}

/**
 * The body is serialised because the service layer hands over raw text. This is what lets another
 * row pass '<html>' and fail at parsing.
 */
const ok = (body: unknown, status = 200) => () => Promise.resolve({ status, body: JSON.stringify(body) });

beforeEach(() => overrideSettings({ demoEmail: 'demo@vendrix.app' }));

describe('loginUser', () => {
  // The last row carries success 0 together with status 429 and still counts as a failure, not a
  // refusal: the status decides before the body is looked at. The value 2 opens the dialog because
  // the code compares with 0 and not with 1.
  it.each([
    ['accepted', ok({ success: 1 }), 'dialog'],
    ['accepted with another non-zero value', ok({ success: 2 }), 'dialog'],
    ['refused', ok({ success: 0 }), 'refused'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
    ['a body that is not JSON', () => Promise.resolve({ status: 200, body: '<html>' }), 'failed'],
    ['a status that is not 2xx', ok({ success: 0, error: 'slow down' }, 429), 'failed'],
  ])('%s', async (_name, answer, outcome) => {
    const t = setup(answer);
    const events: (string | undefined)[] = [];
    // Subscribed before the call so that a refusal emitted during it is caught.
    t.bloc.email.subscribe((e) => events.push(e.error));
    await loginUser(t.deps, t.bloc, 'manager@harbourgrill.test', 1);
    expect(t.loaderSeen).toEqual([1]);
    // Holds for every row: the loader is removed before the outcome is examined, so no branch can
    // leave it behind.
    expect(t.overlays.size).toBe(0);
    expect(t.opened).toEqual(outcome === 'dialog' ? [['manager@harbourgrill.test', 1]] : []);
    expect(events).toEqual(outcome === 'refused' ? ['Incorrect Email Address'] : []);
    expect(t.failures).toEqual(outcome === 'failed' ? [1] : []);
  });

  it('a refused mobile number is reported under the mobile block', async () => {
    const t = setup(ok({ success: 0 }));
    const events: (string | undefined)[] = [];
    t.bloc.phone.subscribe((e) => events.push(e.error));
    await loginUser(t.deps, t.bloc, '+919876543210', 2);
    expect(events).toEqual(['Incorrect Mobile Number']);
  });

  it('gives up after 90 seconds without an answer', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so the time limit alone can end the call.
      const t = setup(() => new Promise(() => undefined));
      const done = loginUser(t.deps, t.bloc, 'manager@harbourgrill.test', 1);
      // 89,999 ms leaves the loader up; the one further millisecond reaches 90,000 and ends the
      // wait. Awaiting done afterwards also shows that the timeout resolves instead of rejecting.
      await jest.advanceTimersByTimeAsync(89_999);
      expect(t.overlays.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(t.overlays.size).toBe(0);
      expect(t.failures).toEqual([1]);
    } finally {
      // Runs even when an expectation throws, otherwise the following tests would wait on a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('submitting the e-mail block', () => {
  // Columns: the texts fed to the bloc, the value handed to submitEmail, the last error expected,
  // and the number of requests. In the last row the refusal text is the latest event, as loginUser
  // leaves it, and it must not block a second try.
  it.each([
    ['an empty field', [], undefined, 'Email id is required', 0],
    ['an invalid address', ['bad'], 'bad', 'Email id is not valid', 0],
    ['a valid address', ['manager@harbourgrill.test'], 'manager@harbourgrill.test', undefined, 1],
    ['a refused address, again without editing', ['x@y.z', 'Incorrect Email Address'], 'x@y.z', 'Incorrect Email Address', 1],
  ])('%s', async (_name, edits, entered, message, requests) => {
    const t = setup(ok({ success: 1 }));
    let last: string | undefined;
    t.bloc.email.subscribe((e) => (last = e.error));
    for (const e of edits) t.bloc.emailChanged(e);
    await submitEmail(t.deps, t.bloc, entered);
    // The accepted answer emits nothing to the bloc, so in the last row the old refusal text is
    // still the latest error.
    expect(last).toBe(message);
    expect(t.login).toHaveBeenCalledTimes(requests);
    if (requests) expect(t.login).toHaveBeenCalledWith(entered, 1);
  });

  it('does nothing while the mobile block holds text', async () => {
    const t = setup(ok({ success: 1 }));
    // Any text here makes phoneIsEmpty false, and submitEmail returns on that check before it
    // looks at the address.
    t.bloc.phoneChanged('98765');
    t.bloc.emailChanged('manager@harbourgrill.test');
    await submitEmail(t.deps, t.bloc, 'manager@harbourgrill.test');
    expect(t.login).not.toHaveBeenCalled();
  });

  it('the required message locks the other block until the field is edited again', async () => {
    const t = setup(ok({ success: 1 }));
    await submitEmail(t.deps, t.bloc, '');
    // The message goes through emailChanged like typed text, so the block counts as filled
    // although the user entered nothing. An edit, even to an empty string, clears that.
    expect(t.bloc.emailIsEmpty).toBe(false);
    t.bloc.emailChanged('');
    expect(t.bloc.emailIsEmpty).toBe(true);
  });

  it('the demo address opens the dialog after a second without a request', async () => {
    jest.useFakeTimers();
    try {
      const t = setup(ok({ success: 1 }));
      t.bloc.emailChanged('demo@vendrix.app');
      // Not awaited here: the one-second delay runs on the fake clock, so awaiting it before
      // advancing would hang.
      const done = submitEmail(t.deps, t.bloc, 'demo@vendrix.app');
      await jest.advanceTimersByTimeAsync(999);
      expect(t.opened).toEqual([]);
      expect(t.overlays.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(t.opened).toEqual([['demo@vendrix.app', 1]]);
      expect(t.login).not.toHaveBeenCalled();
      expect(t.overlays.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  // Only the capital D differs from the configured address, which is enough to send the request.
  it('the demo address is matched exactly', async () => {
    const t = setup(ok({ success: 0 }));
    t.bloc.emailChanged('Demo@vendrix.app');
    await submitEmail(t.deps, t.bloc, 'Demo@vendrix.app');
    expect(t.login).toHaveBeenCalledWith('Demo@vendrix.app', 1);
  });
});

describe('submitting the mobile block', () => {
  // The key column is the dial code joined to the digits, for example '+91' and '9876543210' give
  // '+919876543210'; null means no request may go out. The default '+1' stands in the rows where
  // no country was picked.
  it.each([
    ['an empty field', [], undefined, '+1', 'Mobile number is required', null],
    ['six digits', ['987654'], '987654', '+1', 'Mobile number is not valid', null],
    ['ten digits with +91', ['9876543210'], '9876543210', '+91', undefined, '+919876543210'],
    ['no country chosen', ['2025550123'], '2025550123', '+1', undefined, '+12025550123'],
    ['a refused number again', ['9876543', 'Incorrect Mobile Number'], '9876543', '+1', 'Incorrect Mobile Number', '+19876543'],
  ])('%s', async (_name, edits, entered, dial, message, key) => {
    const t = setup(ok({ success: 1 }));
    let last: string | undefined;
    t.bloc.phone.subscribe((e) => (last = e.error));
    for (const e of edits) t.bloc.phoneChanged(e);
    await submitMobile(t.deps, t.bloc, entered, dial);
    expect(last).toBe(message);
    // The 2 is the login type for a mobile number, so the key cannot be taken for an e-mail
    // address.
    if (key) expect(t.login).toHaveBeenCalledWith(key, 2);
    else expect(t.login).not.toHaveBeenCalled();
  });
});
