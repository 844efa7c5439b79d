/*
 * Checks readiness where it arrives through a transition instead of a direct store read. The hook
 * is picked once, while deviceReady loads, and static imports run before the assignment to
 * Platform.OS, hence the later require.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { Vendrix } from '../dates/DateTimeUtils';

// The web's readiness turns true in a transition; read with Platform.OS set before the module loads.
Platform.OS = 'web';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { prefsOpened, useDeviceReady } = require('./deviceReady') as typeof import('./deviceReady');

function Probe() {
  return <Text testID="probe">{useDeviceReady() ? 'ready' : 'waiting'}</Text>;
}

describe('device readiness on the web', () => {
  afterEach(() => (Vendrix.prefs = undefined));

  it('waits for the store and draws the page once it is told', async () => {
    Vendrix.prefs = undefined;
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');
    Vendrix.prefs = {} as never;
    // The async act also flushes the transition that the listener starts.
    await act(async () => prefsOpened());
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
  });

  it('a page drawn after the store opened draws at once', () => {
    // With the store already open, the state's initial value is true on the first render, so no
    // notification is needed.
    Vendrix.prefs = {} as never;
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
  });
});
