/*
 * Runs the dashboard in a browser at half past two on a running day and checks the projected
 * close, the sales target and the labor ceiling on its cards. Expected figures are worked out with
 * the app's own projectClose and paceError from reports fetched straight from the service, then
 * compared with the page's text. Where targets are needed, openWithTargets sets the clock, the
 * request log and the stored targets before it navigates. Store switching, request order and the
 * fit of the lines are covered too.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { byWallHour, paceError, projectClose, type DayCurve } from '../src/reports/pace';
import { cutTexts, seriousFindings } from './a11y-support';
import {
  applyPreset,
  baseUrl,
  DEMO_MERCHANT,
  epoch,
  NOW,
  openDrawer,
  openPage,
  ORIENTED,
  PHONE,
  seedPrefs,
  settled,
  text,
  watchReportRequests,
} from './harness';
import { serviceReport, storeList } from './reports';

// Wednesday 10 March 2021, 14:30 in New York: the four Wednesdays before are in the demo data.
const HISTORY = ['2021-03-03', '2021-02-24', '2021-02-17', '2021-02-10'];
const DOWNTOWN = '5f0c3a1b2d4e6f8091a2b3d1';
const RIVERSIDE = '5f0c3a1b2d4e6f8091a2b3d2';
// Set to a folder to keep the dashboard's screenshots at each size.
const SHOTS = process.env.PACE_SCREENSHOTS;

/**
 * The fixed -05:00 holds because these days fall before New York moves its clocks forward in
 * mid-March; a summer date would need -04:00.
 */
const day = (d: string) => ({ startDate: epoch(`${d}T00:00:00-05:00`), endDate: epoch(`${d}T23:59:59-05:00`) });

async function serviceCurve(storeId: string, d: string): Promise<DayCurve> {
  const data = await serviceReport('analytics_net_sales_report', { ...day(d), storeId, interval: 'hour' });
  const buckets = data.buckets as { date: string; netSales: number }[];
  // Characters 11 and 12 of the date are the hour as written, so 2021-03-03T14:00 gives 14,
  // whatever time zone the test machine is in.
  return byWallHour(buckets.map((b) => ({ hour: Number(b.date.slice(11, 13)), sales: Number(b.netSales) })));
}

/** The headline's amount: "$ 1,234 .56" read back as a number. */
async function headline(page: Page): Promise<number> {
  return Number((await text(page, 'sales-card-headline')).replace(/[^\d.]/g, ''));
}

/**
 * The text in after goes into the pattern unescaped, so it must hold no special characters. With
 * "for", "On pace for $12,300 by close" gives 12300; a line without such an amount throws.
 */
const amountIn = (line: string, after: string) => Number(new RegExp(`${after} \\$([\\d,]+)`).exec(line)![1].replace(/,/g, ''));

/** The dashboard at NOW with the owner's targets kept on the device, its first round settled. */
async function openWithTargets(viewport: { width: number; height: number }, targets: object) {
  const o = await openPage(viewport, { now: NOW });
  // The log and the seeding both come before goto: the log must hear the first round's requests,
  // and the targets must be in place when the app starts.
  const sent = watchReportRequests(o.page);
  await seedPrefs(o.page, { merchantId: DEMO_MERCHANT, [`userSettings:${DEMO_MERCHANT}`]: JSON.stringify({ targets }) });
  await o.page.goto(baseUrl());
  await o.page.waitForURL(/\/home_app$/);
  await settled(o.page);
  return { ...o, sent };
}

