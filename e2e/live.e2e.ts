/*
 * Checks how the dashboard's figures refresh, age, fail and survive a reload, under a page clock
 * that the tests move by hand. The opening helper starts that clock at 14:30, records the report
 * requests and waits until the first load is done. Most tests then note a count or a figure, move
 * the clock or cut the network, and compare. The times expected on screen follow from 14:30 plus
 * the minutes moved.
 */
import type { Page } from 'playwright-core';
import { baseUrl, openPage, PHONE, seedPrefs, TABLET } from './harness';

// Wednesday 10 March 2021, 14:30 in New York: "Today" includes now.
const NOW = new Date('2021-03-10T14:30:00-05:00');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const REPORTS = /\/(analytics\/query|payment\/voids)/;

async function openDashboard(viewport: { width: number; height: number }) {
  const opened = await openPage(viewport, { now: NOW });
  const calls: string[] = [];
  // The listener and the seeded preferences must be in place before the page loads: otherwise the
  // first requests would go uncounted and the app would start without a merchant.
  opened.page.on('request', (r) => {
    if (REPORTS.test(r.url())) calls.push(r.url());
  });
  await seedPrefs(opened.page, { merchantId: DEMO_MERCHANT });
  await opened.page.goto(baseUrl());
  await settled(opened.page);
  // The tests get the live array, which keeps growing, so they compare its length with one noted
  // earlier.
  return { ...opened, calls };
}

/**
 * The card is awaited first because the later checks look for things that are absent, and a page
 * not yet drawn would pass them at once.
 */
async function settled(page: Page) {
  await page.getByTestId('orders-card').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-loading"]'));
  await page.waitForFunction(
    () =>
      !/Updating/.test(document.querySelector('[data-testid="freshness-text"]')?.textContent ?? ''),
  );
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** The page's visibility as the browser would report it on a tab switch. */
async function setHidden(page: Page, hidden: boolean) {
  // Defining the property on the document itself hides the browser's own getter. It must stay
  // configurable, or the second call, which makes the page visible again, would throw. Changing
  // the value notifies nobody, so the event is sent by hand.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * One refresh round: seven reports, five of them asking for both ranges; while the range runs,
 * those five also ask for the comparison cut to the same time.
 */
const ROUND = 17;
/**
 * Without the cut there are two reports asking once and five asking twice: 2 + 5 × 2 = 12. The
 * five extra cut requests of a running range bring that to 17.
 */
const PAST_ROUND = 12;

describe('figures that refresh themselves and say how fresh they are', () => {
  it('a range that includes now is fetched again every minute; the freshness line follows', async () => {
    const { page, calls, errors, close } = await openDashboard(PHONE);
    expect(await text(page, 'freshness-text')).toBe('Updated 2:30 PM');
    const orders = await text(page, 'orders-card-headline');
    const before = calls.length;

    // Thirty seconds is short of the minute, so no request may go out; the next 35 bring the total
    // to 65 seconds, past the minute, and the clock to 2:31.
    await page.clock.fastForward('00:30');
    expect(calls.length).toBe(before);
    await page.clock.fastForward('00:35');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="freshness-text"]')?.textContent === 'Updated 2:31 PM',
    );
    expect(calls.length).toBe(before + ROUND);
    // The figures never left the screen while the refresh ran.
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(errors).toEqual([]);
    await close();
  });

  it('nothing is fetched while the tab is hidden; coming back after more than a minute refreshes at once', async () => {
    const { page, calls, errors, close } = await openDashboard(TABLET);
    await setHidden(page, true);
    const before = calls.length;
    await page.clock.fastForward('05:00');
    // This pause is in real time, not page time, and gives a wrongly sent request the chance to
    // show up before the count is compared.
    await page.waitForTimeout(300);
    expect(calls.length).toBe(before);
    await setHidden(page, false);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="freshness-text"]')?.textContent === 'Updated 2:35 PM',
    );
    expect(calls.length).toBe(before + ROUND);
    expect(errors).toEqual([]);
    await close();
  });

  it('a range wholly in the past refreshes only when asked', async () => {
    const { page, calls, errors, close } = await openDashboard(PHONE);
    await page.getByTestId('from-tile').click();
    await page.getByTestId('calendar-sheet').waitFor();
    await page.getByText('YESTERDAY', { exact: true }).click();
    await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
    await settled(page);
    const before = calls.length;
    // Three minutes would have started a refresh for a range that includes now. The same three
    // minutes explain why the manual refresh below reads 2:33.
    await page.clock.fastForward('03:00');
    await page.waitForTimeout(300);
    expect(calls.length).toBe(before);
    // Fresh figures of a past range are not out of date, however long ago they came.
    expect(await text(page, 'freshness-text')).toBe('Updated 2:30 PM');
    await page.getByTestId('refresh-button').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="freshness-text"]')?.textContent === 'Updated 2:33 PM',
    );
    expect(calls.length).toBe(before + PAST_ROUND);
    expect(errors).toEqual([]);
    await close();
  });

  it('a refresh that fails keeps the figures and says so; the next one recovers', async () => {
    const { page, errors, close } = await openDashboard(PHONE);
    const orders = await text(page, 'orders-card-headline');
    // The figures are already on screen, so from here on only refreshes meet the failing answer.
    await page.route(REPORTS, (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.clock.fastForward('01:05');
    await page.getByTestId('figure-status').waitFor();
    expect(await text(page, 'figure-status-text')).toBe('Could not refresh the figures for Today.');
    expect(await text(page, 'freshness-text')).toBe('Updated 2:30 PM · refresh failed');
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The clock has now moved 130 seconds in all, to 2:32, which is the time the recovered refresh
    // must show.
    await page.clock.fastForward('01:05');
    await page.getByTestId('figure-status').waitFor({ state: 'detached' });
    // The status line and the freshness line redraw in their own transitions, a frame apart.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="freshness-text"]')?.textContent === 'Updated 2:32 PM',
      undefined,
      { timeout: 5000 },
    );
    // Chromium logs the failed answers as console errors of its own; these are expected here,
    // while others still fail the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await close();
  });

  it('marks figures older than a refresh allows while the refresh has not answered', async () => {
    const { page, close } = await openDashboard(PHONE);
    // The handler neither answers nor passes the request on, so the refresh stays pending for as
    // long as the route is in place.
    await page.route(REPORTS, () => undefined);
    await page.clock.fastForward('01:05');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="freshness-text"]')?.textContent ===
        'Updated 2:30 PM · Updating…',
    );
    // After 65 seconds the figures are merely updating; at 125 seconds, with the same refresh
    // still unanswered, they must also be called out of date.
    await page.clock.fastForward('01:00');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="freshness-text"]')?.textContent ===
        'Updated 2:30 PM · out of date · Updating…',
    );
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await close();
  });
});

