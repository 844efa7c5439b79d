/*
 * Checks how the calendar sheet sets the dashboard's date ranges, with the clock at one fixed
 * afternoon. Order queries sent by the page are recorded, then repeated against the service, so
 * the cards are compared with the service's own answer for the same range. The first suite runs
 * presets, a custom range, the length limit and the From/Vs switch per viewport; the second holds
 * the mouse button down to see when requests leave and when they are called off. Listeners go in
 * before the action they watch, since they see nothing earlier.
 */
import type { Page } from 'playwright-core';
import { baseUrl, openPage, seedPrefs, VIEWPORTS } from './harness';

// Wednesday 10 March 2021, 14:30 in New York, inside the service's demo window.
const NOW = new Date('2021-03-10T14:30:00-05:00');
/**
 * Also the merchant id in the default settings; it is seeded into the page's preferences so that
 * the test starts on the dashboard without signing in.
 */
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const MAX_RANGE = 'The Maximum selected range is 1 month only!';

/**
 * Whole seconds, the unit of the recorded queries. The inputs carry their own offset, so the
 * machine's time zone does not matter: '2021-03-01T00:00:00-05:00' gives 1614574800.
 */
const epoch = (local: string) => Math.floor(new Date(local).getTime() / 1000);

/**
 * The part of a report request's body that these tests read; `reportName` tells the orders report
 * from the others sent to the same address.
 */
interface OrdersQuery {
  reportName: string;
  query: { startDate: number; endDate: number; storeId: string | null; interval?: string };
}

/** The dashboard at NOW with the demo merchant, its first round of figures loaded. */
async function openDashboard(viewport: { width: number; height: number }) {
  const opened = await openPage(viewport, { now: NOW });
  const { page } = opened;
  const orders: OrdersQuery[] = [];
  // Attached before the page is opened, so the first round of queries is recorded too.
  page.on('request', (r) => {
    if (!r.url().endsWith('analytics/query') || r.method() !== 'POST') return;
    const body = JSON.parse(r.postData() ?? '{}') as OrdersQuery;
    if (body.reportName === 'analytics_orders_report') orders.push(body);
  });
  // Has to come before the navigation, because the app starts from the stored merchant.
  await seedPrefs(page, { merchantId: DEMO_MERCHANT });
  await page.goto(baseUrl());
  await page.getByTestId('from-tile').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
  // `orders` is the live array, not a snapshot: it goes on growing as the test chooses other
  // ranges.
  return { ...opened, orders };
}

