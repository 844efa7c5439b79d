import { seriousFindings } from './a11y-support';
import { baseUrl, DEMO_MERCHANT, epoch, openDashboard, openDrawer, openPage, seedPrefs, settled, REPORTS, VIEWPORTS, watchReportRequests } from './harness';
import { storeList } from './reports';

describe.each(VIEWPORTS)('first screen on a %s', (_name, viewport) => {
  it('opens the login route without a stored session', async () => {
    const { page, errors } = await openPage(viewport);
    await page.goto(baseUrl());
    await page.waitForURL(/\/register$/);
    await page.getByText('ANALYTICS').first().waitFor();
    await page.getByText('Version 1.0.0 Staging').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens the home route with a stored merchant, and the login route again by address without one', async () => {
    const { page, errors } = await openPage(viewport);
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    await page.goto(baseUrl());
    await page.waitForURL(/\/home_app$/);
    await page.getByText('DASHBOARD').first().waitFor();
    await page.evaluate('localStorage.clear()');
    await page.goto(baseUrl() + 'home_app');
    await page.waitForURL(/\/register$/);
    expect(errors).toEqual([]);
  });
});

it('a reopened dashboard asks each of its reports once and draws them', async () => {
  const { page, errors } = await openDashboard(VIEWPORTS[0][1]);
  await page.getByTestId('orders-card-headline').waitFor();
  const sent = watchReportRequests(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => REPORTS.test(r.url()) && failed.push(r.url()));
  // The page fetches the dashboard's chunk with its other scripts; the app runs it by adding its
  // script element once it asks for the dashboard. The reports asked for by then, as the page counts.
  await page.addInitScript(`(() => {
    let reports = 0;
    const fetch0 = window.fetch;
    window.fetch = function (input, init) {
      if (${REPORTS}.test(String(input instanceof Request ? input.url : input))) reports++;
      return fetch0.call(this, input, init);
    };
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) {
        if (n.tagName === 'SCRIPT' && /sessionChunk-/.test(n.src) && window.__reportsBeforeCode === undefined) {
          window.__reportsBeforeCode = reports;
          window.__chunkPreloaded = !!document.querySelector('link[rel="preload"][href*="sessionChunk-"]');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })()`);

  // Its requests leave before the dashboard's code runs; the dashboard takes them over.
  await page.reload();
  await page.getByTestId('orders-card-headline').waitFor();
  await page.locator('[data-testid="refresh-button"][aria-label="Refresh"]').waitFor();
  await page.waitForTimeout(500);
  // Today against yesterday, five of them also cut to 2:30 PM yesterday. The four Wednesdays
  // before today that its projection rests on were kept on the device at the first opening.
  const history = sent.filter((s) => s.query && s.query.endDate < epoch('2021-03-09T00:00:00-05:00'));
  expect(sent).toHaveLength(17);
  expect(new Set(sent.map((s) => s.ask)).size).toBe(17);
  expect(history).toEqual([]);
  await expect(page.getByTestId('sales-card').getByText(/^On pace for /).count()).resolves.toBe(1);
  expect(failed).toEqual([]);
  expect(await page.evaluate('window.__reportsBeforeCode')).toBe(17);
  // Fetched with the page's scripts: the start line's preload was there before the app asked.
  expect(await page.evaluate('window.__chunkPreloaded')).toBe(true);
  expect(await page.locator('[data-testid$="-loading"]').count()).toBe(0);
  expect(errors).toEqual([]);
});

it("says so when a session page's code cannot be loaded, and loads it on Try again", async () => {
  const { page } = await openPage(VIEWPORTS[0][1]);
  await seedPrefs(page, { merchantId: DEMO_MERCHANT });
  await page.route(/sessionChunk-[^/]*\.js$/, (r) => r.abort());
  await page.goto(baseUrl() + 'home_app');
  await page.getByText('This page could not be loaded. Check the connection and try again.').waitFor();
  expect(await seriousFindings(page)).toEqual([]);
  await page.unroute(/sessionChunk-[^/]*\.js$/);
  await page.getByTestId('page-load-retry').click();
  await page.getByTestId('orders-card').waitFor();
  expect(await page.getByTestId('page-load-failed').count()).toBe(0);
});

it("a finger on a store sends that store's round before it lifts; the tap asks nothing again", async () => {
  const { page, errors } = await openDashboard(VIEWPORTS[0][1]);
  await page.getByTestId('orders-card-headline').waitFor();
  const [first, second] = await storeList();
  await openDrawer(page);
  await page.getByTestId('store-selector').click();
  const option = page.getByTestId(`store-option-${second.storeName}`);
  const box = (await option.boundingBox())!;
  const sent = watchReportRequests(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => REPORTS.test(r.url()) && failed.push(r.url()));

  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Today against yesterday, five of them also cut to 2:30 PM yesterday: all on their way.
  for (let i = 0; sent.length < 17 && i < 100; i++) await page.waitForTimeout(20);
  expect(sent).toHaveLength(17);
  expect(sent.every((s) => s.url.includes(second.storeId) || s.query?.storeId === second.storeId)).toBe(true);
  await page.mouse.up();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  await settled(page);
  await expect(page.getByTestId('store-name').textContent()).resolves.toContain(second.storeName);
  expect(first.storeId).not.toBe(second.storeId);
  // Then only the new store's four Wednesdays before today, for its projection.
  const round = sent.filter((s) => !(s.query && s.query.endDate < epoch('2021-03-09T00:00:00-05:00')));
  expect(round).toHaveLength(17);
  expect(new Set(round.map((s) => s.ask)).size).toBe(17);
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});
