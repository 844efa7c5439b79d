import type { Page } from 'playwright-core';
import {
  calendarSheet as sheet,
  epoch,
  holdRequests,
  openDashboard,
  REPORTS,
  retriedOnce,
  VIEWPORTS,
  watchFor,
  watchReportRequests,
  type SentReport,
} from './harness';
import { serviceOrders } from './reports';

const MAX_RANGE = 'The Maximum selected range is 1 month only!';

const dayCell = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const isSelected = async (page: Page, label: string) =>
  (await dayCell(page, label).getAttribute('aria-pressed')) === 'true';

/** A day's selection, once the month pager has redrawn it (it settles on its page in frames of its own). */
async function expectSelected(page: Page, label: string, selected = true) {
  for (let i = 0; i < 50 && (await isSelected(page, label)) !== selected; i++)
    await page.waitForTimeout(100);
  expect(await isSelected(page, label)).toBe(selected);
}
const tileLabel = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-label');

/** The last orders request for a range, and the headline and comparison figures on the card. */
async function expectOrders(
  page: Page,
  sent: SentReport[],
  current: [string, string],
  previous: [string, string],
) {
  const forRange = (r: [string, string]) =>
    sent
      .filter((o) => o.reportName === 'analytics_orders_report')
      .filter((o) => o.query!.startDate === epoch(r[0]) && o.query!.endDate === epoch(r[1]))
      .pop();
  const cur = forRange(current);
  const prev = forRange(previous);
  expect(cur).toBeDefined();
  expect(prev).toBeDefined();
  const [total, secondary] = await Promise.all([
    serviceOrders(cur!.query!),
    serviceOrders(prev!.query!),
  ]);
  expect(total).toBeGreaterThan(0);
  // Counts are grouped as the en-US device writes them ("1,297").
  await expect(page.getByTestId('orders-card-headline').textContent()).resolves.toBe(total.toLocaleString('en-US'));
  await expect(page.getByTestId('orders-card-vs').textContent()).resolves.toContain(secondary.toLocaleString('en-US'));
}

