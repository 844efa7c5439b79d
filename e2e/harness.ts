import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/lib/chromium.cjs';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };
export const VIEWPORTS = [
  ['phone portrait', PHONE],
  ['tablet landscape', TABLET],
] as const;

/** The reference service, which also serves the web export (one origin). Ends with "/". */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run browser tests with jest -c e2e/jest.config.js');
  return url;
}

let browser: Promise<Browser> | undefined;

async function getBrowser(): Promise<Browser> {
  browser ??= (async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  })();
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh browser context (empty storage) at the given size, in America/New_York.
 * With `now`, the page clock starts there and runs on.
 */
export async function openPage(
  viewport: { width: number; height: number },
  opts: { now?: Date; timezoneId?: string } = {},
): Promise<OpenedPage> {
  const context = await (await getBrowser()).newContext({
    viewport,
    timezoneId: opts.timezoneId ?? 'America/New_York',
    locale: 'en-US',
  });
  if (opts.now) await context.clock.install({ time: opts.now });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, context, errors, close: () => context.close() };
}

/** The latest one-time code the service delivered for a login key (development outbox). */
export async function devOutboxCode(loginKey: string): Promise<string> {
  const res = await fetch(`${baseUrl()}dev/outbox?loginKey=${encodeURIComponent(loginKey)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error('no code in the outbox');
  return body.code;
}

/**
 * Puts values in the app's preference store before the app first starts in this context
 * (web: localStorage, text values prefixed "s:").
 */
export async function seedPrefs(page: Page, values: Record<string, string>): Promise<void> {
  const entries = JSON.stringify(Object.entries(values));
  await page.addInitScript(`(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const kv of ${entries}) localStorage.setItem(kv[0], 's:' + kv[1]);
  })();`);
}

/** A code sign-in with the e-mail `loginKey` and the code the service delivered; ends on the dashboard. */
export async function codeSignIn(page: Page, loginKey: string): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('email-input').fill(loginKey);
  await page.getByTestId('email-submit').click();
  await page.getByTestId('otp-input').waitFor();
  await page.getByTestId('otp-input').pressSequentially(await devOutboxCode(loginKey));
  await page.waitForURL(/\/home_app$/);
}
