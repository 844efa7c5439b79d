/*
 * Runs one scenario against both blocking loaders: each must survive a back action and a barrier
 * press, then vanish with a single pop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../testing/render';
import { showCalendarLoader, showLoader } from './loaders';

describe.each([
  ['showLoader', showLoader, 'loader'],
  ['showCalendarLoader', showCalendarLoader, 'calendar-loader'],
])('%s', (_name, open, testID) => {
  it('stays on the back action and on a tap outside; one pop returns to the page', () => {
    const { overlays } = renderWithProviders(<Text>page</Text>);
    act(() => void open(overlays));
    act(() => void overlays.handleBack());
    // The option lets the query find the barrier even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId(testID)).toBeTruthy();
    act(() => overlays.pop());
    expect(screen.queryByTestId(testID)).toBeNull();
    // Zero shows that the ignored back and press left no extra entry behind.
    expect(overlays.size).toBe(0);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