describe("a running day's pace and targets", () => {
  it('projects the close from the four Wednesdays before, against the target; labor over its ceiling says so', async () => {
    const { page, errors, sent } = await openWithTargets(PHONE, { [DOWNTOWN]: { netSales: 9000, laborCeiling: 1 } });
    const pace = page.getByTestId('sales-card-note-0');
    await pace.waitFor();
    // The four history days, each asked once, by the hour, after the round's own requests.
    const asked = sent.filter((s) => s.reportName === 'analytics_net_sales_report' && HISTORY.some((d) => s.query?.startDate === day(d).startDate));
    // Both lists are sorted, so the four requests may go out in any order, but a day asked twice
    // or left out fails.
    expect(asked.map((s) => s.query!.endDate).sort()).toEqual(HISTORY.map((d) => day(d).endDate).sort());
    expect(asked.every((s) => s.query!.interval === 'hour')).toBe(true);
    expect(sent.findIndex((s) => asked.includes(s))).toBeGreaterThan(sent.findIndex((s) => s.url.includes('payment/voids')));

    const sales = await headline(page);
    const history = await Promise.all(HISTORY.map((d) => serviceCurve(DOWNTOWN, d)));
    // 14.5 is half past two as a decimal hour and has to agree with NOW.
    const want = projectClose(sales, 14.5, history)!;
    const line = (await pace.textContent())!;
    expect(line).toMatch(/^On pace for \$[\d,]+ by close, ± \$[\d,]+$/);
    // Rounded to three digits; the band is the measured error at half past two.
    expect(Math.abs(amountIn(line, 'for') - want.close) / want.close).toBeLessThan(0.01);
    const band = (want.close * paceError(14.5)) / 100;
    // Allows one unit of the band's second digit: for a band of 850, log10 is about 2.9, floored
    // to 2, so the tolerance is 10; for 1,200 it is 100.
    expect(Math.abs(amountIn(line, '±') - band)).toBeLessThanOrEqual(10 ** (Math.floor(Math.log10(band)) - 1));
    // The projection is not a figure: the headline is still today's sales so far.
    expect(sales).toBeLessThan(want.close);

    const target = (await text(page, 'sales-card-note-1'))!;
    // Rounded down, so a day just short of its target does not read 100: sales of 8,999 give
    // 99.98, shown as 99.
    const share = Math.floor((sales / 9000) * 100);
    expect(target).toBe(
      `${share} % of $9,000 target · ${want.close >= 9000 ? 'on pace to make it' : `on pace for ${Math.floor((want.close / 9000) * 100)} % of target`}`,
    );
    // Both lines are part of what the card says.
    const name = (await page.getByTestId('sales-card-tap').getAttribute('aria-label'))!;
    // Takes the amount out of the visible line: in "On pace for $12,300 by close, ± $850" the
    // piece after the first dollar sign, up to its first space, is 12,300. The label spells ± out
    // in words.
    expect(name).toContain(`. Projection: on pace for $${line.split('$')[1].split(' ')[0]} by close, plus or minus $`);
    expect(name).toContain(`${share} % of the $9,000 daily target; `);

    expect(await text(page, 'labor-ceiling')).toBe('Over 1 % ceiling');
    expect(await page.getByTestId('labor-card').getByRole('img').first().getAttribute('aria-label')).toMatch(/; over 1 % ceiling$/);
    expect(await seriousFindings(page)).toEqual([]);

    // A past day has no pace and no target line; nothing more is asked for it.
    const before = sent.length;
    await applyPreset(page, 'YESTERDAY');
    await settled(page);
    expect(await page.getByTestId('sales-card-note-0').count()).toBe(0);
    expect(sent.slice(before).filter((s) => s.query?.startDate === day(HISTORY[0]).startDate)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a store's projection waits for that store's history; a store without a target shows none", async () => {
    const { page, errors } = await openWithTargets(PHONE, { [DOWNTOWN]: { netSales: 9000 } });
    await page.getByTestId('sales-card-note-0').waitFor();
    // Riverside's history held: its figures come, but no projection of another store stands under them.
    let letGo!: () => void;
    // The executor runs at once, so letGo is set before anything can call it. Held requests share
    // this one promise; once it resolves, later ones pass straight through.
    const gate = new Promise<void>((ok) => (letGo = ok));
    await page.route(/analytics\/query/, async (route) => {
      const q = JSON.parse(route.request().postData() ?? '{}') as { query?: { startDate?: number } };
      if (HISTORY.some((d) => q.query?.startDate === day(d).startDate)) await gate;
      await route.continue();
    });
    await openDrawer(page);
    await page.getByTestId('store-selector').click();
    const stores = await storeList();
    await page.getByTestId(`store-option-${stores.find((s) => s.storeId === RIVERSIDE)!.storeName}`).click();
    await settled(page);
    // count does not wait, so the check means something only after settled has returned, with the
    // history requests still held at the gate.
    expect(await page.getByTestId('sales-card-note-0').count()).toBe(0);
    letGo();
    await page.getByTestId('sales-card-note-0').waitFor();
    expect(await text(page, 'sales-card-note-0')).toMatch(/^On pace for /);
    // No target for this store: only the projection.
    expect(await page.getByTestId('sales-card-note-1').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the lines fit at every size: nothing cut', async () => {
    for (const [label, viewport] of ORIENTED) {
      const { page, close } = await openWithTargets(viewport, { [DOWNTOWN]: { netSales: 9000, laborCeiling: 1 } });
      // A turned phone draws both on one line.
      await page.getByTestId('sales-card').getByText(/% of \$9,000 target/).waitFor();
      await page.getByTestId('labor-ceiling').waitFor();
      expect(await cutTexts(page, '[data-testid="sales-card"]')).toEqual([]);
      expect(await cutTexts(page, '[data-testid="labor-card"]')).toEqual([]);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: join(SHOTS, `dashboard-pace-${label.replace(/\W+/g, '-')}.png`) });
      }
      await close();
    }
  });

  it('a turned phone with a message above the cards keeps the pace line clear of the hour labels', async () => {
    const o = await openPage({ width: PHONE.height, height: PHONE.width }, { now: NOW });
    // Only the labor report fails; other queries go on to the service, so the error message and
    // the pace line stand on the page together.
    await o.page.route('**/analytics/query', (route) =>
      (route.request().postData() ?? '').includes('analytics_labor_report') ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await seedPrefs(o.page, { merchantId: DEMO_MERCHANT });
    await o.page.goto(baseUrl());
    await o.page.getByText('Could not load labor for Today.').waitFor();
    const note = o.page.getByTestId('sales-card-note-0');
    await note.waitFor();
    // Counts the leaf elements whose whole text is an hour, such as "2 PM", and whose box crosses
    // the note's. Edges that merely touch do not count, and labels of zero width are left out.
    const overlaps = await o.page.getByTestId('sales-card').evaluate((card) => {
      const box = card.querySelector('[data-testid="sales-card-note-0"]')!.getBoundingClientRect();
      return Array.from(card.querySelectorAll('div, span'))
        .filter((e) => e.children.length === 0 && /^\d{1,2}\s?(AM|PM)$/.test(e.textContent ?? ''))
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.top < box.bottom && r.bottom > box.top && r.left < box.right && r.right > box.left).length;
    });
    expect(overlaps).toBe(0);
    await expect(text(o.page, 'sales-card-headline')).resolves.toMatch(/\d/);
    expect(o.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });
});
