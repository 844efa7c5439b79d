/*
 * Checks how overlays pushed on a stack appear and close on screen. Each test makes its own stack
 * and hands it to the providers, so pushes and pops made directly on it redraw the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showLoader } from './loaders';
import { OverlayStack } from '../core/overlayStack';
import { ScaffoldBody, ScaffoldHandle } from './overlays';
import { renderWithProviders } from '../testing/render';

describe('overlays on screen', () => {
  it('a loader stays on a barrier tap; a dismissible dialog closes on one', () => {
    const stack = new OverlayStack();
    renderWithProviders(<Text>page</Text>, { overlays: stack });
    act(() => showLoader(stack));
    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('loader')).toBeTruthy();
    // The barrier press left the loader in place, so it is popped here before the dialog goes on.
    act(() => stack.pop());
    expect(screen.queryByTestId('loader')).toBeNull();

    act(() => {
      stack.push({ kind: 'dialog', backDismissible: true, barrierDismissible: true, render: () => <Text>sure?</Text> });
    });
    // No pop follows this press: the dialog's disappearance comes from barrierDismissible alone.
    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    expect(screen.queryByText('sure?')).toBeNull();
  });

  it("a scaffold's sheet is drawn inside its body and is closed by a pop of the shared stack", () => {
    const stack = new OverlayStack();
    // The handle gets the same stack as the providers, which is why the plain stack.pop below can
    // close its sheet.
    const handle = new ScaffoldHandle(stack);
    renderWithProviders(
      <ScaffoldBody handle={handle}>
        <Text>body</Text>
      </ScaffoldBody>,
      { overlays: stack },
    );
    const closed = jest.fn();
    act(() => void handle.showBottomSheet(() => <Text>calendar</Text>, { onClose: closed }));
    expect(screen.getByText('calendar')).toBeTruthy();
    act(() => handle.showSnackBar('Please choose valid date!'));
    expect(screen.getByText('Please choose valid date!')).toBeTruthy();
    act(() => stack.pop());
    expect(screen.queryByText('calendar')).toBeNull();
    // Closing through the stack rather than the handle must still call onClose, and exactly once.
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
