import type { Page } from 'playwright-core';
import {
  askCodeByEmail,
  baseUrl,
  DEMO_MERCHANT,
  devOutboxCode,
  holdRequests,
  openPage,
  PHONE,
  seedPrefs,
  TABLET,
} from './harness';
const SCRIPTS = '**/_expo/static/js/**';

/** Holds every script of the app until the returned function is called. */
const holdScripts = (page: Page) => holdRequests(page, SCRIPTS);

/** Layout shifts of the page, summed as the browser reports them. */
const SHIFTS = `(() => {
  window.__shift = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shift += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
})();`;

describe('pages drawn at build time', () => {
  it.each([
    ['register', 'email-input', 'ANALYTICS'],
    ['register', 'version-label', 'Version 1.0.0 Staging'],
    ['home_app', 'page-loading', 'Loading…'],
    ['detail?type=ORDERS', 'page-loading', 'Loading…'],
    ['comps', 'page-loading', 'Loading…'],
    ['settings', 'page-loading', 'Loading…'],
    ['', 'page-loading', 'Loading…'],
  ])('/%s paints its first screen from the HTML alone', async (path, testId, text) => {
    const { page } = await openPage(PHONE);
    await page.route(SCRIPTS, (route) => route.abort());
    await page.goto(baseUrl() + path, { waitUntil: 'commit' });
    await page.getByTestId(testId).waitFor();
    await page.getByText(text, { exact: false }).first().waitFor();
  });

  it('the sign-in page draws its logo and background from the HTML alone, as vectors, with no image request', async () => {
    const { page } = await openPage(PHONE);
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(r.url());
    });
    await page.route(SCRIPTS, (route) => route.abort());
    await page.goto(baseUrl() + 'register', { waitUntil: 'load' });
    const logo = page.getByRole('img', { name: 'Vendrix' });
    await logo.waitFor();
    const drawn = await page.evaluate(() =>
      Array.from(document.images, (img) => ({
        vector: img.src.startsWith('data:image/svg+xml,'),
        loaded: img.complete && img.naturalWidth > 0,
        box: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
      })),
    );
    // The logo at the size it is drawn, and the background over the whole window.
    expect(drawn).toEqual(
      expect.arrayContaining([
        { vector: true, loaded: true, box: [220, 70] },
        { vector: true, loaded: true, box: [PHONE.width, PHONE.height] },
      ]),
    );
    expect(drawn.every((d) => d.vector && d.loaded)).toBe(true);
    expect(images.filter((u) => !u.startsWith('data:'))).toEqual([]);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('the sign-in page on a %s adopts the form it painted: same nodes, no error', async (name, viewport) => {
    const { page, errors } = await openPage(viewport);
    await page.addInitScript(SHIFTS);
    const release = await holdScripts(page);
    await page.goto(baseUrl() + 'register', { waitUntil: 'commit' });
    await page.getByTestId('email-input').waitFor();
    await page.evaluate(() => {
      (window as unknown as { __node: Element }).__node = document.querySelector('[data-testid="email-input"]')!;
    });
    release();
    // React marks the nodes it adopts with its own keys.
    await page.waitForFunction(() => {
      const node = (window as unknown as { __node?: Element }).__node;
      return !!node && Object.keys(node).some((k) => k.startsWith('__reactFiber'));
    });
    // The page goes on to draw at the window's real size and to open the device's store.
    await page.waitForTimeout(1000);
    const same = await page.evaluate(
      () => document.querySelector('[data-testid="email-input"]') === (window as unknown as { __node: Element }).__node,
    );
    expect(same).toBe(true);
    // The page does not move on either, though drawn for a phone's window: the browser sizes the
    // blocks itself. What moves is the logo's word when its font arrives, a few pixels.
    expect(await page.evaluate('window.__shift')).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });

  it('the sign-in fields take no typing until the page has adopted them, then sign in', async () => {
    const { page, errors } = await openPage(PHONE);
    const release = await holdScripts(page);
    await page.goto(baseUrl() + 'register', { waitUntil: 'commit' });
    // Typed into the HTML alone, the text would be dropped when the page adopts the field.
    await expect(page.getByTestId('email-input').getAttribute('readonly')).resolves.not.toBeNull();
    await expect(page.getByTestId('mobile-input').getAttribute('readonly')).resolves.not.toBeNull();
    release();
    await askCodeByEmail(page, 'manager@harbourgrill.test');
    await page.getByTestId('otp-input').waitFor();
    await page.getByTestId('otp-input').pressSequentially(await devOutboxCode('manager@harbourgrill.test'));
    await page.waitForURL(/\/home_app$/);
    expect(errors).toEqual([]);
  });

  it('a stored session opened at the start address goes from the painted loading state to the dashboard', async () => {
    const { page, errors } = await openPage(PHONE);
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    const release = await holdScripts(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.getByTestId('page-loading').waitFor();
    release();
    await page.waitForURL(/\/home_app$/);
    await page.getByTestId('date-bar').waitFor();
    expect(errors).toEqual([]);
  });
});
