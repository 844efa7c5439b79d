/*
 * Drives the app in a browser to check what assistive technology gets from it. One suite walks a
 * single page per viewport through sign-in, picker, dialogs, drawer and detail pages, collecting
 * axe findings by state and asserting them together at the end. The other reads the figures drawn
 * on the dashboard, rebuilds from them the accessible names that cards and charts should carry,
 * then visits the detail pages for their titles and charts. The walk depends on its order: an
 * overlay has to be gone before the next state is scanned.
 */
import type { Page } from 'playwright-core';
import { faintSvgParts, seriousFindings } from './a11y-support';
import {
  backToDashboard,
  calendarSheet,
  DEMO_EMAIL,
  enterDemoCode,
  NOW,
  openDrawer,
  openPage,
  openSignIn,
  ORIENTED,
  settled,
  text as textOf,
} from './harness';

/**
 * State label, test id of the card to tap, test id of the screen it opens. Three cards share one
 * screen id; comps has its own.
 */
const DETAIL_PAGES = [
  ['net sales page', 'sales-card-tap', 'detail-screen'],
  ['orders page', 'orders-card-tap', 'detail-screen'],
  ['guests page', 'guests-card-tap', 'detail-screen'],
  ['comps page', 'comps-card-tap', 'comps-screen'],
] as const;

describe.each(ORIENTED)('accessibility on a %s', (_name, viewport) => {
  it('no screen state has a critical or serious axe finding', async () => {
    const { page, errors } = await openPage(viewport, { now: NOW });
    const found: Record<string, string[]> = {};
    // Findings are stored under the state's label instead of asserted at once, so one run reports
    // the failing states together.
    const check = async (state: string) => {
      found[state] = await seriousFindings(page);
    };

    await openSignIn(page);
    await check('login');

    await page.getByTestId('dial-code-button').click();
    await page.getByTestId('country-US').waitFor();
    await check('dial-code picker');
    await page.keyboard.press('Escape');
    // The scan takes in the whole document, so a list still mounted would be counted against the
    // next state.
    await page.getByTestId('country-list').waitFor({ state: 'detached' });

    // The demo account: a code dialog without a request.
    await page.getByTestId('email-input').fill(DEMO_EMAIL);
    await page.getByTestId('email-submit').click();
    await page.getByTestId('otp-dialog').waitFor();
    await check('code dialog');
    // These digits equal the default `demoCode` in config/settingDefaults.js; the two have to
    // change together.
    await page.getByTestId('otp-input').pressSequentially('1234');
    await page.waitForURL(/\/home_app$/);
    await page.getByTestId('sales-card-headline').waitFor();
    await settled(page);
    await check('dashboard');

    await page.getByTestId('from-tile').click();
    await calendarSheet(page).waitFor();
    await check('calendar');
    await page.keyboard.press('Escape');
    await calendarSheet(page).waitFor({ state: 'detached' });

    await openDrawer(page);
    await check('drawer');
    await page.getByTestId('logout-icon').click();
    await page.getByTestId('logout-dialog').waitFor();
    await check('sign-out dialog');
    // NO keeps the session, which the detail pages still need. The drawer is still open behind the
    // dialog and takes its own Escape.
    await page
      .getByTestId('logout-dialog')
      .getByRole('button', { name: 'NO', exact: true })
      .click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    for (const [state, card, screen] of DETAIL_PAGES) {
      await page.getByTestId(card).click();
      await page.getByTestId(screen).waitFor();
      // The header row and a first row of figures.
      await page.getByTestId(screen).getByRole('row').nth(1).waitFor();
      await check(state);
      await backToDashboard(page);
    }

    // The expected object is built from the states visited, each with an empty list, so a failing
    // diff shows the state next to its findings.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(errors).toEqual([]);
  });
});

/** "$ 8814 .85" or "vs $ 7199.13" as a screen reader hears the amount: "$8,814.85". */
const spokenAmount = (shown: string) =>
  '$' +
  Number(shown.replace(/[^\d.]/g, '')).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
/**
 * Escapes "$" and ".", the regex-special characters in these amounts: "$8,814.85" becomes
 * "\$8,814\.85".
 */
const esc = (t: string) => t.replace(/[$.]/g, '\\$&');
/**
 * The sign turns into a word: "+12.5%" gives "up 12.5 %", "-3.0%" gives "down 3.0 %".
 */
const spokenChange = (shown: string) =>
  (shown.startsWith('+') ? 'up ' : 'down ') + shown.replace(/[+\-%]/g, '') + ' %';

/** The page title once the route in front has set it (it follows the navigation's focus event). */
async function titleOf(page: Page, expected: string): Promise<string> {
  // A timeout is swallowed so that the caller's assertion fails showing the title actually found.
  await page
    .waitForFunction((t) => document.title === t, expected, { timeout: 5000 })
    .catch(() => undefined);
  return page.title();
}

