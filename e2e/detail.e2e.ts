import type { Page } from 'playwright-core';
import {
  applyPreset,
  backToDashboard,
  baseUrl,
  DEMO_MERCHANT,
  NOW,
  openDashboard,
  openPage,
  rowCells,
  settled,
  VIEWPORTS,
} from './harness';
import { shownAmount } from './money';

/** The texts of one column of a table's rows, top to bottom. */
async function column(page: Page, table: string, rowId: string, cell: number): Promise<string[]> {
  return (await rowCells(page.getByTestId(table).getByTestId(rowId))).map((r) => r[cell] ?? '');
}

const amount = shownAmount;

/** Ascending, within `tolerance`. */
function expectAscending(values: number[], tolerance: number) {
  expect(values.length).toBeGreaterThan(1);
  for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThan(values[i - 1] - tolerance - 1e-9);
}
const descending = (values: number[], tolerance: number) => expectAscending([...values].reverse(), tolerance);

/** LAST WEEK from this page's own From tile; the sheet closes when the figures are in. */
async function applyLastWeek(page: Page, screen: string) {
  // The dashboard stays mounted under the pushed page, with tiles of its own.
  await applyPreset(page, 'LAST WEEK', screen);
  expect(await page.getByTestId(screen).getByTestId('from-tile').getAttribute('aria-label')).toBe('FROM Previous Week');
}

/** A drag from right to left across a table, low in it, where a mouse drag selects no text. */
async function swipeLeft(page: Page, table: string) {
  const box = (await page.getByTestId(table).boundingBox())!;
  const y = box.y + box.height * 0.9;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.05), y);
  await page.mouse.up();
}

const PAGES = [
  // card, title, the column to sort, its cell, row id, money tolerance
  ['sales-card-tap', 'NET SALES', 'GROSS SALES', 1, 'sale-chart-list-row', 0],
  ['orders-card-tap', 'ORDERS', 'ORDERS', 1, 'chart-list-row', 0],
  ['guests-card-tap', 'GUESTS', 'GUESTS', 2, 'chart-list-row', 0],
  // Averages lie less than a dollar apart: they must still order exactly.
  ['guests-card-tap', 'GUESTS', 'AVG SALE', 3, 'chart-list-row', 0],
] as const;

describe.each(VIEWPORTS)('detail pages on a %s', (_name, viewport) => {
  it.each(PAGES)('%s opens %s; its sort survives a range applied from its own tile', async (card, title, col, cell, rowId, tol) => {
    const { page, errors } = await openDashboard(viewport);
    await page.getByTestId(card).click();
    await page.waitForURL(/\/detail\?type=/);
    await page.getByTestId('detail-title').getByText(title, { exact: true }).waitFor();
    const current = 'table-current';
    await page.getByTestId(current).getByTestId(rowId).first().waitFor();
    expect(await page.getByTestId(current).getByText('HOUR', { exact: true }).count()).toBe(1);

    const sort = page.getByTestId(current).getByLabel(col, { exact: true });
    // The sort state is the column header's; its button sorts.
    const header = page.getByTestId(current).getByRole('columnheader', { name: col, exact: true });
    await sort.click();
    descending((await column(page, current, rowId, cell)).map(amount), tol);
    await expect(header.getAttribute('aria-sort')).resolves.toBe('descending');
    await sort.click();
    expectAscending((await column(page, current, rowId, cell)).map(amount), tol);
    await expect(header.getAttribute('aria-sort')).resolves.toBe('ascending');

    await applyLastWeek(page, 'detail-screen');
    await page.getByTestId(current).getByText('DATE', { exact: true }).waitFor();
    const days = await column(page, current, rowId, 0);
    expect(days).toHaveLength(7);
    expectAscending((await column(page, current, rowId, cell)).map(amount), tol);

    // the comparison tab, reached by a swipe, sorted the same way
    await swipeLeft(page, current);
    await page.locator('[data-testid="tab-comparison"][aria-selected="true"]').waitFor();
    expectAscending((await column(page, 'table-comparison', rowId, cell)).map(amount), tol);
    await page.getByTestId('tab-current').click();
    await page.locator('[data-testid="tab-current"][aria-selected="true"]').waitFor();

    await backToDashboard(page);
    expect(errors).toEqual([]);
  });

  it('comps opens from its card; its sort survives a range applied from its own tile', async () => {
    const { page, errors } = await openDashboard(viewport);
    await page.getByTestId('comps-card-tap').click();
    await page.waitForURL(/\/comps$/);
    await page.getByTestId('comp-row').first().waitFor();
    const counts = async () => (await column(page, 'comp-table', 'comp-row', 1)).map(Number);
    const total = Number((await column(page, 'comp-table', 'comp-total-row', 1))[0]);
    expect((await counts()).reduce((s, c) => s + c, 0)).toBe(total);
    expect(await page.getByTestId('comp-count').innerText()).toBe(total.toLocaleString('en-US'));

    const sort = page.getByLabel('COUNT', { exact: true });
    await sort.click();
    descending(await counts(), 0);
    await sort.click();
    expectAscending(await counts(), 0);

    // Shares of sales lie less than a point apart: they order exactly, and the header says how.
    const byShare = page.getByLabel('% OF SALES', { exact: true });
    const header = (name: string) => page.getByRole('columnheader', { name, exact: true });
    await byShare.click();
    descending((await column(page, 'comp-table', 'comp-row', 3)).map(amount), 0);
    await expect(header('% OF SALES').getAttribute('aria-sort')).resolves.toBe('descending');
    await expect(header('COUNT').getAttribute('aria-sort')).resolves.toBe('none');
    // The direction alternates over every tap: back on COUNT it sorts ascending.
    await sort.click();
    expectAscending(await counts(), 0);

    await applyLastWeek(page, 'comps-screen');
    const after = await counts();
    expectAscending(after, 0);
    const weekTotal = Number((await column(page, 'comp-table', 'comp-total-row', 1))[0]);
    expect(after.reduce((s, c) => s + c, 0)).toBe(weekTotal);
    expect(weekTotal).not.toBe(total);

    await backToDashboard(page);
    expect(errors).toEqual([]);
  });
});

describe('detail pages opened by their address', () => {
  it('go to the login screen without a session; with one they fetch their own figures, and go back to the dashboard', async () => {
    const { page, errors } = await openPage(VIEWPORTS[0][1], { now: NOW });
    await page.goto(baseUrl() + 'comps');
    await page.waitForURL(/\/register$/);
    await page.evaluate(`localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}')`);
    await page.goto(baseUrl() + 'detail?type=ORDERS');
    await page.getByTestId('detail-title').getByText('ORDERS', { exact: true }).waitFor();
    // No dashboard ran before it, so the page fetches the figures itself.
    await page.waitForFunction(
      () => /[1-9]/.test(document.querySelector('[data-testid="detail-headline"]')?.textContent ?? ''),
    );
    await backToDashboard(page);
    await settled(page);
    expect(errors).toEqual([]);
  });
});
