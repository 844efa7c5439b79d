/*
 * Checks in a real browser page which route the app opens with and without a stored merchant, how
 * a reload fetches its reports, and what appears when a session page's code fails to load. Each
 * test opens its own page and, where it needs a merchant, seeds it before the first goto, because
 * the start route depends on what is stored. The collected errors must stay empty, except in the
 * last test, which blocks a script itself and does not look at them.
 */
import { baseUrl, openPage, seedPrefs, VIEWPORTS } from './harness';
import { seriousFindings } from './a11y-support';

describe.each(VIEWPORTS)('first screen on a %s', (_name, viewport) => {
  it('opens the login route without a stored session', async () => {
    const { page, errors, close } = await openPage(viewport);
    await page.goto(baseUrl());
    await page.waitForURL(/\/register$/);
    await page.getByText('ANALYTICS').first().waitFor();
    await page.getByText('Version 1.0.0 Staging').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the home route with a stored merchant, and the login route again by address without one', async () => {
    const { page, errors, close } = await openPage(viewport);
    await seedPrefs(page, { merchantId: '5f0c3a1b2d4e6f8091a2b3c4' });
    await page.goto(baseUrl());
    await page.waitForURL(/\/home_app$/);
    await page.getByText('DASHBOARD').first().waitFor();
    // The app is still running when its storage is emptied, so the goto that follows is what makes
    // it start again and find no merchant.
    await page.evaluate('localStorage.clear()');
    await page.goto(baseUrl() + 'home_app');
    await page.waitForURL(/\/register$/);
    expect(errors).toEqual([]);
    await close();
  });
});

it('a reopened dashboard asks each of its reports once and draws them', async () => {
  const { page, errors, close } = await openPage(VIEWPORTS[0][1], { now: new Date('2021-03-10T14:30:00-05:00') });
  await seedPrefs(page, { merchantId: '5f0c3a1b2d4e6f8091a2b3c4' });
  await page.goto(baseUrl());
  await page.getByTestId('orders-card-headline').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
  // Both lists get their listeners only after the first load has finished, so they count the
  // reload alone.
  const sent: string[] = [];
  const failed: string[] = [];
  const isReport = (url: string) => /analytics\/query|payment\/voids/.test(url);
  page.on('request', (r) => isReport(r.url()) && sent.push(r.postData() ?? r.url()));
  page.on('requestfailed', (r) => isReport(r.url()) && failed.push(r.url()));
  // -1 means the script has not arrived yet. The first finished sessionScreens file stores how
  // many reports had been sent by then, and later ones leave the number alone.
  let reportsBeforeCode = -1;
  page.on('requestfinished', (r) => {
    if (/sessionScreens-.*\.js$/.test(r.url()) && reportsBeforeCode < 0) reportsBeforeCode = sent.length;
  });

  // Its requests leave before the dashboard's code has loaded; the dashboard takes them over.
  await page.reload();
  await page.getByTestId('orders-card-headline').waitFor();
  await page.locator('[data-testid="refresh-button"][aria-label="Refresh"]').waitFor();
  await page.waitForTimeout(500);
  // Today against yesterday, five of them also cut to 2:30 PM yesterday.
  expect(sent).toHaveLength(17);
  // Entries are request bodies, or the address where there is no body, so 17 distinct entries mean
  // that no report was asked twice for the same range.
  expect(new Set(sent).size).toBe(17);
  expect(failed).toEqual([]);
  expect(reportsBeforeCode).toBe(17);
  expect(await page.locator('[data-testid$="-loading"]').count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});

it("says so when a session page's code cannot be loaded, and loads it on Try again", async () => {
  const { page, close } = await openPage(VIEWPORTS[0][1]);
  await seedPrefs(page, { merchantId: '5f0c3a1b2d4e6f8091a2b3c4' });
  // The block has to be in place before goto, or the script could load first.
  await page.route(/sessionScreens-[^/]*\.js$/, (r) => r.abort());
  await page.goto(baseUrl() + 'home_app');
  await page.getByText('This page could not be loaded. Check the connection and try again.').waitFor();
  expect(await seriousFindings(page)).toEqual([]);
  await page.unroute(/sessionScreens-[^/]*\.js$/);
  await page.getByTestId('page-load-retry').click();
  await page.getByTestId('orders-card').waitFor();
  expect(await page.getByTestId('page-load-failed').count()).toBe(0);
  await close();
});