describe('names and titles', () => {
  it('each card is named by its figure, change and comparison; charts and gauges say their trend; each route has its title', async () => {
    const { page } = await openPage(ORIENTED[0][1], { now: NOW });
    await openSignIn(page);
    expect(await titleOf(page, 'Sign in · Vendrix Analytics')).toBe('Sign in · Vendrix Analytics');
    await enterDemoCode(page);
    await settled(page);
    expect(await titleOf(page, 'Dashboard · Vendrix Analytics')).toBe(
      'Dashboard · Vendrix Analytics',
    );

    const text = (id: string) => textOf(page, id);
    const name = (id: string) => page.getByTestId(id).getAttribute('aria-label');
    const sales = await text('sales-card-headline');
    const salesVs = await text('sales-card-vs');
    // Today is running: the card compares with yesterday until the same time, and names both.
    const cut = await text('sales-card-cut');
    // Checked first because `cut` goes unescaped into the patterns below; text of this form holds
    // no regex-special character.
    expect(cut).toMatch(/^by \d+:\d\d [AP]M yesterday$/);
    // The projection of the close comes after the round: it is said after the figures.
    await page.getByTestId('sales-card-note-0').waitFor();
    // Kept for the chart check as well, which takes yesterday's whole-day amount from it: the
    // first word after `cut` and its comma.
    const salesName = (await name('sales-card-tap')) ?? '';
    // With "$ 8814 .85", "+22.4%" and "vs $ 7199.13" on the card, the name must open "Net sales
    // $8,814.85, up 22.4 % against $7,199.13". The whole-day and projected amounts are matched by
    // form only.
    expect(salesName).toMatch(
      new RegExp(
        `^Net sales ${esc(spokenAmount(sales))}, ${esc(spokenChange(await text('sales-card-percent-text')))} ` +
          `against ${esc(spokenAmount(salesVs))} ${cut}, \\$[\\d,.]+ for the whole of yesterday\\. ` +
          `Projection: on pace for \\$[\\d,]+ by close, plus or minus \\$[\\d,]+\\.$`,
      ),
    );
    for (const [id, title] of [
      ['orders-card', 'Orders'],
      ['guests-card', 'Guests'],
    ]) {
      // The name groups thousands whatever the card draws: "1234" is expected as "1,234".
      const figure = Number(await text(`${id}-headline`)).toLocaleString('en-US');
      const vs = Number((await text(`${id}-vs`)).replace('vs', '')).toLocaleString('en-US');
      expect(await name(`${id}-tap`)).toMatch(
        new RegExp(
          `^${title} ${figure}, ${esc(spokenChange(await text(`${id}-percent-text`)))} against ${vs} ${cut}, [\\d,]+ for the whole of yesterday$`,
        ),
      );
    }
    // The chart's total is the card's figure.
    expect(
      await page
        .getByTestId('sales-card')
        .getByRole('img', { name: /^Net sales by hour/ })
        .getAttribute('aria-label'),
    ).toMatch(
      new RegExp(
        `^Net sales by hour\\. Today: highest \\d+ [AP]M, \\$[\\d,.]+; total ${esc(spokenAmount(sales))}\\. ` +
          `Yesterday: highest \\d+ [AP]M, \\$[\\d,.]+; total ${esc(salesName.split(`${cut}, `)[1].split(' ')[0])}\\.$`,
      ),
    );
    // The dial is the comp share; its change is said after it.
    expect(
      await page
        .getByTestId('comps-card')
        .getByRole('img', { name: /^Comp share/ })
        .getAttribute('aria-label'),
    ).toMatch(/^Comp share of gross sales [\d.]+%, (up|down) [\d.]+ % against the comparison by \d+:\d\d [AP]M yesterday$/);
    // Matched by form only: an amount with its share in brackets, first for today, then at
    // yesterday's cut, then for the whole of yesterday.
    expect(await name('comps-card-tap')).toMatch(
      /^Comp \/ gross sales \$[\d,.]+ \([\d.]+%\), (up|down) [\d.]+ % against \$[\d,.]+ \([\d.]+%\) by \d+:\d\d [AP]M yesterday, \$[\d,.]+ \([\d.]+%\) for the whole of yesterday$/,
    );
    // What carries meaning in the charts, gauges and arrows reads at 3:1 at least; the gauge's
    // empty track (#EAE1E1) is its background.
    await page.getByTestId('sales-card').getByTestId('line-chart').locator('svg').first().waitFor();
    // A selector that matches no drawing also yields an empty list, hence the wait for the chart's
    // svg beforehand.
    expect(await faintSvgParts(page, '[data-testid$="-card"]', 3, ['#EAE1E1'])).toEqual([]);
    // A drawn "3 - $45.00" is expected as "Voids: 3, $45.00".
    expect(await page.getByTestId('voids-line-figure').getAttribute('aria-label')).toBe(
      'Voids: ' + (await text('voids-line-figures')).replace(' - ', ', '),
    );

    for (const [card, title, img] of [
      [
        'sales-card-tap',
        'Net sales · Vendrix Analytics',
        /^Net sales by hour\. Today: highest .*; total \$[\d,.]+\. Yesterday: /,
      ],
      [
        'orders-card-tap',
        'Orders · Vendrix Analytics',
        /^Orders by hour\. Today: highest \d+ [AP]M, \d+; total \d+\. Yesterday: /,
      ],
      [
        'guests-card-tap',
        'Guests · Vendrix Analytics',
        /^Guests by hour\. Today: highest \d+ [AP]M, \d+; total \d+\. Yesterday: /,
      ],
      [
        'comps-card-tap',
        'Comp / gross sales · Vendrix Analytics',
        /^Discounts: \d+ in all; most applied .+, \d+$/,
      ],
    ] as const) {
      await page.getByTestId(card).click();
      await page.getByRole('row').nth(1).waitFor();
      expect(await titleOf(page, title)).toBe(title);
      // Role queries skip elements hidden from assistive technology, so a hidden dashboard chart
      // of the same name would not add to this count.
      expect(await page.getByRole('img', { name: img }).count()).toBe(1);
      await backToDashboard(page);
      expect(await titleOf(page, 'Dashboard · Vendrix Analytics')).toBe(
        'Dashboard · Vendrix Analytics',
      );
    }
  });
});
