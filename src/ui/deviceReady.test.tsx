/*
 * Checks that promise waiters and a drawn component both follow the preference store's opening.
 * Vendrix.prefs is shared module state, so it is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Vendrix } from '../dates/DateTimeUtils';
import { prefsOpened, useDeviceReady, whenPrefsOpen } from './deviceReady';

function Probe() {
  return <Text testID="probe">{useDeviceReady() ? 'ready' : 'waiting'}</Text>;
}

describe('device readiness', () => {
  afterEach(() => (Vendrix.prefs = undefined));

  it('waits for the store, then wakes every waiter and every drawn part once it is told', async () => {
    Vendrix.prefs = undefined;
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');
    const order: string[] = [];
    const first = whenPrefsOpen().then(() => order.push('first'));
    const second = whenPrefsOpen().then(() => order.push('second'));
    // One microtask turn is enough for an already resolved promise to run its callback, so an
    // empty order shows both are still pending.
    await Promise.resolve();
    expect(order).toEqual([]);

    // Set before prefsOpened, which passes no value: listeners read Vendrix.prefs again, and
    // anything but undefined counts as open.
    Vendrix.prefs = {} as never;
    act(() => prefsOpened());
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
  });

  it('answers at once when the store is already open', async () => {
    Vendrix.prefs = {} as never;
    await expect(whenPrefsOpen()).resolves.toBeUndefined();
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
  });
});
