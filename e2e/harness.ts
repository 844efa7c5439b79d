import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/lib/chromium.cjs';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };
export const VIEWPORTS = [
  ['phone portrait', PHONE],
  ['tablet landscape', TABLET],
] as const;

/** Phone and tablet, each held both ways. */
export const ORIENTED = [
  ['phone portrait', PHONE],
  ['phone landscape', { width: PHONE.height, height: PHONE.width }],
  ['tablet portrait', { width: TABLET.height, height: TABLET.width }],
  ['tablet landscape', TABLET],
] as const;

export type Viewport = { width: number; height: number };

export const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
export const DEMO_EMAIL = 'demo@vendrix.app';
// Wednesday 10 March 2021, 14:30 in New York, inside the service's demo window.
export const NOW = new Date('2021-03-10T14:30:00-05:00');

/** An ISO local time with its offset, in epoch seconds as the service reads ranges. */
export const epoch = (local: string) => Math.floor(new Date(local).getTime() / 1000);

/** The reference service, which also serves the web export (one origin). Ends with "/". */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run browser tests with jest -c e2e/jest.config.js');
  return url;
}

// ---------------------------------------------------------------------------------------------
// The browser and what a test opens in it

let browser: Promise<Browser> | undefined;
const opened = new Set<BrowserContext>();

async function getBrowser(): Promise<Browser> {
  browser ??= (async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  })();
  return browser;
}

async function closeOpened(): Promise<void> {
  const open = [...opened];
  opened.clear();
  await Promise.all(open.map((c) => c.close().catch(() => undefined)));
}

// Whatever a test opened is closed after it, passed or failed.
afterEach(closeOpened);

/**
 * A test body run a second time after a first failure, which is printed: for one test whose
 * failure is known by its symptom only, named in `why`. What the first try opened is closed
 * first. A fault that is real fails twice.
 */
export function retriedOnce(why: string, body: () => Promise<void>): () => Promise<void> {
  return async () => {
    try {
      await body();
    } catch (e) {
      console.warn(`${why}; trying once more after: ${e instanceof Error ? e.message : String(e)}`);
      await closeOpened();
      await body();
    }
  };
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
  /** Closes the context before the test ends (it is closed after the test in any case). */
  close(): Promise<void>;
}

export interface PageOptions {
  /** The page clock starts here and runs on; without it, the machine's own clock. */
  now?: Date;
  timezoneId?: string;
  /** The device's locale; en-US unless told. */
  locale?: string;
  /** Page zoom: the layout sees a window this many times smaller, drawn at this density. */
  zoom?: number;
}

/** A fresh browser context (empty storage) at the given size, in America/New_York unless told. */
export async function openPage(viewport: Viewport, opts: PageOptions = {}): Promise<OpenedPage> {
  const zoom = opts.zoom ?? 1;
  const context = await (await getBrowser()).newContext({
    viewport: { width: Math.round(viewport.width / zoom), height: Math.round(viewport.height / zoom) },
    ...(zoom === 1 ? {} : { deviceScaleFactor: zoom }),
    timezoneId: opts.timezoneId ?? 'America/New_York',
    locale: opts.locale ?? 'en-US',
  });
  opened.add(context);
  if (opts.now) await context.clock.install({ time: opts.now });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    page,
    context,
    errors,
    close: async () => {
      opened.delete(context);
      await context.close();
    },
  };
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

// ---------------------------------------------------------------------------------------------
// Report requests the page sends

export const REPORTS = /\/(analytics\/query|payment\/voids)/;

export interface ReportQuery {
  startDate: number;
  endDate: number;
  storeId: string | null;
  interval?: string;
}

export interface SentReport {
  url: string;
  /** The request body, else its address (a voids call): one ask, to compare and count. */
  ask: string;
  /** Of a report query. */
  reportName?: string;
  query?: ReportQuery;
}

/** Every report request the page sends from now on, answered or not. */
export function watchReportRequests(page: Page): SentReport[] {
  const sent: SentReport[] = [];
  page.on('request', (r) => {
    if (!REPORTS.test(r.url())) return;
    const body = r.postData();
    const parsed = body ? (JSON.parse(body) as { reportName?: string; query?: ReportQuery }) : {};
    sent.push({ url: r.url(), ask: body ?? r.url(), reportName: parsed.reportName, query: parsed.query });
  });
  return sent;
}

// ---------------------------------------------------------------------------------------------
// Sign-in

