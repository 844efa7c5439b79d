/*
 * Drives the net sales detail page and the comps page in a browser and holds the chart, the tables
 * and the exported CSV against each other and, for net sales, against figures asked straight from
 * the service. Service buckets give the expected numbers, while the screen and the file are both
 * turned into rows of strings for comparison. The net sales test is one long walk on a single
 * page: chart by the hour, then last week by the day, then the sort, then the export, which has to
 * repeat the sorted order left by the step before.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import {
  applyPreset,
  baseUrl,
  DEMO_MERCHANT,
  epoch,
  NOW,
  openDashboard,
  openPage,
  rowCells,
  seedPrefs,
  VIEWPORTS,
} from './harness';
import { money, shownAmount } from './money';
import { serviceReport, storeList } from './reports';

/**
 * A folder for screenshots; when it is unset, shoot does nothing and the tests run the same.
 */
const SHOTS = process.env.TABLE_SCREENSHOTS;

interface SalesBucket {
  date: string;
  grossSales: number;
  netSales: number;
  taxes: number;
  totalAmount: number;
}

/** The service's own net sales buckets of New York days `first` to `last`. */
async function serviceSales(storeId: string, first: string, last: string, interval: 'hour' | 'day'): Promise<SalesBucket[]> {
  // The fixed -05:00 is New York's winter offset. It fits the dates used here, as daylight time
  // began on 14 March in 2021; days after that would be asked for an hour off.
  const data = await serviceReport('analytics_net_sales_report', {
    startDate: epoch(`${first}T00:00:00-05:00`),
    endDate: epoch(`${last}T23:59:59-05:00`),
    storeId,
    interval,
  });
  // The cast checks nothing at run time. Number makes sure that the later sums add amounts and do
  // not join strings.
  return (data.buckets as SalesBucket[]).map((b) => ({
    ...b,
    grossSales: Number(b.grossSales),
    netSales: Number(b.netSales),
    taxes: Number(b.taxes),
    totalAmount: Number(b.totalAmount),
  }));
}

/** Every cell of a table's rows (the totals row last), top to bottom. */
const TABLE_CELLS = '[role="cell"], [role="rowheader"]';
/**
 * One selector covers both kinds of row, so they are matched in document order and the totals row
 * comes last when the page draws it last.
 */
async function tableCells(page: Page, table: string): Promise<string[][]> {
  return rowCells(page.getByTestId(table).locator('[data-testid="sale-chart-list-row"], [data-testid="total-row"]'), TABLE_CELLS);
}

/** A file of quoted fields back into rows (quotes doubled inside, CRLF line ends). */
function parseCsv(text: string): string[][] {
  // A row is stored when its CRLF is met, so the text has to end with one. For example "a","b""c"
  // and a line end give one row holding a and b"c.
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    // A blank line stores an empty row, which the expected head of the file counts on.
    if (text.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
      continue;
    }
    // A comma reached here stands between fields; commas inside quotes are taken up by the inner
    // loop.
    if (text[i] === ',') {
      i++;
      continue;
    }
    // An unquoted field fails the test here; without this check its first character would be
    // dropped silently.
    expect(text[i]).toBe('"');
    let field = '';
    i++;
    for (;;) {
      const q = text.indexOf('"', i);
      field += text.slice(i, q);
      // Two quotes in a row stand for one in the value. In "a""b" the first find adds a and a
      // quote and jumps to b, and the next find adds b and ends the field.
      if (text[q + 1] === '"') {
        field += '"';
        i = q + 2;
      } else {
        i = q + 1;
        break;
      }
    }
    row.push(field);
  }
  return rows;
}

async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * WEEK and WEEKDAYS run in parallel: the same index is the same day. The table check goes from
 * index to label, the file check from label back to ISO date.
 */
const WEEK = ['2021-02-28', '2021-03-01', '2021-03-02', '2021-03-03', '2021-03-04', '2021-03-05', '2021-03-06'];
const WEEKDAYS = ['Sun, Feb 28', 'Mon, Mar 1', 'Tue, Mar 2', 'Wed, Mar 3', 'Thu, Mar 4', 'Fri, Mar 5', 'Sat, Mar 6'];

