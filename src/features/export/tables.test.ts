/*
 * Runs the export builders end to end and compares their output as rows of fields, so a failure
 * points at a cell and not at quoting. The dates depend on the module-wide time zone, which a test
 * sets before it builds any rows and which is cleared after each test.
 */
import { DataDao } from '../../core/records';
import { setTimeZone, slotDate } from '../../dates/zone';
import { compsCsv, detailCsv, exportFileName, type ExportHeader } from './tables';

// The zone outlives a test; left set, Tokyo would shift the days of whichever test ran next.
afterEach(() => setTimeZone(undefined));

/** A file back as rows of fields (every field quoted, none with a line break here). */
const parse = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .slice(0, -1)
    .map((line) => (line === '' ? [] : line.slice(1, -1).split('","').map((f) => f.replace(/""/g, '"'))));

/**
 * The default store name both starts with "=" and holds double quotes, so it passes through the
 * apostrophe guard and quote doubling at once. Months count from zero: 11 is December. Overrides
 * are spread last, so an explicit undefined replaces a default too, which is how the currency is
 * taken away.
 */
function header(over: Partial<ExportHeader> = {}): ExportHeader {
  return {
    store: '=Main "St"',
    report: 'Net sales',
    current: { label: 'Today', start: slotDate(2026, 11, 13, 0), end: slotDate(2026, 11, 13, 23) },
    comparison: { label: 'Yesterday', start: slotDate(2026, 11, 12, 0), end: slotDate(2026, 11, 12, 23) },
    timeZone: 'Europe/London',
    currency: 'GBP',
    ...over,
  };
}

describe('detail export', () => {
  it('names the store, both ranges, the zone and the currency, then each range with its total', () => {
    setTimeZone('Europe/London');
    const current = [
      DataDao.of({ date: slotDate(2026, 11, 13, 14), total: 5, sales: 1234.5, grossSales: 1300, totalTax: 98.76, totalAmount: 1333.26 }),
      DataDao.of({ date: slotDate(2026, 11, 13, 9), total: 1, sales: 10, grossSales: 10, totalTax: 0.8, totalAmount: 10.8 }),
    ];
    // The undated row must be dropped before the total is summed as well as from the listing. The
    // current range adds up by column, for example 1300 + 10 = 1310.00 gross and 98.76 + 0.8 =
    // 99.56 tax.
    const comparison = [DataDao.of({ date: undefined, total: 0 }), DataDao.of({ date: slotDate(2026, 11, 12, 9), total: 2, sales: -3.1, grossSales: 0, totalTax: 0, totalAmount: -3.1 })];
    expect(parse(detailCsv(header(), 'NET SALES', true, current, comparison))).toEqual([
      ['Store', `'=Main "St"`],
      ['Report', 'Net sales'],
      ['Current', 'Today', '2026-12-13', '2026-12-13'],
      ['Comparison', 'Yesterday', '2026-12-12', '2026-12-12'],
      ['Time zone', 'Europe/London'],
      ['Currency', 'GBP'],
      [],
      ['Range', 'Hour', 'Gross sales', 'Net sales', 'Taxes', 'Total amount'],
      // in the order shown, not re-sorted
      ['Current', '2026-12-13T14:00', '1300.00', '1234.50', '98.76', '1333.26'],
      ['Current', '2026-12-13T09:00', '10.00', '10.00', '0.80', '10.80'],
      ['Current', 'Total', '1310.00', '1244.50', '99.56', '1344.06'],
      // the padding bucket is left out
      ['Comparison', '2026-12-12T09:00', '0.00', '-3.10', '0.00', '-3.10'],
      ['Comparison', 'Total', '0.00', '-3.10', '0.00', '-3.10'],
    ]);
  });

  it('writes days as store-local ISO dates, and "unknown" where the service names no currency', () => {
    setTimeZone('Asia/Tokyo');
    // 20:00 UTC on 4 March is 5 March in Tokyo
    const day = DataDao.of({ date: new Date(Date.UTC(2026, 2, 4, 20)), total: 3, checks: 2, sales: 12.345 });
    const rows = parse(detailCsv(header({ currency: undefined }), 'GUESTS', false, [day], []));
    expect(rows[5]).toEqual(['Currency', 'unknown']);
    // Seven lines come before the table: six labelled ones and a blank. The empty comparison range
    // still gets its total line, and its average must be a real zero, because NaN would be written
    // as an empty field.
    expect(rows.slice(7)).toEqual([
      ['Range', 'Date', 'Orders', 'Guests', 'Average sale'],
      ['Current', '2026-03-05', '2', '3', '12.35'],
      ['Current', 'Total', '2', '3', '12.35'],
      ['Comparison', 'Total', '0', '0', '0.00'],
    ]);
  });
});

describe('comps export', () => {
  it('lists the discount lines with plain numbers, defused names and the total share given', () => {
    const lines = [
      { name: '@staff', count: 3, amount: 12.5, percent: 1.25 },
      { name: 'Happy hour', count: 10, amount: undefined, percent: 3 },
    ];
    // The total share is the argument as passed: the lines' own shares add up to 4.25, yet 4.26 is
    // expected. The missing amount counts as 0, so the amounts total 12.50.
    expect(parse(compsCsv(header({ report: 'Discounts' }), lines, 4.26)).slice(7)).toEqual([
      ['Discount', 'Count', 'Amount', 'Share of sales (%)'],
      ["'@staff", '3', '12.50', '1.25'],
      ['Happy hour', '10', '0.00', '3.00'],
      ['Total', '13', '12.50', '4.26'],
    ]);
  });
});

describe('file names', () => {
  it.each([
    ['Net sales', 'Café Zoë, 5th Ave', 'net-sales-cafe-zoe-5th-ave-2026-12-13.csv'],
    ['Discounts', '../../etc/passwd', 'discounts-etc-passwd-2026-12-13.csv'],
    ['Orders', '東京', 'orders-store-2026-12-13.csv'],
  ])('%s of %j is %s', (report, store, name) => {
    // Accents split off under NFKD and fall into the same dash as the space or comma after them.
    // Dots and slashes collapse to a leading dash that is trimmed, and a name with no Latin
    // letters or digits leaves nothing, so "store" stands in.
    expect(exportFileName(report, store, slotDate(2026, 11, 13))).toBe(name);
  });
});