/** Orders of a range straight from the service, for the same store the app asked about. */
async function serviceOrders(q: OrdersQuery['query']): Promise<number> {
  // Sent from the test process, not from the page, so it does not show up among the recorded
  // requests.
  const res = await fetch(`${baseUrl()}analytics/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ reportName: 'analytics_orders_report', query: q }),
  });
  const body = (await res.json()) as { data: { buckets: { orders: number }[] } };
  // The service answers in buckets; the card shows their sum, so buckets of 3, 0 and 5 orders
  // stand for 8.
  return body.data.buckets.reduce((s, b) => s + b.orders, 0);
}

/** Records whether a loader ever appears, however briefly. */
async function watchForLoader(page: Page) {
  // An observer sees a loader that comes and goes between two polls, which a waiting locator could
  // miss. It reacts to added or removed nodes, so it must be in place before the press.
  await page.evaluate(() => {
    const w = window as unknown as { sawLoader: boolean };
    w.sawLoader = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loader"], [data-testid="calendar-loader"]')) w.sawLoader = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader for the flag, to be called once the action is over.
  return () => page.evaluate(() => (window as unknown as { sawLoader: boolean }).sawLoader);
}

const dayCell = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * A cell without the attribute counts as not selected. Both ends of a range are marked this way.
 */
const isSelected = async (page: Page, label: string) => (await dayCell(page, label).getAttribute('aria-pressed')) === 'true';
const tileLabel = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-label');
const sheet = (page: Page) => page.getByTestId('calendar-sheet');

/** The last orders request for a range, and the headline and comparison figures on the card. */
async function expectOrders(page: Page, orders: OrdersQuery[], current: [string, string], previous: [string, string]) {
  // Both ends must match to the second. The last match is taken because a range may be asked for
  // more than once; `pop` works on the filtered copy and leaves `orders` whole.
  const forRange = (r: [string, string]) =>
    orders.filter((o) => o.query.startDate === epoch(r[0]) && o.query.endDate === epoch(r[1])).pop();
  const cur = forRange(current);
  const prev = forRange(previous);
  expect(cur).toBeDefined();
  expect(prev).toBeDefined();
  // Repeating the app's own query keeps its store and interval, so a difference can only come from
  // the range's figures or their display.
  const [total, secondary] = await Promise.all([serviceOrders(cur!.query), serviceOrders(prev!.query)]);
  // Guards against an empty pass: with no orders in the range, a card stuck at 0 would match.
  expect(total).toBeGreaterThan(0);
  await expect(page.getByTestId('orders-card-headline').textContent()).resolves.toBe(String(total));
  // Contained rather than equal, as the comparison text holds more than the number.
  await expect(page.getByTestId('orders-card-vs').textContent()).resolves.toContain(String(secondary));
}

describe.each(VIEWPORTS)('calendar on a %s', (name, viewport) => {
  // The way to switch between the two ranges depends on the layout, so the last test needs to know
  // it.
  const portrait = name.includes('portrait');

  it('LAST WEEK from the From tile shows the loader, closes the sheet and shows both weeks', async () => {
    const { page, errors, orders, close } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    await sheet(page).waitFor();
    const sawLoader = await watchForLoader(page);
    await page.getByText('LAST WEEK', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // Read after the sheet has closed, when the loader is long gone; the flag remembers it.
    expect(await sawLoader()).toBe(true);
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Previous Week');
    expect(await tileLabel(page, 'vs-tile')).toBe('VS Previous Last Week');
    // Weeks run from Sunday to Saturday. From Wednesday 10 March, last week is 28 February to 6
    // March and the one before it 21 to 27 February.
    await expectOrders(
      page,
      orders,
      ['2021-02-28T00:00:00-05:00', '2021-03-06T23:59:59-05:00'],
      ['2021-02-21T00:00:00-05:00', '2021-02-27T23:59:59-05:00'],
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('two taps and APPLY choose a custom range', async () => {
    const { page, errors, orders, close } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    // The later day is tapped first on purpose: the picker has to put the two in order, giving 1
    // to 3 March.
    await dayCell(page, '3, Wednesday, March 3, 2021').click();
    await dayCell(page, '1, Monday, March 1, 2021').click();
    expect(await isSelected(page, '1, Monday, March 1, 2021')).toBe(true);
    expect(await isSelected(page, '3, Wednesday, March 3, 2021')).toBe(true);
    await page.getByTestId('calendar-apply').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await tileLabel(page, 'from-tile')).toBe('FROM 1 Mar 2021 - 3 Mar 2021');
    // Only the From range was chosen, so the comparison stays on yesterday, 9 March, whatever the
    // new range's length.
    expect(await tileLabel(page, 'vs-tile')).toBe('VS Yesterday');
    await page.getByText('1/3 - 3/3').first().waitFor();
    await expectOrders(
      page,
      orders,
      ['2021-03-01T00:00:00-05:00', '2021-03-03T23:59:59-05:00'],
      ['2021-03-09T00:00:00-05:00', '2021-03-09T23:59:59-05:00'],
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('a range longer than a month shows the maximum-range snack bar and APPLY returns to rest', async () => {
    const { page, errors, orders, close } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    // The arrows are labelled with the month they lead to. Seeing "Next month March 2021"
    // therefore means that February is on show and its days can be tapped.
    await page.getByLabel('Previous month February 2021', { exact: true }).click();
    await page.getByLabel('Next month March 2021', { exact: true }).waitFor();
    await dayCell(page, '1, Monday, February 1, 2021').click();
    await page.getByLabel('Next month March 2021', { exact: true }).click();
    await page.getByLabel('Previous month February 2021', { exact: true }).waitFor();
    await dayCell(page, '12, Friday, March 12, 2021').waitFor();
    // Days after today cannot be chosen; the 10th ends a 38-day range.
    expect(await dayCell(page, '11, Thursday, March 11, 2021').isDisabled()).toBe(true);
    await dayCell(page, '10, Wednesday, March 10, 2021').click();
    // Counted after the taps and before APPLY, so the comparison at the end shows that the refused
    // range asked for nothing.
    const requests = orders.length;
    await page.getByTestId('calendar-apply').click();
    await page.getByText(MAX_RANGE, { exact: true }).waitFor();
    // The button has its resting label again, the sheet stays open and the tile still says Today:
    // the refusal leaves the old range in force.
    await page.getByLabel('APPLY', { exact: true }).waitFor();
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Today');
    expect(orders.length).toBe(requests);
    expect(errors).toEqual([]);
    await close();
  });

  it('switching between From and Vs moves the picker to the other range', async () => {
    const { page, errors, close } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    // LAST MONTH makes From February and Vs January, two ranges on different pages of the
    // calendar, so a picker that failed to move would be noticed.
    await page.getByText('LAST MONTH', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await tileLabel(page, 'vs-tile')).toBe('VS prev last month');

    await page.getByTestId('vs-tile').click();
    // The comparison range is January; the page shown is January 2021.
    await page.getByLabel('Previous month December 2020', { exact: true }).waitFor();
    expect(await isSelected(page, '31, Sunday, January 31, 2021')).toBe(true);
    expect(await isSelected(page, '1, Friday, January 1, 2021')).toBe(true);

    // In portrait one button swaps the ranges; otherwise the sheet has a tile for From that is
    // pressed directly.
    if (portrait) {
      await page.getByTestId('calendar-switch').click();
      await page.getByText('VS', { exact: true }).last().waitFor();
    } else {
      await page.getByTestId('calendar-tile-from').click();
    }
    await page.getByLabel('Previous month January 2021', { exact: true }).waitFor();
    expect(await isSelected(page, '28, Sunday, February 28, 2021')).toBe(true);
    expect(await isSelected(page, '1, Monday, February 1, 2021')).toBe(true);
    // 31 January has a cell on February's page as well, and it must not keep its mark from the
    // comparison range.
    expect(await isSelected(page, '31, Sunday, January 31, 2021')).toBe(false);

    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });
});

/** The report requests the page sends from now on (a body, or the address of a voids call). */
function watchReports(page: Page) {
  // Filled by the listener below and handed out as the same array, so callers see requests as they
  // leave.
  const sent: string[] = [];
  page.on('request', (r) => /analytics\/query|payment\/voids/.test(r.url()) && sent.push(r.postData() ?? r.url()));
  // Polls for up to 50 times 20 ms, about a second, and then returns without an error. Callers
  // assert the length themselves, which reports what was really sent.
  const waitForSent = async (n: number) => {
    for (let i = 0; i < 50 && sent.length < n; i++) await page.waitForTimeout(20);
  };
  return { sent, waitForSent };
}

describe('a preset press', () => {
  it("sends the tap's requests before the release; a press slid off is called off and shows nothing", async () => {
    const { page, errors, orders, close } = await openDashboard(VIEWPORTS[0][1]);
    const { sent, waitForSent } = watchReports(page);
    // Which of the page's requests are called off.
    await page.evaluate(() => {
      // Wraps the page's `fetch` to note a request when its signal aborts. It stores the body, or
      // the address when there is none, the same text that `sent` holds, so the two lists can be
      // compared. The call still goes through to the real `fetch`; requests begun before this
      // point are not watched.
      const w = window as unknown as { calledOff: string[] };
      w.calledOff = [];
      const f = window.fetch;
      window.fetch = (input, init) => {
        init?.signal?.addEventListener('abort', () => w.calledOff.push(String(init.body ?? input)));
        return f(input, init);
      };
    });
    const calledOff = () => page.evaluate(() => (window as unknown as { calledOff: string[] }).calledOff);

    // Pressed and released on YESTERDAY a moment apart: requests leave at the press, they are the
    // tap's own, each asked once, and the cards hold that range's figures.
    await page.getByTestId('from-tile').click();
    await sheet(page).waitFor();
    await page.getByText('YESTERDAY', { exact: true }).hover();
    await page.mouse.down();
    // The button is still down here, so a request seen now can only come from the press.
    await waitForSent(1);
    expect(sent.length).toBeGreaterThan(0);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    // Twelve in all after the release as well: a tap that asked again would add to the count or
    // repeat an entry, which the set would show.
    expect(sent).toHaveLength(12);
    expect(new Set(sent).size).toBe(12);
    expect(await calledOff()).toEqual([]);
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Yesterday');
    await expectOrders(
      page,
      orders,
      ['2021-03-09T00:00:00-05:00', '2021-03-09T23:59:59-05:00'],
      ['2021-03-08T00:00:00-05:00', '2021-03-08T23:59:59-05:00'],
    );
    // Kept as the figure that the cancelled press further down must leave untouched.
    const headline = await page.getByTestId('orders-card-headline').textContent();

    // Down on LAST WEEK, slid off to the sheet's title and released there: no tap. Its requests
    // are called off five seconds later, and nothing on the dashboard changes.
    await page.getByTestId('from-tile').click();
    await sheet(page).waitFor();
    // Emptied in place, because the listener and `waitForSent` hold this very array; a new one
    // would stay empty.
    sent.length = 0;
    await page.getByText('LAST WEEK', { exact: true }).hover();
    const box = (await page.getByText('LAST WEEK', { exact: true }).boundingBox())!;
    await page.mouse.down();
    // Waits for the full round before sliding off, so the list of called-off requests has a
    // complete set to match.
    await waitForSent(12);
    expect(sent).toHaveLength(12);
    // Moves in steps, so that the page gets pointer moves on the way out and not just one jump.
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 });
    await page.mouse.up();
    // Up to 40 times 200 ms, eight seconds, which leaves room beyond the five-second delay before
    // the requests are called off.
    for (let i = 0; i < 40 && (await calledOff()).length < 12; i++) await page.waitForTimeout(200);
    // Sorted on both sides, since the order of the aborts need not be the order of sending.
    expect((await calledOff()).sort()).toEqual([...sent].sort());
    expect(await sheet(page).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Yesterday');
    // The tile and the headline still show yesterday: requests sent ahead of a tap must not reach
    // the dashboard without one.
    await expect(page.getByTestId('orders-card-headline').textContent()).resolves.toBe(headline);
    expect(errors).toEqual([]);
    await close();
  });

  it("APPLY's press sends the custom range's requests; its release takes them, each asked once", async () => {
    const { page, errors, orders, close } = await openDashboard(VIEWPORTS[0][1]);
    const { sent, waitForSent } = watchReports(page);
    await page.getByTestId('from-tile').click();
    await dayCell(page, '3, Wednesday, March 3, 2021').click();
    await dayCell(page, '1, Monday, March 1, 2021').click();
    // Press and release are separate steps here, unlike a click, so requests can be counted
    // between them.
    await page.getByTestId('calendar-apply').hover();
    await page.mouse.down();
    await waitForSent(1);
    expect(sent.length).toBeGreaterThan(0);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    expect(sent).toHaveLength(12);
    expect(new Set(sent).size).toBe(12);
    // Shows that the requests sent at the press are for the range just chosen and that their
    // answers reach the cards.
    await expectOrders(
      page,
      orders,
      ['2021-03-01T00:00:00-05:00', '2021-03-03T23:59:59-05:00'],
      ['2021-03-09T00:00:00-05:00', '2021-03-09T23:59:59-05:00'],
    );
    expect(errors).toEqual([]);
    await close();
  });
});