describe.each(VIEWPORTS)('net sales detail on a %s', (name, viewport) => {
  it('reads a chart point, lists weekdays with totals as the service counts them, and exports the table as shown', async () => {
    const [store] = await storeList();
    const { page, errors } = await openDashboard(viewport);
    await page.getByTestId('sales-card-tap').click();
    await page.waitForURL(/\/detail\?type=/);
    await page.getByTestId('table-current').getByTestId('sale-chart-list-row').first().waitFor();

    // Today by the hour: a hover near the start, before 2:30 PM, reads that hour of both days
    // (the hours still to come have no line of today to read).
    const today = await serviceSales(store.storeId, '2021-03-10', '2021-03-10', 'hour');
    const yesterday = await serviceSales(store.storeId, '2021-03-09', '2021-03-09', 'hour');
    const reader = page.getByTestId('chart-reader');
    const box = (await reader.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
    const read = async (line: string) =>
      Promise.all(['readout-time', 'readout-figure'].map((id) => page.getByTestId(line).getByTestId(id).innerText()));
    const [slot, figure] = await read('chart-readout-current');
    // The remainder handles twelve o'clock: 12 AM gives 0, 12 PM gives 0 + 12 = 12, and 3 PM gives
    // 15. It works for labels with whole hours, since all digits are run together.
    const hour = (h: string) => (Number(h.replace(/\D/g, '')) % 12) + (h.endsWith('PM') ? 12 : 0);
    expect(figure).toBe(money(today[hour(slot)].netSales));
    await expect(read('chart-readout-comparison')).resolves.toEqual([slot, money(yesterday[hour(slot)].netSales)]);
    await shoot(page, `detail-chart-point-${name.replace(' ', '-')}`);
    // By keyboard the slider moves an hour at a time and says both days' figures.
    await reader.focus();
    // Taken before the key press, so that the step is checked as a difference and not against a
    // fixed slider position.
    const before = Number(await reader.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowLeft');
    await expect(reader.getAttribute('aria-valuenow')).resolves.toBe(String(before - 1));
    const said = (await reader.getAttribute('aria-valuetext'))!;
    // If the phrase has another form, spokenHour is undefined and the hour call below throws, so
    // the test still fails.
    const [, spokenHour] = said.match(/^Today, (\d+ [AP]M): /) ?? [];
    expect(hour(spokenHour)).toBe(hour(slot) - 1);
    expect(said).toBe(
      `Today, ${spokenHour}: ${money(today[hour(spokenHour)].netSales)}; Yesterday, ${spokenHour}: ${money(yesterday[hour(spokenHour)].netSales)}`,
    );
    // Takes the pointer off the chart so that no hover carries over into the table steps.
    await page.mouse.move(0, 0);

    // Last week, day by day, from the page's own tile.
    await applyPreset(page, 'LAST WEEK', 'detail-screen');
    // tableCells reads once without retrying, so the DATE title has to be there before the rows
    // are read.
    await page.getByTestId('table-current').getByText('DATE', { exact: true }).waitFor();
    const week = await serviceSales(store.storeId, WEEK[0], WEEK[6], 'day');
    const figures = (b: Pick<SalesBucket, 'grossSales' | 'netSales' | 'taxes' | 'totalAmount'>) =>
      [b.grossSales, b.netSales, b.taxes, b.totalAmount].map((v) => money(v));
    // Totals are added from the unformatted amounts and formatted once at the end.
    const sum = (k: keyof Omit<SalesBucket, 'date'>) => week.reduce((s, b) => s + b[k], 0);
    const shown = await tableCells(page, 'table-current');
    expect(shown).toEqual([
      ...week.map((b, i) => [WEEKDAYS[i], ...figures(b)]),
      ['TOTAL', ...figures({ grossSales: sum('grossSales'), netSales: sum('netSales'), taxes: sum('taxes'), totalAmount: sum('totalAmount') })],
    ]);

    // Sorted by net sales, the totals row stays last.
    await page.getByTestId('table-current').getByLabel('NET SALES', { exact: true }).click();
    const sorted = await tableCells(page, 'table-current');
    expect(sorted.at(-1)).toEqual(shown.at(-1));
    // The last row is left out because the total would break the descending order. Index 2 is net
    // sales, after the date and gross sales.
    const nets = sorted.slice(0, -1).map((r) => shownAmount(r[2]));
    // sort works in place. Without the copy both sides would be the same sorted array and the
    // check could not fail.
    expect(nets).toEqual([...nets].sort((a, b) => b - a));
    await shoot(page, `detail-week-${name.replace(' ', '-')}`);

    // The file is the table as shown, sorted, with plain numbers and ISO dates.
    const exported = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download the table as CSV' }).click();
    const download = await exported;
    expect(download.suggestedFilename()).toMatch(/^net-sales-[a-z0-9-]+-2021-02-28\.csv$/);
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three marker bytes decode to a single character, hence slice(1). Left in, it would fail
    // parseCsv's check for an opening quote.
    const rows = parseCsv(bytes.toString('utf8').slice(1));
    const storeShown = await page.getByTestId('detail-screen').getByTestId('store-name').innerText();
    expect(rows.slice(0, 8)).toEqual([
      ['Store', storeShown],
      ['Report', 'Net sales'],
      ['Current', 'Previous Week', '2021-02-28', '2021-03-06'],
      ['Comparison', 'Previous Last Week', '2021-02-21', '2021-02-27'],
      ['Time zone', 'America/New_York'],
      ['Currency', 'USD'],
      [],
      ['Range', 'Date', 'Gross sales', 'Net sales', 'Taxes', 'Total amount'],
    ]);
    // The head of the file also has a row that begins with Current, but with four fields; the
    // length of six picks out the table lines.
    const current = rows.filter((r) => r[0] === 'Current' && r.length === 6);
    // A shown label such as Sun, Feb 28 is found at index 0 and so becomes 2021-02-28, and the
    // order must be that of the sorted table.
    expect(current.map((r) => r[1])).toEqual(
      sorted.map((r) => (r[0] === 'TOTAL' ? 'Total' : WEEK[WEEKDAYS.indexOf(r[0])])),
    );
    // Both sides become numbers, so the currency format of the screen does not matter.
    expect(current.map((r) => r.slice(2).map(Number))).toEqual(sorted.map((r) => r.slice(1).map(shownAmount)));
    // Seven days and one total make eight.
    expect(rows.filter((r) => r[0] === 'Comparison' && r.length === 6)).toHaveLength(8);

    expect(errors).toEqual([]);
  });
});

describe('comps page', () => {
  it.each([360, 390])('shows every column title whole on a %i-pixel-wide phone', async (width) => {
    const { page, errors } = await openPage({ width, height: 800 }, { now: NOW });
    // The merchant has to be stored before the page loads, as this test goes straight to the comps
    // address and not through the dashboard.
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    await page.goto(baseUrl() + 'comps');
    await page.getByTestId('comp-row').first().waitFor();
    // A title cut at its column's edge is wider than the box that shows it.
    const titles = await page.locator('[role="columnheader"] [role="button"] > div:first-child').evaluateAll((els) =>
      els.map((e) => ({ text: (e as HTMLElement).innerText, cut: e.scrollWidth > e.clientWidth })),
    );
    // Comparing the whole list also fixes the number and order of the titles.
    expect(titles).toEqual(['DISCOUNT NAME', 'COUNT', 'AMOUNT', '% OF SALES'].map((text) => ({ text, cut: false })));
    expect(errors).toEqual([]);
  });

  it('exports its discount lines and their total as the table shows them', async () => {
    const { page, errors } = await openDashboard(VIEWPORTS[0][1]);
    await page.getByTestId('comps-card-tap').click();
    await page.getByTestId('comp-row').first().waitFor();
    const shown = await rowCells(page.locator('[data-testid="comp-row"], [data-testid="comp-total-row"]'), TABLE_CELLS);
    const exported = page.waitForEvent('download');
    // Pressing Enter on the button also shows that the export works from the keyboard.
    await page.getByRole('button', { name: 'Download the table as CSV' }).press('Enter');
    const rows = parseCsv(readFileSync((await (await exported).path())!).toString('utf8').slice(1));
    expect(rows[1]).toEqual(['Report', 'Discounts']);
    // The head takes the same eight rows as in the net sales file, so the column titles are at
    // index 7 and the lines start at 8.
    expect(rows[7]).toEqual(['Discount', 'Count', 'Amount', 'Share of sales (%)']);
    // Both sides are brought to one format: a share of 12.5 in the file and 12.50% on the screen
    // both become 12.50.
    expect(rows.slice(8).map((r) => [r[0] === 'Total' ? 'TOTAL' : r[0], r[1], money(Number(r[2])), Number(r[3]).toFixed(2)])).toEqual(
      shown.map((r) => [r[0], r[1], r[2], Number(r[3].replace('%', '')).toFixed(2)]),
    );
    expect(errors).toEqual([]);
  });
});