/** The latest one-time code a service delivered for a login key (its development outbox). */
export async function devOutboxCode(loginKey: string, base = baseUrl()): Promise<string> {
  const res = await fetch(`${base}dev/outbox?loginKey=${encodeURIComponent(loginKey)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error('no code in the outbox');
  return body.code;
}

/** The login screen of a service's web app, ready for typing. */
export async function openSignIn(page: Page, base = baseUrl()): Promise<void> {
  await page.goto(base);
  await page.waitForURL(/\/register$/);
  await page.getByTestId('email-input').waitFor();
}

/** Asks for a code by e-mail from the login screen. */
export async function askCodeByEmail(page: Page, email: string): Promise<void> {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-submit').click();
}

/** From the login screen, the demo account's fixed code; ends on the dashboard's route. */
export async function enterDemoCode(page: Page): Promise<void> {
  await askCodeByEmail(page, DEMO_EMAIL);
  await page.getByTestId('otp-input').pressSequentially('1234');
  await page.waitForURL(/\/home_app$/);
}

/** The demo sign-in from the start address; ends on the dashboard with its first round in. */
export async function demoSignIn(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await enterDemoCode(page);
  await settled(page);
}

/** A code sign-in with the e-mail `loginKey` and the code the service delivered; ends on the dashboard. */
export async function codeSignIn(page: Page, loginKey: string): Promise<void> {
  await page.goto(baseUrl());
  await askCodeByEmail(page, loginKey);
  await page.getByTestId('otp-input').waitFor();
  await page.getByTestId('otp-input').pressSequentially(await devOutboxCode(loginKey));
  await page.waitForURL(/\/home_app$/);
}

/** Sign-out from the drawer, confirmed; ends on the login screen. */
export async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('logout-icon').click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'YES', exact: true }).click();
  await page.waitForURL(/\/register$/);
  await page.getByTestId('email-input').waitFor();
}

// ---------------------------------------------------------------------------------------------
// The dashboard

/**
 * No round running: the card is drawn, the ring is gone, no card waits for figures and the
 * freshness line is not updating.
 */
export async function settled(page: Page, card = 'orders-card'): Promise<void> {
  // Attached: under a pushed page the dashboard stays mounted, out of sight.
  await page.getByTestId(card).first().waitFor({ state: 'attached' });
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid$="-loading"]') &&
      !/Updating/.test(document.querySelector('[data-testid="freshness-text"]')?.textContent ?? ''),
  );
}

/** The demo merchant's dashboard in this page (a stored merchant, no sign-in), its first round settled. */
export async function showDashboard(page: Page, card?: string): Promise<void> {
  await seedPrefs(page, { merchantId: DEMO_MERCHANT });
  await page.goto(baseUrl());
  await page.waitForURL(/\/home_app$/);
  await settled(page, card);
}

/**
 * A fresh page on the demo merchant's dashboard at NOW (unless told), its first round settled,
 * with every report request it sent.
 */
export async function openDashboard(viewport: Viewport, opts: PageOptions & { realClock?: boolean } = {}) {
  const o = await openPage(viewport, { ...opts, now: opts.realClock ? undefined : (opts.now ?? NOW) });
  const sent = watchReportRequests(o.page);
  await showDashboard(o.page);
  return { ...o, sent };
}

/** The page's visibility as the browser would report it on a tab switch. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The trimmed text of a test id, inside another test id when the page has more than one of it. */
export async function text(page: Page, id: string, inner?: string): Promise<string> {
  const at = inner ? page.getByTestId(id).getByTestId(inner) : page.getByTestId(id);
  return ((await at.textContent()) ?? '').trim();
}

/** Opens the drawer and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().left === 0,
  );
}

export const calendarSheet = (page: Page) => page.getByTestId('calendar-sheet');

/**
 * A preset from the From tile (of `screen`, when a pushed page has its own). The sheet closes
 * when the last fetch has finished; the screens draw the new figures a moment later, in their
 * own transitions, and showing them ends this.
 */
export async function applyPreset(page: Page, label: string, screen?: string): Promise<void> {
  const tile = screen ? page.getByTestId(screen).getByTestId('from-tile') : page.getByTestId('from-tile');
  await tile.click();
  await calendarSheet(page).waitFor();
  await page.getByText(label, { exact: true }).click();
  await calendarSheet(page).waitFor({ state: 'detached' });
  await settled(page);
}

/** From a detail page back to the dashboard. */
export async function backToDashboard(page: Page): Promise<void> {
  await page.getByTestId('back-button').click();
  await page.waitForURL(/\/home_app$/);
  await page.getByTestId('home-page').waitFor();
}

/** Records whether an element matching `selector` ever appears from now on, however briefly. */
export async function watchFor(page: Page, selector: string): Promise<() => Promise<boolean>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __seen: Record<string, boolean> };
    w.__seen = { ...w.__seen, [sel]: false };
    new MutationObserver(() => {
      if (document.querySelector(sel)) w.__seen[sel] = true;
    }).observe(document.body, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate((sel) => (window as unknown as { __seen: Record<string, boolean> }).__seen[sel], selector);
}

/** The texts of each row's cells, top to bottom (cells: the rows' own text boxes unless told). */
export async function rowCells(rows: Locator, cells = 'div[dir="auto"]'): Promise<string[][]> {
  return rows.evaluateAll(
    (els, sel) => els.map((r) => Array.from(r.querySelectorAll(sel), (c) => (c as HTMLElement).innerText)),
    cells,
  );
}

/** Waits until the first element with a test id reads `want` (a text, or a pattern it matches). */
export async function untilText(page: Page, id: string, want: string | RegExp, opts: { timeout?: number } = {}): Promise<void> {
  const wanted = typeof want === 'string' ? { text: want } : { source: want.source, flags: want.flags };
  await page.waitForFunction(
    ({ id, wanted }) => {
      const shown = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return 'text' in wanted ? shown === wanted.text : new RegExp(wanted.source, wanted.flags).test(shown);
    },
    { id, wanted },
    opts,
  );
}

/** Waits until the service worker answers this page's requests. */
export async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Holds every request the page sends to a matching address until the returned function is called. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