describe('the last figures without a network', () => {
  it('a reload offline opens them at once, marked offline; reconnecting refreshes by itself', async () => {
    const { page, context, errors, close } = await openDashboard(PHONE);
    // An offline reload can be answered only by a service worker that controls the page, so the
    // network must not be cut before that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const orders = await text(page, 'orders-card-headline');
    const sales = await text(page, 'sales-card-headline');
    // The figures reach the device's storage as they arrive.
    await page.waitForFunction(() => (localStorage.getItem('figures') ?? '').includes('"checks"'));

    await context.setOffline(true);
    await page.reload();
    await page
      .getByTestId('orders-card-headline')
      .waitFor({ timeout: 10_000 })
      .catch(async (e: unknown) => {
        // The picture shows what the page looked like when the wait failed; the error is thrown
        // on, so the test still fails.
        await page.screenshot({ path: '/tmp/offline-fail.png' });
        throw e;
      });
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(await text(page, 'sales-card-headline')).toBe(sales);
    // Any minute from 2:30 to 2:39 is accepted, because the page clock runs on while the test
    // waits.
    await page.waitForFunction(() =>
      /^Offline: figures as of 2:3\d PM$/.test(
        document.querySelector('[data-testid="freshness-text"]')?.textContent ?? '',
      ),
    );
    // The range came back with the figures.
    expect(await text(page, 'from-tile')).toContain('Today');

    // Nothing is clicked and the clock is not moved after this: the return of the network has to
    // start the refresh.
    await context.setOffline(false);
    await page.waitForFunction(() =>
      /^Updated 2:3\d PM$/.test(
        document.querySelector('[data-testid="freshness-text"]')?.textContent ?? '',
      ),
    );
    await page.getByTestId('figure-status').waitFor({ state: 'detached' });
    // Nothing of the session is in the kept figures.
    const kept = await page.evaluate(
      () => (localStorage.getItem('figures') ?? '') + (localStorage.getItem('range') ?? ''),
    );
    // Finding figures first gives the next check its worth, since an empty store would contain no
    // session words either.
    expect(kept).toContain('"checks"');
    expect(kept).not.toMatch(/token|deviceKey|Authorization/i);
    expect(
      errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|A network error occurred/.test(e)),
    ).toEqual([]);
    await close();
  });

  it('a reload keeps the range the owner chose', async () => {
    const { page, errors, close } = await openDashboard(TABLET);
    await page.getByTestId('from-tile').click();
    await page.getByTestId('calendar-sheet').waitFor();
    await page.getByText('LAST WEEK', { exact: true }).click();
    await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
    await settled(page);
    const orders = await text(page, 'orders-card-headline');
    await page.reload();
    await settled(page);
    // The preset is called LAST WEEK in the sheet but Previous Week on the tile, so the two texts
    // differ on purpose.
    expect(await text(page, 'from-tile')).toContain('Previous Week');
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(errors).toEqual([]);
    await close();
  });
});
