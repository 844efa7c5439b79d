/*
 * Walks the app's screens at three viewport sizes and fails when drawn text is smaller than 11 px;
 * a second group checks how many table rows a detail page can show on a turned phone. The
 * measuring runs inside the page and returns a readable line for each text that is too small. Each
 * entry of the screen list holds a step that opens it and a step that returns to the dashboard, so
 * the loop has to open, measure and leave in that order. Results are gathered by screen name and
 * compared at the end, so one run reports the faults of all screens together.
 */
import type { Page } from 'playwright-core';
import { baseUrl, openPage, PHONE, TABLET } from './harness';

// Wednesday 10 March 2021, 14:30 in New York, inside the service's demo window.
const NOW = new Date('2021-03-10T14:30:00-05:00');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const TURNED = { width: 844, height: 390 };
const FLOOR_PX = 11;

/**
 * Every text node drawn on the page whose size on screen is under the floor: its computed size,
 * scaled by any SVG transform, with the nearest test id to find it by.
 */
function smallTexts(page: Page, floor: number): Promise<string[]> {
  // This function runs in the browser and cannot see the constants of the test, so the floor is
  // handed over as an argument.
  return page.evaluate((min) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Nodes of white space between elements draw nothing and are passed over.
      if (!el || !n.textContent?.trim()) continue;
      const cs = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Visibility is inherited, so the computed value also reflects a hidden ancestor; an element
      // under display: none has an empty box.
      if (cs.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      let size = parseFloat(cs.fontSize);
      // A font size inside an SVG is in the drawing's own units. The length of (a, b) is the
      // horizontal scale even when turned: size 10 with a = 1.2 and b = 0 gives 12 px, and so does
      // a = 0 with b = 1.2.
      if (el instanceof SVGGraphicsElement) {
        const m = el.getScreenCTM();
        if (m) size *= Math.hypot(m.a, m.b);
      }
      // The small margin keeps rounding in the scale from failing a text: 10.995 passes, 10.98
      // does not.
      if (size < min - 0.01) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
        out.push(`${size.toFixed(1)} px "${n.textContent.trim().slice(0, 30)}" in ${id}`);
      }
    }
    return out;
  }, floor);
}

/** The screens a signed-in owner walks through, each opened from the dashboard and closed again. */
const SCREENS: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  ['the dashboard', async () => undefined, async () => undefined],
  [
    'the drawer',
    async (page) => {
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-header').waitFor();
      // Gives the drawer time to come to rest before its texts are measured.
      await page.waitForTimeout(400);
    },
    async (page) => {
      await page.keyboard.press('Escape');
      // The hidden state is also met by an element that has left the document, so this holds
      // whether the drawer is kept or removed.
      await page.getByTestId('drawer-header').waitFor({ state: 'hidden' });
    },
  ],
  [
    'the calendar sheet',
    async (page) => {
      await page.getByTestId('from-tile').first().click();
      await page.getByTestId('calendar-sheet').waitFor();
      await page.waitForTimeout(400);
    },
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
    },
  ],
  ...(['sales', 'orders', 'guests'] as const).map(
    (card) =>
      [
        `the ${card} page`,
        async (page: Page) => {
          // The card name builds the test id, so sales taps sales-card-tap; the three pages then
          // share one table id.
          await page.getByTestId(`${card}-card-tap`).click();
          await page.getByTestId('table-current').waitFor();
          await page.waitForTimeout(400);
        },
        back,
      ] as [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>],
  ),
  [
    'the comps page',
    async (page) => {
      await page.getByTestId('comps-card-tap').click();
      await page.getByTestId('comp-table').waitFor();
      await page.waitForTimeout(400);
    },
    back,
  ],
];

/**
 * A function declaration is hoisted, which lets the screen list above refer to it. It waits for
 * the address and then the page, so the next screen's tap finds the dashboard.
 */
async function back(page: Page) {
  await page.getByTestId('back-button').click();
  await page.waitForURL(/\/home_app$/);
  await page.getByTestId('home-page').waitFor();
}

describe.each([
  ['phone portrait', PHONE],
  ['turned phone', TURNED],
  ['tablet', TABLET],
])('no text under 11 px on a %s', (_n, viewport) => {
  it('the sign-in page and its code dialog', async () => {
    const { page } = await openPage(viewport);
    await page.goto(baseUrl() + 'register');
    await page.getByTestId('email-input').waitFor();
    await page.waitForTimeout(400);
    // Measured before the dialog opens and kept, so that a failure below shows the results of both
    // states.
    const found = { 'sign-in': await smallTexts(page, FLOOR_PX) };
    // The demo address opens the dialog without asking the service for a code.
    await page.getByTestId('email-input').fill('demo@vendrix.app');
    await page.getByTestId('email-submit').click();
    await page.getByTestId('otp-dialog').waitFor();
    await page.waitForTimeout(400);
    expect({ ...found, 'code dialog': await smallTexts(page, FLOOR_PX) }).toEqual({ 'sign-in': [], 'code dialog': [] });
  });

  it('every screen of a signed-in owner', async () => {
    const { page, errors } = await openPage(viewport, { now: NOW });
    // An init script runs at each page load. The mark in sessionStorage limits the seeding to the
    // first load of the tab, so a later load does not overwrite what the app has stored since.
    await page.addInitScript(`(() => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}');
    })();`);
    await page.goto(baseUrl());
    await page.getByTestId('orders-card').waitFor();
    await page.getByTestId('home-loader').waitFor({ state: 'detached' });
    // Cards that still load show placeholders; measuring then would miss the texts of the figures.
    await page.waitForFunction(() => !document.querySelector('[data-testid$="-loading"]'));
    const found: Record<string, string[]> = {};
    // The screens share one page, so they are taken one after another.
    for (const [name, open, leave] of SCREENS) {
      await open(page);
      found[name] = await smallTexts(page, FLOOR_PX);
      await leave(page);
    }
    // The expected value is built from the list itself, so a screen added there is checked without
    // a change here.
    expect(found).toEqual(Object.fromEntries(SCREENS.map(([name]) => [name, []])));
    expect(errors).toEqual([]);
  });
});

describe('a detail page on a turned phone', () => {
  it.each(['sales', 'orders', 'guests', 'comps'])('the %s page scrolls as one page to show at least five table rows', async (card) => {
    const { page, errors } = await openPage(TURNED, { now: NOW });
    // This one needs no guard against later loads, because the test loads the page once.
    await page.addInitScript(`localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}')`);
    await page.goto(baseUrl());
    await page.getByTestId('home-loader').waitFor({ state: 'detached' });
    await page.getByTestId(`${card}-card-tap`).click();
    const table = page.getByTestId(card === 'comps' ? 'comp-table' : 'table-current');
    await table.waitFor();
    // The page itself scrolls: the table comes up under the app bar.
    await table.scrollIntoViewIfNeeded();
    const rows = await page.evaluate(
      (id) => {
        const t = document.querySelector(`[data-testid="${id}"]`)!;
        // Matching the end of the id takes in both the data rows and the totals row, so a visible
        // total counts toward the five.
        const cells = Array.from(t.querySelectorAll('[data-testid$="row"]'));
        return cells.filter((r) => {
          const b = r.getBoundingClientRect();
          // A row counts when it is wholly inside the window. At a height of 390, one from 370 to
          // 400 is left out.
          return b.height > 0 && b.top >= 0 && b.bottom <= window.innerHeight;
        }).length;
      },
      card === 'comps' ? 'comp-table' : 'table-current',
    );
    expect(rows).toBeGreaterThanOrEqual(5);
    expect(errors).toEqual([]);
  });
});
