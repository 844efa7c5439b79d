/*
 * Renders the drill-down page over a set of records and checks what a user would read. Where
 * figures matter, the records are filled inside `act` after the first draw, so the redraw that new
 * figures cause is covered too; the tests then press titles or the back button and read cells back
 * by test ID. The last group draws the table alone, with a sort of its own. The mocked router, the
 * locale and the window size are shared by the whole file.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { CheckDao, DataDao, DateDao, GuestDao, SalesDao, type Records } from '../../core/records';
import { createRecords } from '../../core/records';
import { followLabels } from '../../testing/figures';
import { renderWithProviders } from '../../testing/render';
import { DetailScreen } from './DetailScreen';
import { ListedData } from './ListedData';
import { initialSort, sortBy } from './sorting';
import { setDateLocale } from '../../components/dateText';

// Expected cells such as "Mon, Mar 1" and "9 AM" are US English, so the locale is pinned for these
// tests and unset afterwards.
beforeAll(() => setDateLocale('en-US'));
afterAll(() => setDateLocale(undefined));

/** These pages' tests are about drawing figures: the records always hold the labelled ones. */
const renderCurrent = (ui: Parameters<typeof renderWithProviders>[0]) =>
  renderWithProviders(ui, { records: followLabels(createRecords()) });

/**
 * Jest lifts `jest.mock` above this constant and lets its factory use outside variables only if
 * their names begin with `mock`, so the prefix has to stay.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  // A getter reads `mockRouter` when `router` is used. A plain property would read it while the
  // imports run, before the constant has a value.
  get router() {
    return mockRouter;
  },
}));

/**
 * Months count from 0, so 2 is March: day(1) is Monday 1 March 2021, in local time.
 */
const day = (d: number) => new Date(2021, 2, d);
const hour = (h: number) => new Date(2021, 2, 10, h);

// The tab not shown is hidden from accessibility but still built.
const hidden = { includeHiddenElements: true };
const table = (tab: 'current' | 'comparison') => screen.getByTestId(`table-${tab}`, hidden);

/** The first cells of the rows in one tab, top to bottom. */
function firstCells(tab: 'current' | 'comparison'): string[] {
  // Total rows and empty entries have other test IDs and are left out. The first Text in a row
  // must hold one plain string for the cast to be true.
  return within(table(tab))
    .queryAllByTestId(/^(chart-list-row|sale-chart-list-row)$/, hidden)
    .map((row) => within(row).getAllByText(/.*/, hidden)[0].props.children as string);
}

/**
 * March 1 to 3 against February 22 to 24. The comparison's end is passed before its start, and a
 * range of several days gives day rows instead of hours.
 */
function weekRange(records: Records) {
  records.get(DateDao).update(day(1), new Date(2021, 2, 3, 23, 59, 59), '', '', new Date(2021, 1, 24, 23, 59, 59), new Date(2021, 1, 22));
}

/**
 * The amounts change `sales` and `grossSales`; the order counts stay 10, 11 and 12, so the total
 * of 33 below holds for three amounts of whatever size.
 */
function seedOrders(records: Records, amounts: number[] = [12.4, 30, 12.9]) {
  const current = amounts.map((a, i) => DataDao.of({ date: day(i + 1), total: 10 + i, sales: a, grossSales: a / 2 }));
  const comparison = [
    DataDao.of({ date: new Date(2021, 1, 22), total: 3, sales: 5 }),
    DataDao.of({ date: undefined, total: 0 }),
    DataDao.of({ date: new Date(2021, 1, 23), total: 4, sales: 50 }),
  ];
  // Comparison first, then current, for the totals and the lists alike: 3 + 4 = 7 and 10 + 11 + 12
  // = 33.
  records.get(CheckDao).updateTotal(7, 33, comparison, current);
}

beforeEach(() => {
  // The window size is global state that the layout reads, so each test begins from the same
  // upright phone at normal text size.
  Dimensions.set({ window: { width: 390, height: 844, scale: 1, fontScale: 1 }, screen: { width: 390, height: 844, scale: 1, fontScale: 1 } });
});

