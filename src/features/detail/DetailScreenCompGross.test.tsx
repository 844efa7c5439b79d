/*
 * Renders the comps page against a set of records and checks what is drawn: the rows, the total
 * row, the counts and the change indicator. The tests open the page on its empty state or write
 * new discounts into the shared record inside act, then read the result back through test IDs.
 * Sorting is driven by pressing the headings, so the page's sort state and the line sorting are
 * exercised together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { CompData, CompGrossDao, type Records } from '../../core/records';
import { createRecords } from '../../core/records';
import { followLabels } from '../../testing/figures';
import { renderWithProviders } from '../../testing/render';
import { DetailScreenCompGross } from './DetailScreenCompGross';

/** These pages' tests are about drawing figures: the records always hold the labelled ones. */
const renderCurrent = (ui: Parameters<typeof renderWithProviders>[0]) =>
  renderWithProviders(ui, { records: followLabels(createRecords()) });

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));

beforeEach(() => {
  Dimensions.set({ window: { width: 390, height: 844, scale: 1, fontScale: 1 }, screen: { width: 390, height: 844, scale: 1, fontScale: 1 } });
});

/**
 * Changes the record the mounted page is already watching, so call it inside act. updateTotal goes
 * last because it must run over the new discounts and change.
 */
function setComps(records: Records, discounts: CompData[] | undefined, percentChange = 0) {
  const comps = records.get(CompGrossDao);
  comps.discounts = discounts;
  comps.percentChange = percentChange;
  comps.updateTotal();
}

/**
 * Reads the first text of each row, its name cell, in drawn order. The query returns an empty list
 * instead of throwing, which the empty state relies on.
 */
const rowNames = () =>
  screen.queryAllByTestId('comp-row').map((r) => within(r).getAllByText(/.*/)[0].props.children as string);
const totalRow = () => within(screen.getByTestId('comp-total-row')).getAllByText(/.*/).map((t) => t.props.children);

describe('DetailScreenCompGross', () => {
  it('shows the empty state: no lines, zero counts and a zero total row', () => {
    renderCurrent(<DetailScreenCompGross />);
    expect(rowNames()).toEqual([]);
    expect(totalRow()).toEqual(['TOTAL', '0', '$0.00', '0.00%']);
    expect(screen.getByTestId('comp-count')).toHaveTextContent('0');
    expect(screen.getByTestId('comp-donut-count')).toHaveTextContent('0');
    expect(screen.getByTestId('comp-change-text')).toHaveTextContent('0.0%');
  });

  it('sorts by the tapped heading and keeps the order when new discounts arrive', () => {
    const { records } = renderCurrent(<DetailScreenCompGross />);
    act(() => setComps(records, [new CompData('A', 1, 1, 5), new CompData('B', 2, 2, 2), new CompData('C', 3, 3, 9)]));
    expect(rowNames()).toEqual(['A', 'B', 'C']);
    // The page starts with ascending true and a tap flips it, so the first tap sorts descending:
    // 9, 5, 2 gives C, A, B.
    fireEvent.press(screen.getByLabelText('COUNT'));
    expect(rowNames()).toEqual(['C', 'A', 'B']);
    expect(within(screen.getByTestId('comp-legend')).getAllByTestId('comp-legend-line')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('COUNT'));
    expect(rowNames()).toEqual(['B', 'A', 'C']);

    // The sort state outlives the data: count ascending still applies, so 1, 3, 7 gives D, F, E.
    act(() => setComps(records, [new CompData('D', 1, 1, 1), new CompData('E', 1, 1, 7), new CompData('F', 1, 1, 3)]));
    expect(rowNames()).toEqual(['D', 'F', 'E']);
    expect(totalRow()).toEqual(['TOTAL', '11', '$3.00', '3.00%']);
  });

  // Discounts are a cost: a fall is good news, a rise is not.
  it.each([
    [0, 'trend-trending-flat', '0.0%', 'rgba(34,34,34,0.75)'],
    [-2.345, 'trend-trending-down', '-2.3%', '#21862E'],
    [7.25, 'trend-trending-up', '+7.3%', '#D0021B'],
  ])('shows a change of %s with %s and %s', (value, icon, text, color) => {
    const { records } = renderCurrent(<DetailScreenCompGross />);
    // An empty discount list shows that the change indicator does not depend on there being lines.
    act(() => setComps(records, [], value));
    expect(within(screen.getByTestId('comp-change')).getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('comp-change-text')).toHaveTextContent(text);
    expect(screen.getByTestId('comp-change-text')).toHaveStyle({ color });
  });
});
