/*
 * Renders the dashboard page with seeded records and checks what each card draws, which fetches
 * start and which cards redraw. Network calls are replaced by spies that log their names, so no
 * figure arrives unless a test writes it into the records. A test installs its spies and sets the
 * window size before rendering, because mounting starts the fetches and the size picks the layout.
 * Seeding comes after the render and reaches the cards through the records' own change notices.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { Dimensions } from 'react-native';
import { API } from '../../api/API';
import { OverlayStack } from '../../core/overlayStack';
import { ScaffoldHandle } from '../../ui/overlays';
import {
  CheckDao,
  CompGrossDao,
  createRecords,
  DataDao,
  DateDao,
  figureKey,
  GuestDao,
  LaborGrossSalesDao,
  ReportRound,
  REPORT_KINDS,
  SalesDao,
  TopCategory,
  VoidDao,
  type Records,
} from '../../core/records';
import { homeLoaderEvent } from '../../core/streams';
import { installFakePrefs } from '../../testing/fakePrefs';
import { claimFigures } from '../../testing/figures';
import { renderWithProviders } from '../../testing/render';
import { spyReportFetches } from '../../testing/network';
import { HomePage } from './HomePage';
import { announceStoreChange } from './storeSelector';

// These read what the cards draw; assistive technology hears the cards' names instead.
configure({ defaultIncludeHiddenElements: true });

/**
 * The name must begin with "mock": Jest lifts jest.mock above this line and accepts only such
 * outer variables in the factory. The wrapping arrow reads it at call time, once it has been
 * assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (...a: unknown[]) => mockPush(...a) } }));

/**
 * Reports and the store list log into one array, so their order relative to each other can be
 * checked too.
 */
function spyFetches() {
  const { calls } = spyReportFetches();
  jest.spyOn(API, 'fetchStores').mockImplementation(async () => {
    calls.push('fetchStores');
  });
  return calls;
}

/**
 * Wrapped in act because a mounted page listens for size changes and redraws on them.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });
}

/**
 * Months count from zero, so 2 is March; the hour is in the device's local time.
 */
const hour = (h: number) => new Date(2021, 2, 10, h);

/**
 * The argument order differs between records: sales takes the current amount first, while checks
 * and guests take the comparison first. So 234.5 is the sales headline against 98.1, but 120
 * orders stand against 100, and guests fall from 5 to 0.
 */
function seed(records: Records) {
  records.get(SalesDao).updateTotal(234.5, 98.1, 98, 234, [DataDao.of({ date: hour(9), total: 98 })], [DataDao.of({ date: hour(9), total: 234 })], {
    firstEntryTime: 9,
    lastEntryTime: 21,
  });
  records.get(CheckDao).updateTotal(100, 120, [], [DataDao.of({ date: hour(9), total: 120 })]);
  records.get(GuestDao).updateTotal(5, 0, [DataDao.of({ date: hour(9), total: 5 })], []);
  records.get(VoidDao).updateTotal(3, 45.5);
  records.get(TopCategory).updateTotal('Pasta', 120);
  // These records take their values as plain fields; nothing is announced until updateTotal is
  // called, so it comes last.
  const comp = records.get(CompGrossDao);
  comp.percentChange = 12.345;
  comp.comparisonText = '2.5% of sales\nvs 2.2%';
  comp.totalPercent = 2.5;
  comp.updateTotal();
  const labor = records.get(LaborGrossSalesDao);
  labor.firstAmount = 25;
  labor.secondAmount = -2.5;
  labor.updateTotal();
  // Marks the figures as belonging to the store and range on show; the cards draw a loading form
  // for figures that do not match these.
  claimFigures(records);
}

/**
 * One overlay stack serves both the scaffold handle and the provider, so whatever the page opens
 * through either lands in the same place.
 */
function renderPage(opts: { onCardRender?: ProfilerOnRenderCallback } = {}) {
  const records = createRecords();
  const overlays = new OverlayStack();
  const handle = new ScaffoldHandle(overlays);
  const view = renderWithProviders(<HomePage scaffoldKey={handle} onCardRender={opts.onCardRender} />, {
    records,
    overlays,
  });
  return { ...view, records };
}

/**
 * Joins the text found in an element's children, going down through arrays and nested elements. It
 * reads props only and does not render, so text that a nested component makes itself counts as
 * empty, as do null and booleans.
 */
const text = (id: string) => {
  const el = screen.getByTestId(id);
  const flat = (c: unknown): string =>
    typeof c === 'string' || typeof c === 'number'
      ? String(c)
      : Array.isArray(c)
        ? c.map(flat).join('')
        : c && typeof c === 'object' && 'props' in c
          ? flat((c as { props: { children?: unknown } }).props.children)
          : '';
  return flat(el.props.children);
};

beforeEach(async () => {
  // A device that has opened the store before: its zone is kept.
  await installFakePrefs({ plain: { merchantId: 's:m1', storeTimeZone: 's:America/New_York' } });
  // The push mock is shared by the whole file, so its earlier calls must be cleared for the check
  // that no route was opened.
  mockPush.mockReset();
  homeLoaderEvent.push(false);
});

