/*
 * Checks that texts show whole when the page is zoomed to 200 % and when the browser's text size
 * is doubled. One walk visits the signed-in states, from the dashboard through its overlays to two
 * detail pages, and stores the cut texts of each under the state's name; both tests then require
 * those lists to be empty. Each state has to be closed before the next one opens. The walk ends on
 * the dashboard, which the later checks of card width and headline size rely on.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { cutTexts } from './a11y-support';
import {
  backToDashboard,
  calendarSheet,
  DEMO_EMAIL,
  NOW,
  openDashboard,
  openDrawer,
  openPage,
  openSignIn,
  PHONE,
  showDashboard,
} from './harness';

// Set to a folder to keep the dashboard's screenshots at 200 % (docs/screenshots for the docs).
const SHOTS = process.env.ZOOM_SCREENSHOTS;

/** The dashboard's scrolling column, shot screen by screen from the top. */
async function shootDashboard(page: Page, name: string) {
  // Leaves before the chart and the pause are waited for, so runs without a folder lose no time.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The charts come in their own chunk.
  await page.getByTestId('sales-card').getByTestId('line-chart').locator('svg').first().waitFor();
  await page.waitForTimeout(300);
  // Takes six shots at most and stops sooner once the column is at its end.
  for (let i = 1; i <= 6; i++) {
    await page.screenshot({ path: join(SHOTS, `${name}-${i}.png`) });
    const moved = await page.evaluate(() => {
      // The column's scroll view holds the date bar's row.
      const box = document.querySelector('[data-testid="date-bar"]')?.parentElement?.parentElement;
      // scrollTop can be a fraction, so a remainder of one pixel counts as the end. A missing
      // column stops the loop too.
      if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
      // Neighbouring shots overlap by 40 px: a column 400 high moves on by 360.
      box.scrollTop += box.clientHeight - 40;
      return true;
    });
    if (!moved) break;
  }
  // Puts the column back to the top, so the walk goes on from the same place with or without
  // shots.
  await page.evaluate(() =>
    document
      .querySelector('[data-testid="date-bar"]')
      ?.parentElement?.parentElement?.scrollTo(0, 0),
  );
}

/** Every state a zoomed-in owner reaches, each checked for texts that do not show whole. */
async function cutOnEveryState(page: Page, shots?: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  // Without a root the whole page is searched. An overlay passes its own, so texts of the page
  // behind it are not counted.
  const check = async (state: string, root?: string) => {
    found[state] = await cutTexts(page, root);
  };
  await showDashboard(page);
  await page.getByTestId('sales-card-headline').waitFor();
  await check('dashboard');
  if (shots) await shootDashboard(page, shots);

  await page.getByTestId('from-tile').click();
  await calendarSheet(page).waitFor();
  await check('calendar', '[data-testid="calendar-sheet"]');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the drawer button can be used.
  await calendarSheet(page).waitFor({ state: 'detached' });

  await openDrawer(page);
  await check('drawer', '[data-testid="drawer"]');
  await page.getByTestId('logout-icon').click();
  await page.getByTestId('logout-dialog').waitFor();
  await check('sign-out dialog', '[data-testid="logout-dialog"]');
  // Two layers are open, the dialog over the drawer, so Escape is pressed once for each.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByTestId('drawer').waitFor({ state: 'detached' });

  for (const [state, card, screen] of [
    ['net sales page', 'sales-card-tap', 'detail-screen'],
    ['comps page', 'comps-card-tap', 'comps-screen'],
  ] as const) {
    await page.getByTestId(card).click();
    // nth counts from 0, so this waits for a second row, which a table with just its title row
    // would not have.
    await page.getByTestId(screen).getByRole('row').nth(1).waitFor();
    await check(state, `[data-testid="${screen}"]`);
    await backToDashboard(page);
  }
  return found;
}

/**
 * Gives an empty list for each state in the result, so a failed comparison prints the cut texts
 * beside the state they belong to.
 */
const none = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(found).map((k) => [k, []]));

describe('at 200 % zoom on a phone', () => {
  it.each([
    ['portrait', PHONE],
    ['landscape', { width: PHONE.height, height: PHONE.width }],
  ])(
    '%s: no title, figure or button text is cut on any screen; the dashboard reflows into one column',
    async (name, viewport) => {
      const { page } = await openPage(viewport, { now: NOW, zoom: 2 });

      await openSignIn(page);
      const login = await cutTexts(page);
      await page.getByTestId('email-input').fill(DEMO_EMAIL);
      await page.getByTestId('email-submit').click();
      await page.getByTestId('otp-dialog').waitFor();
      const codeDialog = await cutTexts(page, '[data-testid="otp-dialog"]');
      // The code dialog has to close before the walk, which starts by showing the dashboard.
      await page.keyboard.press('Escape');

      const found = {
        login,
        'code dialog': codeDialog,
        ...(await cutOnEveryState(page, `dashboard-zoom200-phone-${name}`)),
      };
      expect(found).toEqual(none(found));

      // One column: each card is as wide as the page.
      const widths = await Promise.all(
        ['sales-card', 'orders-card', 'guests-card', 'comps-card'].map(
          async (id) => (await page.getByTestId(id).boundingBox())!.width,
        ),
      );
      // Zoom halves the width the layout has. A viewport 400 wide leaves 200, so the narrowest
      // card must exceed 180; two cards side by side could not both reach that.
      expect(Math.min(...widths)).toBeGreaterThan(viewport.width / 2 - 20);
    },
  );
});

// Before any of the page's scripts: the root element may not exist yet when init scripts run.
const ROOT_FONT_32 = `(() => {
  const set = () => document.documentElement && (document.documentElement.style.fontSize = '32px');
  if (!set()) new MutationObserver((_, o) => set() && o.disconnect()).observe(document, { childList: true });
})();`;

describe('with the browser text size at 200 %', () => {
  it('texts are twice their size, the dashboard reflows and nothing is cut', async () => {
    // The headline is built of parts that may differ in size, so the largest stands for it.
    const headlineSize = async (page: Page) =>
      page
        .getByTestId('sales-card-headline')
        .evaluate((el) =>
          Math.max(...Array.from(el.children, (c) => parseFloat(getComputedStyle(c).fontSize))),
        );

    // The usual size comes from a page of its own, opened without the doubled root font.
    const plain = await openDashboard(PHONE);
    const normal = await headlineSize(plain.page);
    await plain.close();

    const { page } = await openPage(PHONE, { now: NOW });
    // The browser's text size setting is the root font size: 32 px is 200 %.
    await page.addInitScript(ROOT_FONT_32);
    const found = await cutOnEveryState(page);
    expect(found).toEqual(none(found));
    // The walk has come back to the dashboard, so the headline can be measured there again.
    expect(await headlineSize(page)).toBeGreaterThanOrEqual(2 * normal);
  });
});
