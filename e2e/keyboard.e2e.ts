/*
 * Walks the sign-in screen and the dashboard by key presses in each viewport, checking the order
 * of stops, the focus ring, that open overlays hold focus, and that Escape hands it back. One
 * helper records stops for the caller to compare, while the other asserts after each press. Both
 * start from wherever focus stands, so a test must first open the overlay it means to check. After
 * each Escape the overlay has to leave the DOM before the focus check runs.
 */
import type { Page } from 'playwright-core';
import { focusComesBack, focused, focusInside, focusRingShown } from './a11y-support';
import { calendarSheet, DEMO_EMAIL, NOW, openDashboard, openPage, openSignIn, VIEWPORTS } from './harness';

/** Tab `n` times from where focus is; the stops with whether each showed a ring. */
async function walk(
  page: Page,
  n: number,
  key = 'Tab',
): Promise<{ stops: string[]; ringless: string[] }> {
  const stops: string[] = [];
  const ringless: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(key);
    // Read after the press, so the element focused at the start is not among the stops unless
    // focus comes round to it again.
    const at = await focused(page);
    stops.push(at);
    if (!(await focusRingShown(page))) ringless.push(at);
  }
  return { stops, ringless };
}

/** Tabs forwards and backwards past the end of an open modal: focus never leaves it. */
async function expectHeldIn(page: Page, testId: string, stops: number) {
  for (const key of ['Tab', 'Shift+Tab']) {
    // The count is per direction: 4 means four presses forwards, then four backwards from where
    // those ended. Checking after each press catches focus that slips out and returns, which a
    // single check at the end would miss.
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(page, testId)).toBe(true);
    }
  }
}

/**
 * The length of this list also sets how many times Tab is pressed, so an extra stop on the screen
 * shifts the later names and pushes the last one out of the comparison.
 */
const DASHBOARD_ORDER = [
  'drawer-button',
  'from-tile',
  'vs-tile',
  'refresh-button',
  'sales-card-tap',
  'orders-card-tap',
  'guests-card-tap',
  'comps-card-tap',
  'voids-line-figure',
  'top-category-line-figure',
];

describe.each(VIEWPORTS)('keyboard on a %s', (_name, viewport) => {
  it('the login screen: fields and buttons in order with a ring; the picker and the code dialog hold focus, Escape closes them and gives focus back', async () => {
    const { page } = await openPage(viewport, { now: NOW });
    await openSignIn(page);
    const { stops, ringless } = await walk(page, 5);
    expect(stops).toEqual([
      'dial-code-button',
      'mobile-input',
      'mobile-submit',
      'email-input',
      'email-submit',
    ]);
    expect(ringless).toEqual([]);

    await page.getByTestId('dial-code-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('country-US').waitFor();
    expect(await focusInside(page, 'country-list')).toBe(true);
    await expectHeldIn(page, 'country-list', 4);
    await page.keyboard.press('Escape');
    await page.getByTestId('country-list').waitFor({ state: 'detached' });
    expect(await focusComesBack(page, 'dial-code-button')).toBe('dial-code-button');

    // Filling moves focus into the field, so the button is focused again before Enter. That makes
    // the button the opener that must get focus back.
    await page.getByTestId('email-input').fill(DEMO_EMAIL);
    await page.getByTestId('email-submit').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('otp-dialog').waitFor();
    // The code field keeps its focus: digits can be typed at once.
    expect(await focused(page)).toBe('otp-input');
    await expectHeldIn(page, 'otp-dialog', 4);
    await page.keyboard.press('Escape');
    await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
    expect(await focusComesBack(page, 'email-submit')).toBe('email-submit');
  });

  it('the dashboard: every action and both figure lines in reading order with a ring; sheet, drawer and dialog hold focus, Escape closes the top one and focus returns to its opener', async () => {
    const { page } = await openDashboard(viewport);
    const { stops, ringless } = await walk(page, DASHBOARD_ORDER.length);
    expect(stops).toEqual(DASHBOARD_ORDER);
    expect(ringless).toEqual([]);

    // The calendar sheet
    await page.getByTestId('from-tile').focus();
    await page.keyboard.press('Enter');
    await calendarSheet(page).waitFor();
    expect(await focusInside(page, 'calendar-sheet')).toBe(true);
    await expectHeldIn(page, 'calendar-sheet', 12);
    // Only the rings matter here; the order of stops inside the sheet is left unasserted.
    const inSheet = await walk(page, 12);
    expect(inSheet.ringless).toEqual([]);
    await page.keyboard.press('Escape');
    await calendarSheet(page).waitFor({ state: 'detached' });
    expect(await focusComesBack(page, 'from-tile')).toBe('from-tile');

    // The drawer, and the sign-out dialog over it
    await page.getByTestId('drawer-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer').waitFor();
    expect(await focusInside(page, 'drawer')).toBe(true);
    await expectHeldIn(page, 'drawer', 6);
    await page.getByTestId('logout-icon').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('logout-dialog').waitFor();
    expect(await focusInside(page, 'logout-dialog')).toBe(true);
    await expectHeldIn(page, 'logout-dialog', 4);
    // With two layers open, this Escape may close only the dialog: focus must land on the icon
    // that opened it. The second Escape then closes the drawer.
    await page.keyboard.press('Escape');
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    expect(await focusComesBack(page, 'logout-icon')).toBe('logout-icon');
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(await focusComesBack(page, 'drawer-button')).toBe('drawer-button');
  });
});
