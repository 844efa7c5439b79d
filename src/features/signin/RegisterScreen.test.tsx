/*
 * Tests the login screen through what a user sees: the locking of the two blocks, the messages
 * under them, the notice left by a sign-out and the demo line. Each case renders the whole screen
 * with its providers and lets pending work settle before it looks. Preferences, the notice, spies
 * and settings outlive a single render, so the hooks put them back between cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { settingDefaults } from '../../../config/settingDefaults';
import { overrideSettings } from '../../core/settings';
import { installFakePrefs } from '../../testing/fakePrefs';
import { renderWithProviders } from '../../testing/render';
import { signinNotice } from './notice';
import { RegisterScreen } from './RegisterScreen';

// Replaces the router, so the screen can be rendered without a navigation tree and no case really
// navigates.
jest.mock('expo-router', () => ({ router: { canDismiss: () => false, dismissAll: jest.fn(), replace: jest.fn() } }));

beforeEach(async () => {
  await installFakePrefs();
  // The notice lives at module level and replays to new listeners, so one left by an earlier case
  // would show up in the next.
  signinNotice.push(undefined);
});
// Gives back the real fetch and console.log after the case that replaces them.
afterEach(() => jest.restoreAllMocks());

async function renderScreen() {
  const r = renderWithProviders(<RegisterScreen />);
  // Lets the version line settle.
  await act(async () => undefined);
  return r;
}

describe('RegisterScreen', () => {
  // Typing "bad" sends false on the e-mail empty flag, which makes the mobile field uneditable;
  // the empty text sends true and opens it again.
  it('typing into one block locks the other; clearing unlocks it and removes the message', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('email-input'), 'bad');
    expect(screen.getByTestId('mobile-input').props.editable).toBe(false);
    expect(screen.getByText('Email id is not valid')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('email-input'), '');
    expect(screen.getByTestId('mobile-input').props.editable).toBe(true);
    expect(screen.queryByText('Email id is not valid')).toBeNull();
  });

  it('an empty submit asks for the field, each time', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Send code to mobile number'));
    expect(screen.getByText('Mobile number is required')).toBeTruthy();
    // The second press clears nothing the user typed and must leave the message standing, not
    // toggle it away.
    fireEvent.press(screen.getByLabelText('Send code to mobile number'));
    expect(screen.getByText('Mobile number is required')).toBeTruthy();
  });

  it('an unreachable service leaves the message under the block and a usable screen', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { overlays } = await renderScreen();
    fireEvent.changeText(screen.getByTestId('email-input'), 'manager@harbourgrill.test');
    await act(async () => fireEvent.press(screen.getByLabelText('Send code to email address')));
    expect(screen.getByText('Could not reach the service. Please try again.')).toBeTruthy();
    // No overlay may remain after the failure, or it would cover the form the user needs for
    // another try.
    expect(overlays.size).toBe(0);
    // Changing a single character counts as an edit and takes the failure message away.
    fireEvent.changeText(screen.getByTestId('email-input'), 'manager@harbourgrill.tes');
    expect(screen.queryByText('Could not reach the service. Please try again.')).toBeNull();
  });

  it('shows a notice left by a sign-out until the next edit', async () => {
    // Pushed before the screen exists, so the case also needs the stream to hand its latest value
    // to a late listener.
    signinNotice.push('Your session has expired. Please sign in again.');
    await renderScreen();
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('mobile-input'), '9');
    expect(screen.queryByText('Your session has expired. Please sign in again.')).toBeNull();
  });
});

describe('the demo sign-in line', () => {
  // Overridden settings are shared by the module, so the defaults are put back for whatever runs
  // next.
  afterEach(() => overrideSettings(settingDefaults));

  // Each row changes one setting, and the line is expected only while the service is on loopback
  // and the demo values are the default ones. The host localhost.example.com checks that the whole
  // host name is compared and not just its beginning.
  it.each([
    ['the default settings', {}, true],
    ['a service on localhost over https', { apiUrl: 'https://localhost:8787/' }, true],
    ['a service on [::1]', { apiUrl: 'http://[::1]:8787/' }, true],
    ['a service elsewhere', { apiUrl: 'https://reports.example.com/' }, false],
    ['a host that only starts like loopback', { apiUrl: 'https://localhost.example.com/' }, false],
    ['another demo e-mail', { demoEmail: 'try@example.com' }, false],
    ['no demo e-mail', { demoEmail: '' }, false],
    ['another demo code', { demoCode: '4321' }, false],
    ['another demo merchant', { demoMerchantId: 'aaaaaaaaaaaaaaaaaaaaaaaa' }, false],
  ])('%s (%j): line shown %s', async (_n, settings, shown) => {
    // Must come before the render, because the screen reads the settings while it draws.
    overrideSettings(settings);
    await renderScreen();
    const line = screen.queryByTestId('demo-signin');
    if (shown) expect(line).toHaveTextContent('Demo sign-in: demo@vendrix.app, code 1234');
    else expect(line).toBeNull();
  });
});
