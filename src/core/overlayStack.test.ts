/*
 * Checks the order in which OverlayStack closes its routes and who is told, for the back action,
 * plain pops and clear. Entries are plain objects whose onClose records the call, so nothing has
 * to be drawn.
 */
import { OverlayStack } from './overlayStack';
import { showCalendarLoader, showLoader } from '../ui/loaders';

const entry = (backDismissible: boolean, onClose?: () => void) => ({
  kind: 'dialog' as const,
  render: () => null,
  backDismissible,
  onClose,
});

describe('overlay stack', () => {
  it('the back action closes the top route when it allows it, and is swallowed when it refuses', () => {
    const s = new OverlayStack();
    const sheetClosed = jest.fn();
    s.push({ ...entry(true, sheetClosed), kind: 'sheet' });
    showLoader(s);
    expect(s.handleBack()).toBe(true); // refused, but consumed: the page behind must not go back
    expect(s.size).toBe(2);
    s.pop(); // the opener closes its loader
    expect(s.handleBack()).toBe(true);
    expect([s.size, sheetClosed.mock.calls.length]).toEqual([0, 1]);
    expect(s.handleBack()).toBe(false); // nothing left: the page's own back action runs
  });

  it('two pops after a calendar apply remove the loader, then the sheet', () => {
    const s = new OverlayStack();
    const kinds: string[] = [];
    s.push({ ...entry(true, () => kinds.push('sheet')), kind: 'sheet' });
    showCalendarLoader(s);
    // The loader's entry is not built by this test, so its onClose is set afterwards, on the entry
    // at the top of the stack.
    s.top()!.onClose = () => kinds.push('loader');
    s.pop();
    s.pop();
    s.pop(); // an extra pop on an empty stack does nothing
    expect(kinds).toEqual(['loader', 'sheet']);
  });

  it('clear drops every route and tells each one, listeners see each change', () => {
    const s = new OverlayStack();
    const closed: number[] = [];
    const changes = jest.fn();
    s.subscribe(changes);
    s.push(entry(true, () => closed.push(1)));
    s.push(entry(false, () => closed.push(2)));
    s.clear();
    // Closing runs from the top down, 2 before 1. The three changes are the two pushes and a
    // single one for the whole clear.
    expect([s.size, closed, changes.mock.calls.length]).toEqual([0, [2, 1], 3]);
  });
});