afterEach(() => jest.restoreAllMocks());

describe('dashboard page', () => {
  it('shows the records in portrait', () => {
    spyFetches();
    setWindow(390, 844);
    const { records } = renderPage();
    act(() => seed(records));

    expect(text('sales-card-headline')).toBe('$ 234 .50');
    expect(text('sales-card-vs')).toBe('vs $98.10');
    // Worked from the whole figures 98 and 234, not the amounts shown: (234 - 98) / 98 = 1.388,
    // while 234.5 against 98.1 would give +139.0%.
    expect(text('sales-card-percent-text')).toBe('+138.8%');
    expect(text('orders-card-headline')).toBe('120');
    expect(text('orders-card-vs')).toBe('vs 100');
    expect(text('orders-card-percent-text')).toBe('+20.0%');
    expect(within(screen.getByTestId('guests-card')).getByText('GUESTS')).toBeTruthy();
    // From 5 guests to none: (0 - 5) / 5 = -100%.
    expect(text('guests-card-percent-text')).toBe('-100.0%');
    expect(text('voids-line-figures')).toBe('3 - $45.50');
    expect(text('top-category-line-figures')).toBe('Pasta - $120.00');
    // The test renderer measures nothing, so the gauges are handed a size before their values are
    // read.
    for (const id of ['comps-gauge', 'labor-gauge'])
      fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { width: 160, height: 120 } } });
    // The comps dial shows the comp share of gross sales; its change stands beside the arrow.
    expect(text('comps-gauge-value')).toBe('2.5%');
    expect(within(screen.getByTestId('comps-gauge')).getByText('+12.3%')).toBeTruthy();
    expect(text('labor-gauge-value')).toBe('25.0%');
    expect(within(screen.getByTestId('labor-card')).getByText('Coming Soon!')).toBeTruthy();
    // portrait: the net sales hours follow the first and last hours with sales
    expect(within(screen.getByTestId('sales-card')).getByText('12 PM')).toBeTruthy();
    // Sales run from hour 9 to hour 21, so noon gets a label and six in the morning lies outside
    // the axis.
    expect(within(screen.getByTestId('sales-card')).queryByText('6 AM')).toBeNull();
  });

  it('swaps to the landscape forms when the screen turns', () => {
    spyFetches();
    setWindow(844, 390);
    const { records } = renderPage();
    act(() => seed(records));

    expect(within(screen.getByTestId('guests-card')).getByText('GUEST')).toBeTruthy();
    // Landscape prints one decimal where portrait prints two: 45.5 here, 45.50 there.
    expect(text('voids-line-figures')).toBe('3 - $45.5');
    expect(text('top-category-line-figures')).toBe('Pasta - $120.0');
    // Text queries trim whitespace, so the two leading spaces can be checked only on the raw
    // children.
    expect(within(screen.getByTestId('labor-card')).getByText(/Coming Soon!/).props.children).toBe('  Coming Soon!');
    // landscape too: the labels name only the hours the chart plots, and no guest chart while
    // the current guests list is empty
    expect(within(screen.getByTestId('sales-card')).getByText('12 PM')).toBeTruthy();
    expect(within(screen.getByTestId('sales-card')).queryByText('6 AM')).toBeNull();
    // The seed gives guests a comparison point but no current one, while orders has a current
    // point and so keeps its chart.
    expect(within(screen.getByTestId('guests-card')).queryByTestId('line-chart')).toBeNull();
    expect(within(screen.getByTestId('orders-card')).getByTestId('line-chart')).toBeTruthy();
  });

  it('shows no figure, not even a zero, before the figures arrive', () => {
    spyFetches();
    setWindow(390, 844);
    renderPage();
    for (const id of ['sales-card', 'orders-card', 'guests-card', 'comps-card', 'labor-card', 'voids-line', 'top-category-line']) {
      expect(screen.getByTestId(`${id}-loading`)).toBeTruthy();
    }
    expect(screen.queryByTestId('sales-card-headline')).toBeNull();
    expect(screen.queryByTestId('orders-card-percent-text')).toBeNull();
    expect(screen.queryByTestId('voids-line-figures')).toBeNull();
    // Catches a zero amount written either as "$0" or as "$ 0".
    expect(screen.queryByText(/\$ ?0/)).toBeNull();
  });

  it('draws figures of another store or range as not current, and a failed report as not loaded', () => {
    spyFetches();
    setWindow(390, 844);
    const { records } = renderPage();
    act(() => seed(records));
    expect(text('orders-card-headline')).toBe('120');
    // Another store is named: nothing of the old one is read as its figures.
    act(() => records.get(ReportRound).setStore('s2', 'Riverside'));
    expect(screen.getByTestId('orders-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('orders-card-headline')).toBeNull();
    // The mark must carry the key of the new store and the range on show, or the card would not
    // take the failure as its own.
    act(() => records.get(ReportRound).mark('checks', figureKey('s2', records.get(DateDao)), 'failed'));
    expect(screen.getByTestId('orders-card-not-loaded')).toBeTruthy();
    expect(text('figure-status-text')).toBe('Could not load orders for Today.');
    // The other cards are still loading: only the failed one says so.
    expect(screen.getByTestId('sales-card-loading')).toBeTruthy();
  });

  it('just signed in, holds the figures as not the labels\' until the store list has named the zone (or could not)', async () => {
    for (const listFails of [false, true]) {
      // Replaces the preferences installed before each test, this time without a stored zone,
      // which is what makes the page wait.
      await installFakePrefs({ plain: { merchantId: 's:m1' } });
      spyReportFetches();
      let answer!: () => void;
      // The promise is left open and its settling function is kept in answer, which is assigned
      // when the page calls fetchStores on mounting. The test can then look at the page before and
      // after the list replies or fails.
      jest.spyOn(API, 'fetchStores').mockImplementation(
        () => new Promise<void>((ok, fail) => (answer = listFails ? () => fail(new Error('offline')) : ok)),
      );
      setWindow(390, 844);
      const { records, unmount } = renderPage();
      // The round's answers for the device's days are in; the store's zone is not.
      act(() => seed(records));
      expect(screen.getByTestId('orders-card-loading')).toBeTruthy();
      expect(screen.queryByTestId('orders-card-headline')).toBeNull();
      // Waiting for the zone is not reported as a failure.
      expect(screen.queryByTestId('figure-status-text')).toBeNull();
      await act(async () => answer());
      expect(text('orders-card-headline')).toBe('120');
      // Clears the page and the spies, so the failing pass does not run on top of the first one.
      unmount();
      jest.restoreAllMocks();
    }
  });

  it('starts the seven reports and the store list once, and one round of seven per store change', () => {
    const calls = spyFetches();
    setWindow(390, 844);
    const { records } = renderPage();
    expect(calls).toEqual([...REPORT_KINDS.map((r) => `${r}:dashboard`), 'fetchStores']);

    // Empties the array in place, because the spies hold on to this same one.
    calls.length = 0;
    act(() => announceStoreChange({ records, overlays: new OverlayStack() }));
    // later redraws of the page do not fetch again
    act(() => seed(records));
    act(() => records.get(SalesDao).updateTotal(1, 1, 1, 1, [], []));
    expect(calls).toEqual(REPORT_KINDS.map((r) => `${r}:dashboard`));
  });

  it('redraws only the card whose record changed', () => {
    spyFetches();
    setWindow(390, 844);
    const commits: string[] = [];
    const { records } = renderPage({ onCardRender: (id) => commits.push(id) });
    act(() => seed(records));

    commits.length = 0;
    act(() => records.get(CheckDao).updateTotal(100, 130, [], []));
    // An exact match: the orders card commits once, and neither its neighbours nor the date bar
    // commit at all.
    expect(commits).toEqual(['orders']);

    commits.length = 0;
    act(() => records.get(VoidDao).updateTotal(4, 50));
    expect(commits).toEqual(['voids']);

    // Another report's fetch starting and ending changes no card's view.
    commits.length = 0;
    const key = figureKey('s1', records.get(DateDao));
    act(() => records.get(ReportRound).mark('voids', key, 'loading'));
    act(() => records.get(ReportRound).mark('voids', key, 'loaded'));
    expect(commits).toEqual([]);
  });

  it('shows the loading ring until the last fetch reports back', () => {
    spyFetches();
    setWindow(390, 844);
    // Pushed before the render, because the loading layer reads the stream's latest value on its
    // first draw.
    act(() => homeLoaderEvent.push(true));
    renderPage();
    expect(screen.getByTestId('home-loader')).toBeTruthy();
    act(() => homeLoaderEvent.push(false));
    expect(screen.queryByTestId('home-loader')).toBeNull();
  });

  it('shows no loading ring when the page is made again after the fetches finished', () => {
    spyFetches();
    setWindow(390, 844);
    renderPage();
    // The layer falls back to loading when the stream has nothing to replay, so the false pushed
    // before each test is what keeps the ring away.
    expect(screen.queryByTestId('home-loader')).toBeNull();
  });

  // Three cards share the detail route and differ by its type parameter; comps has a page of its
  // own and passes a plain path.
  it.each([
    ['sales-card-tap', { pathname: '/detail', params: { type: 'NET SALES' } }],
    ['orders-card-tap', { pathname: '/detail', params: { type: 'ORDERS' } }],
    ['guests-card-tap', { pathname: '/detail', params: { type: 'GUESTS' } }],
    ['comps-card-tap', '/comps'],
  ])('a tap on %s opens its detail', (id, route) => {
    spyFetches();
    setWindow(844, 390);
    renderPage();
    fireEvent.press(screen.getByTestId(id));
    expect(mockPush).toHaveBeenCalledWith(route);
  });

  it('does nothing on a tap on the labor card', () => {
    spyFetches();
    setWindow(390, 844);
    renderPage();
    // A press looks for a handler on the element and then on its ancestors, so this also shows
    // that nothing around the card opens a route.
    fireEvent.press(screen.getByTestId('labor-card'));
    expect(mockPush).not.toHaveBeenCalled();
  });
});
