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
    await page.evaluate('localStorage.clear()');
    await page.goto(baseUrl() + 'home_app');
    await page.waitForURL(/\/register$/);
    expect(errors).toEqual([]);
    await close();
  });
});

it("says so when a session page's code cannot be loaded, and loads it on Try again", async () => {
  const { page, close } = await openPage(VIEWPORTS[0][1]);
  await seedPrefs(page, { merchantId: '5f0c3a1b2d4e6f8091a2b3c4' });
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