describe('DetailScreen', () => {
  it('sorts both tabs by the tapped column, flipping on every tap, and keeps the sort through new data', () => {
    const { records } = renderCurrent(<DetailScreen title="ORDERS" />);
    act(() => {
      weekRange(records);
      seedOrders(records);
    });
    expect(firstCells('current')).toEqual(['Mon, Mar 1', 'Tue, Mar 2', 'Wed, Mar 3']);

    fireEvent.press(screen.getAllByLabelText('TOTAL AMT')[0]);
    // 12.90 goes before 12.40, less than 1 apart as they are
    expect(firstCells('current')).toEqual(['Tue, Mar 2', 'Wed, Mar 3', 'Mon, Mar 1']);
    // 50 goes before 5. The undated bucket is no data row, so `firstCells` gives two entries.
    expect(firstCells('comparison')).toEqual(['Tue, Feb 23', 'Mon, Feb 22']);

    // the comparison tab's title sorts both tabs too
    fireEvent.press(screen.getAllByLabelText('TOTAL AMT', hidden)[1]);
    // The second tap makes the order ascending: 12.40, 12.90, 30.
    expect(firstCells('current')).toEqual(['Mon, Mar 1', 'Wed, Mar 3', 'Tue, Mar 2']);

    // No tap here, so the new amounts must come out ascending as well: 1, 50, 99.
    act(() => seedOrders(records, [99, 1, 50]));
    expect(firstCells('current')).toEqual(['Tue, Mar 2', 'Wed, Mar 3', 'Mon, Mar 1']);
  });

  it('keeps the totals row last in both tabs, whatever the sort', () => {
    const { records } = renderCurrent(<DetailScreen title="ORDERS" />);
    act(() => {
      weekRange(records);
      seedOrders(records);
    });
    /** Each row's first cell, the totals row included. */
    const rowsOf = (tab: 'current' | 'comparison') =>
      within(table(tab))
        .queryAllByTestId(/^(chart-list-row|total-row)$/, hidden)
        .map((row) => within(row).getAllByText(/.*/, hidden).map((t) => t.props.children as string));
    // The direction flips with each tap, whichever title is pressed, so this runs through date
    // descending, date ascending and orders descending.
    for (const title of ['DATE', 'DATE', 'ORDERS']) {
      fireEvent.press(screen.getAllByLabelText(title)[0]);
      const current = rowsOf('current');
      // 33 orders for $55.30, averaging (10 × 6.20 + 11 × 15 + 12 × 6.45) / 33; the padding bucket adds nothing
      expect(current[current.length - 1]).toEqual(['TOTAL', '33', '$9.22', '$55.30']);
      // 3 + 4 orders and 5 + 50 dollars; the average is zero because these buckets carry no
      // `grossSales`.
      expect(rowsOf('comparison').at(-1)).toEqual(['TOTAL', '7', '$0.00', '$55.00']);
    }
  });

  it('shows padding buckets as empty entries in the comparison tab only', () => {
    const { records } = renderCurrent(<DetailScreen title="ORDERS" />);
    act(() => {
      weekRange(records);
      records
        .get(CheckDao)
        .updateTotal(1, 2, [DataDao.of({ date: day(1), total: 1 }), DataDao.of({ date: undefined, total: 0 })], [
          DataDao.of({ date: day(8), total: 1 }),
          DataDao.of({ date: day(9), total: 1 }),
        ]);
    });
    expect(within(table('current')).queryAllByTestId('empty-entry', hidden)).toHaveLength(0);
    expect(within(table('comparison')).queryAllByTestId('empty-entry', hidden)).toHaveLength(1);
  });

  it('lists hours under "HOUR" for single days, and the net sales figures in the card', () => {
    const { records } = renderCurrent(<DetailScreen title="NET SALES" />);
    act(() => {
      records.get(DateDao).update(hour(0), new Date(2021, 2, 10, 23, 59, 59), 'Today', 'Yesterday', new Date(2021, 2, 9, 23, 59, 59), new Date(2021, 2, 9));
      // The first two figures are the amounts, current then comparison; the next two are the
      // totals, comparison then current. The percent comes from the totals: (234 − 98) / 98 =
      // 138.8 %, where the amounts would give 139.0 %.
      records.get(SalesDao).updateTotal(234.5, 98.1, 98, 234, [], [
        DataDao.of({ date: hour(9), total: 100, sales: 100, grossSales: 110, totalTax: 10, totalAmount: 120 }),
        DataDao.of({ date: hour(10), total: 134, sales: 134.5 }),
      ]);
    });
    expect(screen.getAllByText('HOUR').length).toBeGreaterThan(0);
    expect(firstCells('current')).toEqual(['9 AM', '10 AM']);
    expect(screen.getByTestId('detail-headline')).toHaveTextContent('$ 234 .50');
    expect(screen.getByTestId('detail-vs')).toHaveTextContent('vs $98.10');
    // a comparison total of 98 against 234: +138.8 %
    expect(screen.getByTestId('detail-percent-text')).toHaveTextContent('+138.8%');
    // the second hour's absent gross, taxes and total
    expect(within(screen.getByTestId('table-current')).getAllByText('$0.00')).toHaveLength(3);
  });

  it.each([
    ['GUESTS', ['DATE', 'ORDERS', 'GUESTS', 'AVG SALE']],
    ['ORDERS', ['DATE', 'ORDERS', 'AVG SALE', 'TOTAL AMT']],
    ['NET SALES', ['DATE', 'GROSS SALES', 'NET SALES', 'TAXES', 'TOTAL AMT']],
  ])('titles the %s columns %j', (title, columns) => {
    const { records } = renderCurrent(<DetailScreen title={title} />);
    // Several days make the first title DATE; a single day would make it HOUR.
    act(() => weekRange(records));
    const table = screen.getByTestId('table-current');
    // No rows are loaded, so the buttons in the table are its titles, compared here in their order
    // on screen.
    expect(within(table).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(columns);
  });

  it('starts empty: zero figures and a flat grey 0.0%', () => {
    renderCurrent(<DetailScreen title="GUESTS" />);
    expect(screen.getByTestId('detail-headline')).toHaveTextContent('0');
    expect(screen.getByTestId('detail-percent-text')).toHaveTextContent('0.0%');
    expect(screen.getByTestId('trend-trending-flat', { includeHiddenElements: true })).toBeTruthy();
    expect(firstCells('current')).toEqual([]);
  });

  it('applies the zero rule to the percent change', () => {
    const { records } = renderCurrent(<DetailScreen title="GUESTS" />);
    // Comparison 5, current 0: (0 − 5) / 5 = −100 %.
    act(() => records.get(GuestDao).updateTotal(5, 0, [], []));
    expect(screen.getByTestId('detail-percent-text')).toHaveTextContent('-100.0%');
  });

  it('goes back, or to the dashboard when opened by its address', () => {
    renderCurrent(<DetailScreen title="GUESTS" />);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockRouter.back).toHaveBeenCalled();
    // Holds for one call; after it `canGoBack` answers true again.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/home_app');
  });
});

