import { applyPreset, openDashboard, PHONE, REPORTS, setHidden, settled, TABLET, text, untilControlled, untilText } from './harness';

// The dashboards open at 14:30 on a Wednesday in New York: "Today" includes now.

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
    const { page, sent: calls, errors } = await openDashboard(PHONE);
    expect(await text(page, 'freshness-text')).toBe('Updated 2:30 PM');
    const orders = await text(page, 'orders-card-headline');
    const before = calls.length;

    await page.clock.fastForward('00:30');
    expect(calls.length).toBe(before);
    await page.clock.fastForward('00:35');
    await untilText(page, 'freshness-text', 'Updated 2:31 PM');
    expect(calls.length).toBe(before + ROUND);
    // The figures never left the screen while the refresh ran.
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(errors).toEqual([]);
  });

  it('nothing is fetched while the tab is hidden; coming back after more than a minute refreshes at once', async () => {
    const { page, sent: calls, errors } = await openDashboard(TABLET);
    await setHidden(page, true);
    const before = calls.length;
    await page.clock.fastForward('05:00');
    await page.waitForTimeout(300);
    expect(calls.length).toBe(before);
    await setHidden(page, false);
    await untilText(page, 'freshness-text', 'Updated 2:35 PM');
    expect(calls.length).toBe(before + ROUND);
    expect(errors).toEqual([]);
  });

  it('a range wholly in the past refreshes only when asked', async () => {
    const { page, sent: calls, errors } = await openDashboard(PHONE);
    await applyPreset(page, 'YESTERDAY');
    const before = calls.length;
    await page.clock.fastForward('03:00');
    await page.waitForTimeout(300);
    expect(calls.length).toBe(before);
    // Fresh figures of a past range are not out of date, however long ago they came.
    expect(await text(page, 'freshness-text')).toBe('Updated 2:30 PM');
    await page.getByTestId('refresh-button').click();
    await untilText(page, 'freshness-text', 'Updated 2:33 PM');
    expect(calls.length).toBe(before + PAST_ROUND);
    expect(errors).toEqual([]);
  });

  it('a refresh that fails keeps the figures and says so; the next one recovers', async () => {
    const { page, errors } = await openDashboard(PHONE);
    const orders = await text(page, 'orders-card-headline');
    await page.route(REPORTS, (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.clock.fastForward('01:05');
    // The bar names the reports that failed so far; the round has ended once it names them all.
    await untilText(page, 'figure-status-text', 'Could not refresh the figures for Today.');
    expect(await text(page, 'freshness-text')).toBe('Updated 2:30 PM · refresh failed');
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.clock.fastForward('01:05');
    await page.getByTestId('figure-status').waitFor({ state: 'detached' });
    // The status line and the freshness line redraw in their own transitions, a frame apart.
    await untilText(page, 'freshness-text', 'Updated 2:32 PM', { timeout: 5000 });
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('marks figures older than a refresh allows while the refresh has not answered', async () => {
    const { page } = await openDashboard(PHONE);
    await page.route(REPORTS, () => undefined);
    await page.clock.fastForward('01:05');
    await untilText(page, 'freshness-text', 'Updated 2:30 PM · Updating…');
    await page.clock.fastForward('01:00');
    await untilText(page, 'freshness-text', 'Updated 2:30 PM · out of date · Updating…');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

describe('the last figures without a network', () => {
  it('a reload offline opens them at once, marked offline; reconnecting refreshes by itself', async () => {
    const { page, context, errors } = await openDashboard(PHONE);
    await untilControlled(page);
    const orders = await text(page, 'orders-card-headline');
    const sales = await text(page, 'sales-card-headline');
    // The figures reach the device's storage as they arrive.
    await page.waitForFunction(() => (localStorage.getItem('figures') ?? '').includes('"checks"'));

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('orders-card-headline').waitFor({ timeout: 10_000 });
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(await text(page, 'sales-card-headline')).toBe(sales);
    await untilText(page, 'freshness-text', /^Offline: figures as of 2:3\d PM$/);
    // The range came back with the figures.
    expect(await text(page, 'from-tile')).toContain('Today');

    await context.setOffline(false);
    await untilText(page, 'freshness-text', /^Updated 2:3\d PM$/);
    await page.getByTestId('figure-status').waitFor({ state: 'detached' });
    // Nothing of the session is in the kept figures.
    const kept = await page.evaluate(
      () => (localStorage.getItem('figures') ?? '') + (localStorage.getItem('range') ?? ''),
    );
    expect(kept).toContain('"checks"');
    expect(kept).not.toMatch(/token|deviceKey|Authorization/i);
    expect(
      errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|A network error occurred/.test(e)),
    ).toEqual([]);
  });

  it('a reload keeps the range the owner chose', async () => {
    const { page, errors } = await openDashboard(TABLET);
    await applyPreset(page, 'LAST WEEK');
    const orders = await text(page, 'orders-card-headline');
    await page.reload();
    await settled(page);
    expect(await text(page, 'from-tile')).toContain('Previous Week');
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(errors).toEqual([]);
  });
});
