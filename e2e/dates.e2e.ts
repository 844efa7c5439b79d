/*
 * Checks that dates and times on the dashboard follow the device's locale and name the store's
 * zone when it differs from the device's. Each test opens a page at a fixed moment, signs in or
 * plants a stored merchant, waits for the dashboard to settle and reads its texts. The wait has to
 * come before any reading, because the freshness line and the cards fill in after loading.
 */
import type { Page } from 'playwright-core';
import { baseUrl, codeSignIn, openPage, PHONE } from './harness';

// Wednesday 10 March 2021, 14:30 in New York (19:30 in London), inside the service's demo window.
const NOW = new Date('2021-03-10T14:30:00-05:00');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';

const text = async (page: Page, id: string) => ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/**
 * The card is awaited first: on a page with nothing drawn yet, the checks for an absent loader and
 * absent placeholders would pass at once. A missing freshness line counts as empty text, so
 * polling goes on.
 */
async function settled(page: Page) {
  await page.getByTestId('orders-card').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-loading"]'));
  await page.waitForFunction(() => /^Updated/.test(document.querySelector('[data-testid="freshness-text"]')?.textContent ?? ''));
}

/** 1 to 3 March from the From tile: two taps on days named as the device speaks them, then APPLY. */
async function applyFirstDays(page: Page, first: string, third: string) {
  // The later day is tapped first, yet the range is still expected to read from the 1st to the
  // 3rd.
  await page.getByTestId('from-tile').click();
  await page.getByLabel(third, { exact: true }).click();
  await page.getByLabel(first, { exact: true }).click();
  await page.getByTestId('calendar-apply').click();
  await page.getByTestId('calendar-sheet').waitFor({ state: 'detached' });
  await settled(page);
}

describe("one date style per screen, the device's", () => {
  it.each([
    // locale, spoken days, From tile, legend, first axis label, freshness
    ['en-US', ['1, Monday, March 1, 2021', '3, Wednesday, March 3, 2021'], 'FROM Mar 1, 2021 - Mar 3, 2021', '3/1 - 3/3', '3/1', 'Updated 2:30 PM'],
    ['en-GB', ['1, Monday, 1 March 2021', '3, Wednesday, 3 March 2021'], 'FROM 1 Mar 2021 - 3 Mar 2021', '01/03 - 03/03', '01/03', 'Updated 14:30'],
  ] as const)('%s: a custom range reads one way in the tile, the legend, the axis and the freshness line', async (locale, [first, third], tile, legend, axis, fresh) => {
    const { page, errors } = await openPage(PHONE, { now: NOW, locale });
    // An init script runs before the page's own scripts, so the app finds the merchant at startup.
    // It affects later navigations only, hence the goto after it.
    await page.addInitScript(`localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}')`);
    await page.goto(baseUrl());
    await settled(page);
    expect(await text(page, 'freshness-text')).toBe(fresh);
    await applyFirstDays(page, first, third);
    expect(await page.getByTestId('from-tile').getAttribute('aria-label')).toBe(tile);
    const card = page.getByTestId('orders-card');
    await card.getByText(legend, { exact: false }).first().waitFor();
    const labels = await card.getByTestId('date-row').locator('div[dir="auto"]').allTextContents();
    expect(labels[0]).toBe(axis);
    // Only the first label is compared exactly; this catches a month name such as "Mar" in the
    // others.
    expect(labels.join(' ')).not.toMatch(/[A-Za-z]/);
    expect(errors).toEqual([]);
  });

  it('a London store on a New York device names its zone beside its times', async () => {
    const { page, errors } = await openPage(PHONE, { now: NOW });
    await codeSignIn(page, 'manager@harbourgrill.test');
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('storeTimeZone'))).toBe('s:Europe/London');
    // Both cities are on winter time on this date, five hours apart, so 14:30 on the device is
    // 7:30 PM at the store.
    expect(await text(page, 'freshness-text')).toBe('Updated 7:30 PM London time');
    expect(await text(page, 'orders-card-cut')).toBe('by 7:30 PM London time yesterday');
    // The range words stay words.
    expect(await page.getByTestId('from-tile').getAttribute('aria-label')).toBe('FROM Today');
    expect(errors).toEqual([]);
  });
});