describe('column titles', () => {
  // The table as a screen holds it: one sort, flipped by every tap.
  function Table() {
    const [sort, setSort] = useState(initialSort);
    return (
      <ListedData
        rows={[]}
        metric="ORDERS"
        hourly={false}
        columnTitle="AVG SALE"
        sort={sort}
        sortBy={(k) => setSort((s) => sortBy(s, k))}
      />
    );
  }

  /** Each title's aria-sort and the arrow it shows, if any. */
  const titles = () =>
    ['DATE', 'ORDERS', 'AVG SALE', 'TOTAL AMT'].map((name) => {
      const title = screen.getByRole('button', { name });
      const arrow = within(title).queryByTestId(`sort-glyph-${name}`, hidden);
      return `${name} ${screen.getByTestId(`sort-${name}`).props['aria-sort']} ${arrow?.props.children ?? '-'}`;
    });

  it('show the tapped column and its direction, the others as unsorted, with the arrow left unread', () => {
    renderWithProviders(<Table />);
    expect(titles()).toEqual(['DATE none -', 'ORDERS none -', 'AVG SALE none -', 'TOTAL AMT none -']);

    fireEvent.press(screen.getByRole('button', { name: 'TOTAL AMT' }));
    expect(titles()).toEqual(['DATE none -', 'ORDERS none -', 'AVG SALE none -', 'TOTAL AMT descending ▼']);
    // `titles` finds the arrow by a search that includes hidden elements; this plain search must
    // miss it, which shows the arrow is hidden from accessibility.
    expect(screen.queryByText('▼')).toBeNull();

    // Another column does not restart the direction: the tap flips descending to ascending.
    fireEvent.press(screen.getByRole('button', { name: 'DATE' }));
    expect(titles()).toEqual(['DATE ascending ▲', 'ORDERS none -', 'AVG SALE none -', 'TOTAL AMT none -']);
  });
});
