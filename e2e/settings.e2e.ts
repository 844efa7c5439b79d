import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seriousFindings } from './a11y-support';
import { baseUrl, DEMO_EMAIL, DEMO_MERCHANT, NOW, openPage, ORIENTED, PHONE, seedPrefs } from './harness';

// The demo account signs in on the device, so these sign-ins leave the service's limits of a
// login key to the sign-in tests.
const DEMO_CODE = '1234';
const DOWNTOWN = '5f0c3a1b2d4e6f8091a2b3d1';
// In Los Angeles: opening on it moves the days to its zone.
const SUNSET = '5f0c3a1b2d4e6f8091a2b3d3';
// Set to a folder to keep the page's screenshots at each size.
const SHOTS = process.env.SETTINGS_SCREENSHOTS;

const field = (page: Page, key: 'netSales' | 'laborCeiling', store: string) =>
  page.getByTestId(`settings-${key}-${store}`);

async function demoSignIn(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('email-input').fill(DEMO_EMAIL);
  await page.getByTestId('email-submit').click();
  await page.getByTestId('otp-input').waitFor();
  await page.getByTestId('otp-input').pressSequentially(DEMO_CODE);
  await page.waitForURL(/\/home_app$/);
}

async function openSettingsFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.waitForURL(/\/settings$/);
  await field(page, 'netSales', DOWNTOWN).waitFor();
}

async function settled(page: Page): Promise<void> {
  await page.getByTestId('from-tile').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
}

/** The From tile comes to name `legend` (its label redraws after the first paint). */
const fromTile = (page: Page, legend: string) =>
  page.getByTestId('from-tile').filter({ hasText: `FROM ${legend}` }).waitFor({ timeout: 10_000 });

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('logout-icon').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES', exact: true }).click();
  await page.waitForURL(/\/register$/);
}

/** The text of the element that describes a field, through its aria-describedby. */
async function describedBy(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });
}

const keptSettings = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('userSettings:')));

describe('settings', () => {
  it('refuses bad input on its field, keeps good input across a reload and a sign-out, and opens on the defaults', async () => {
    const { page, errors } = await openPage(PHONE, { now: NOW });
    await demoSignIn(page);
    await settled(page);
    await openSettingsFromDrawer(page);
    expect(await seriousFindings(page)).toEqual([]);

    // Refused: each message on its own field, nothing kept.
    await field(page, 'netSales', DOWNTOWN).fill('-5');
    await field(page, 'laborCeiling', DOWNTOWN).fill('140');
    await field(page, 'netSales', SUNSET).fill('lots');
    await page.getByTestId('settings-save').click();
    await expect(describedBy(page, `settings-netSales-${DOWNTOWN}`)).resolves.toBe('Enter a target of 0 or more');
    await expect(describedBy(page, `settings-laborCeiling-${DOWNTOWN}`)).resolves.toBe('Enter a ceiling between 0 and 100');
    await expect(describedBy(page, `settings-netSales-${SUNSET}`)).resolves.toBe('Enter an amount, like 2500 or 2500.50');
    await expect(field(page, 'netSales', DOWNTOWN).getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(page.getByRole('status').textContent()).resolves.toBe('Not saved: correct the fields marked above.');
    // The first refused field takes the focus, so the owner is where the message is.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      `settings-netSales-${DOWNTOWN}`,
    );
    expect(await keptSettings(page)).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'settings-refused-phone-portrait.png') });
    }

    // Accepted, with the defaults for the next opening.
    await field(page, 'netSales', DOWNTOWN).fill('2,500.50');
    await field(page, 'laborCeiling', DOWNTOWN).fill('28');
    await field(page, 'netSales', SUNSET).fill('');
    await page.getByTestId(`settings-default-store-${SUNSET}`).click();
    await page.getByRole('radiogroup', { name: 'Default range' }).getByRole('radio', { name: 'Last week' }).click();
    await page.getByTestId('settings-save').click();
    await expect(page.getByRole('status').textContent()).resolves.toBe('Settings saved.');
    await expect(describedBy(page, `settings-netSales-${DOWNTOWN}`)).resolves.toBeNull();
    expect(await keptSettings(page)).toHaveLength(1);

    const readBack = async () => {
      await field(page, 'netSales', DOWNTOWN).waitFor();
      expect(await field(page, 'netSales', DOWNTOWN).inputValue()).toBe('2500.5');
      expect(await field(page, 'laborCeiling', DOWNTOWN).inputValue()).toBe('28');
      expect(await field(page, 'netSales', SUNSET).inputValue()).toBe('');
      await expect(page.getByTestId(`settings-default-store-${SUNSET}`).getAttribute('aria-checked')).resolves.toBe('true');
      await expect(
        page.getByRole('radiogroup', { name: 'Default range' }).getByRole('radio', { name: 'Last week' }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
    };
    await page.reload();
    await readBack();

    // This session keeps its own store and range; the next one opens on the defaults.
    await page.getByTestId('back-button').click();
    await settled(page);
    await fromTile(page, 'Today');
    await signOut(page);
    expect(await keptSettings(page)).toHaveLength(1);
    await demoSignIn(page);
    await settled(page);
    await fromTile(page, 'Previous Week');
    await page.getByTestId('store-name').filter({ hasText: 'Bistro Sunset Boulevard' }).waitFor();
    // A reload goes on with the session's range, still the default one.
    await page.reload();
    await settled(page);
    await fromTile(page, 'Previous Week');
    await openSettingsFromDrawer(page);
    await readBack();
    expect(errors).toEqual([]);
  });

  it.each(ORIENTED)('reads whole and passes axe at %s', async (name, viewport) => {
    const { page, errors } = await openPage(viewport, { now: NOW });
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    await page.goto(baseUrl() + 'settings');
    await field(page, 'netSales', DOWNTOWN).waitFor();
    await page.getByTestId('settings-save').click();
    expect(await seriousFindings(page)).toEqual([]);
    // Nothing drawn under 11 px, nothing wider than the window.
    const small = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="settings-screen"] *'))
        .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()))
        .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 11)
        .map((el) => el.textContent),
    );
    expect(small).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Tab order follows the page: the first store's target, then its ceiling.
    await field(page, 'netSales', DOWNTOWN).focus();
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      `settings-laborCeiling-${DOWNTOWN}`,
    );
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `settings-${name.replace(' ', '-')}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