describe.each(VIEWPORTS)('calendar on a %s', (name, viewport) => {
  // The way to switch between the two ranges depends on the layout, so the last test needs to know
  // it.
  const portrait = name.includes('portrait');

  it('LAST WEEK from the From tile shows the loader, closes the sheet and shows both weeks', async () => {
    const { page, errors, sent } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    await sheet(page).waitFor();
    const LOADER = '[data-testid="loader"], [data-testid="calendar-loader"]';
    const sawLoader = await watchFor(page, LOADER);
    // The press sends the round ahead; on a busy machine its answers can all be in by the
    // release, and a round whose figures are in at once draws no loader. Held, they are not.
    const release = await holdRequests(page, REPORTS);
    await page.getByText('LAST WEEK', { exact: true }).click();
    await page.locator(LOADER).first().waitFor({ state: 'attached' });
    expect(await sheet(page).count()).toBe(1);
    release();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await sawLoader()).toBe(true);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Previous Week');
    expect(await tileLabel(page, 'vs-tile')).toBe('VS Previous Last Week');
    await expectOrders(
      page,
      sent,
      ['2021-02-28T00:00:00-05:00', '2021-03-06T23:59:59-05:00'],
      ['2021-02-21T00:00:00-05:00', '2021-02-27T23:59:59-05:00'],
    );
    expect(errors).toEqual([]);
  });

  it('two taps and APPLY choose a custom range', async () => {
    const { page, errors, sent } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    await dayCell(page, '3, Wednesday, March 3, 2021').click();
    await dayCell(page, '1, Monday, March 1, 2021').click();
    await expectSelected(page, '1, Monday, March 1, 2021');
    await expectSelected(page, '3, Wednesday, March 3, 2021');
    await page.getByTestId('calendar-apply').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Mar 1, 2021 - Mar 3, 2021');
    expect(await tileLabel(page, 'vs-tile')).toBe('VS Yesterday');
    await page.getByText('3/1 - 3/3').first().waitFor();
    await expectOrders(
      page,
      sent,
      ['2021-03-01T00:00:00-05:00', '2021-03-03T23:59:59-05:00'],
      ['2021-03-09T00:00:00-05:00', '2021-03-09T23:59:59-05:00'],
    );
    expect(errors).toEqual([]);
  });

  it('a range longer than a month shows the maximum-range snack bar and APPLY returns to rest', async () => {
    const { page, errors, sent } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    await page.getByLabel('Previous month February 2021', { exact: true }).click();
    await page.getByLabel('Next month March 2021', { exact: true }).waitFor();
    await dayCell(page, '1, Monday, February 1, 2021').click();
    await page.getByLabel('Next month March 2021', { exact: true }).click();
    await page.getByLabel('Previous month February 2021', { exact: true }).waitFor();
    await dayCell(page, '12, Friday, March 12, 2021').waitFor();
    // Days after today cannot be chosen; the 10th ends a 38-day range.
    expect(await dayCell(page, '11, Thursday, March 11, 2021').isDisabled()).toBe(true);
    await dayCell(page, '10, Wednesday, March 10, 2021').click();
    const requests = sent.length;
    await page.getByTestId('calendar-apply').click();
    await page.getByText(MAX_RANGE, { exact: true }).waitFor();
    await page.getByLabel('APPLY', { exact: true }).waitFor();
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Today');
    expect(sent.length).toBe(requests);
    expect(errors).toEqual([]);
  });

  // Retried: on a busy machine (two browser suites and the unit tests at once) the month pager
  // has, about once in twenty such runs, stayed on the comparison's month after the switch to
  // From on a tablet; it has not been seen alone or in two dozen runs of this sequence.
  it(
    'switching between From and Vs moves the picker to the other range',
    retriedOnce('the month pager has stayed on the month it showed', async () => {
      const { page, errors } = await openDashboard(viewport);
      await page.getByTestId('from-tile').click();
      await page.getByText('LAST MONTH', { exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      expect(await tileLabel(page, 'vs-tile')).toBe('VS prev last month');

      await page.getByTestId('vs-tile').click();
      // The comparison range is January; the page shown is January 2021.
      await page.getByLabel('Previous month December 2020', { exact: true }).waitFor();
      await expectSelected(page, '31, Sunday, January 31, 2021');
      await expectSelected(page, '1, Friday, January 1, 2021');

      if (portrait) {
        await page.getByTestId('calendar-switch').click();
        await page.getByText('VS', { exact: true }).last().waitFor();
      } else {
        await page.getByTestId('calendar-tile-from').click();
      }
      await page.getByLabel('Previous month January 2021', { exact: true }).waitFor();
      await expectSelected(page, '28, Sunday, February 28, 2021');
      await expectSelected(page, '1, Monday, February 1, 2021');
      await expectSelected(page, '31, Sunday, January 31, 2021', false);

      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    }),
    180_000,
  );
});

/** The report requests the page sends from now on (a body, or the address of a voids call). */
function watchReports(page: Page) {
  const sent = watchReportRequests(page);
  const waitForSent = async (n: number) => {
    for (let i = 0; i < 50 && sent.length < n; i++) await page.waitForTimeout(20);
  };
  return { sent, asks: () => sent.map((s) => s.ask), waitForSent };
}

describe('a preset press', () => {
  it("sends the tap's requests before the release; a press slid off is called off and shows nothing", async () => {
    const { page, errors, sent } = await openDashboard(VIEWPORTS[0][1]);
    const { sent: pressed, asks, waitForSent } = watchReports(page);
    // Which of the page's requests are called off.
    await page.evaluate(() => {
      const w = window as unknown as { calledOff: string[] };
      w.calledOff = [];
      const f = window.fetch;
      window.fetch = (input, init) => {
        init?.signal?.addEventListener('abort', () => w.calledOff.push(String(init.body ?? input)));
        return f(input, init);
      };
    });
    const calledOff = () =>
      page.evaluate(() => (window as unknown as { calledOff: string[] }).calledOff);

    // Pressed and released on YESTERDAY a moment apart: requests leave at the press, they are the
    // tap's own, each asked once, and the cards hold that range's figures.
    await page.getByTestId('from-tile').click();
    await sheet(page).waitFor();
    await page.getByText('YESTERDAY', { exact: true }).hover();
    await page.mouse.down();
    await waitForSent(1);
    expect(pressed.length).toBeGreaterThan(0);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    expect(asks()).toHaveLength(12);
    expect(new Set(asks()).size).toBe(12);
    expect(await calledOff()).toEqual([]);
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Yesterday');
    await expectOrders(
      page,
      sent,
      ['2021-03-09T00:00:00-05:00', '2021-03-09T23:59:59-05:00'],
      ['2021-03-08T00:00:00-05:00', '2021-03-08T23:59:59-05:00'],
    );
    const headline = await page.getByTestId('orders-card-headline').textContent();

    // Down on LAST WEEK, slid off to the sheet's title and released there: no tap. Its requests
    // are called off five seconds later, and nothing on the dashboard changes.
    await page.getByTestId('from-tile').click();
    await sheet(page).waitFor();
    pressed.length = 0;
    await page.getByText('LAST WEEK', { exact: true }).hover();
    const box = (await page.getByText('LAST WEEK', { exact: true }).boundingBox())!;
    await page.mouse.down();
    await waitForSent(12);
    expect(asks()).toHaveLength(12);
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 });
    await page.mouse.up();
    for (let i = 0; i < 40 && (await calledOff()).length < 12; i++) await page.waitForTimeout(200);
    expect((await calledOff()).sort()).toEqual(asks().sort());
    expect(await sheet(page).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await tileLabel(page, 'from-tile')).toBe('FROM Yesterday');
    await expect(page.getByTestId('orders-card-headline').textContent()).resolves.toBe(headline);
    expect(errors).toEqual([]);
  });

  it("APPLY's press sends the custom range's requests; its release takes them, each asked once", async () => {
    const { page, errors, sent } = await openDashboard(VIEWPORTS[0][1]);
    const { sent: pressed, asks, waitForSent } = watchReports(page);
    await page.getByTestId('from-tile').click();
    await dayCell(page, '3, Wednesday, March 3, 2021').click();
    await dayCell(page, '1, Monday, March 1, 2021').click();
    await page.getByTestId('calendar-apply').hover();
    await page.mouse.down();
    await waitForSent(1);
    expect(pressed.length).toBeGreaterThan(0);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    expect(asks()).toHaveLength(12);
    expect(new Set(asks()).size).toBe(12);
    await expectOrders(
      page,
      sent,
      ['2021-03-01T00:00:00-05:00', '2021-03-03T23:59:59-05:00'],
      ['2021-03-09T00:00:00-05:00', '2021-03-09T23:59:59-05:00'],
    );
    expect(errors).toEqual([]);
  });
});
