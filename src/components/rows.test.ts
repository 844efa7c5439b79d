/*
 * Checks the text cells of the detail tables, their totals rows and the series handed to the line
 * chart. Records built with DataDao.of go through the row functions, and the resulting strings are
 * compared whole, so column order and formatting are tested together. Locale and time zone are
 * module-wide settings shared by the tests: hooks put them back, and a test that needs another one
 * sets it before it asks for cells.
 */
import { DataDao } from '../core/records';
import { createSampleData } from './DashPatternLineChart';
import { chartListCells, saleChartListCells, totalCells, totalFigures } from './rows';
import { setTimeZone, slotDate } from '../dates/zone';
import { setDateLocale } from './dateText';

// Dates follow the locale; unless a test says otherwise they read as an American device writes them.
beforeEach(() => setDateLocale('en-US'));
// Clears the override so that the locale set here does not outlive this suite.
afterAll(() => setDateLocale(undefined));

/**
 * Takes the month as people count it, so d(2021, 3, 5) is 5 March. The slotDate and Date.UTC calls
 * further down count months from 0.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('detail rows', () => {
  // The same field lands in different columns: `total` is the order count under ORDERS but the
  // guest count under GUESTS, where `checks` holds the orders. A zero count reads "-", while a
  // zero amount still reads "$0.00". A record without a date gets an empty first cell, so the row
  // keeps its four columns.
  it.each([
    ['orders, daily', DataDao.of({ date: d(2021, 3, 5), total: 12, sales: 340.5, grossSales: 28.375 }), 'ORDERS', false,
      ['Fri, Mar 5', '12', '$28.38', '$340.50']],
    ['orders without orders', DataDao.of({ date: d(2021, 9, 7), total: 0 }), 'ORDERS', false,
      ['Tue, Sep 7', '-', '$0.00', '$0.00']],
    ['guests, hourly', DataDao.of({ date: d(2021, 3, 5, 9), total: 30, checks: 11, sales: 12.5 }), 'GUESTS', true,
      ['9 AM', '11', '30', '$12.50']],
    ['guests without guests or orders', DataDao.of({ date: d(2021, 3, 5, 12), total: 0 }), 'GUESTS', true,
      ['12 PM', '-', '-', '$0.00']],
    ['a padding bucket', DataDao.of({ total: 0 }), 'ORDERS', false, ['', '-', '$0.00', '$0.00']],
  ])('%s', (_name, item, metric, hourly, cells) => {
    expect(chartListCells(item, metric, hourly)).toEqual(cells);
  });

  // `total` is set to 100 in the first case yet shows up in no cell: a net sales row is built from
  // the amounts alone.
  it.each([
    [DataDao.of({ date: d(2021, 3, 5), total: 100, sales: 100.2, grossSales: 110.2, totalTax: 8.8, totalAmount: 109 }), false,
      ['Fri, Mar 5', '$110.20', '$100.20', '$8.80', '$109.00']],
    [DataDao.of({ date: d(2021, 12, 16, 0), total: 0 }), true, ['12 AM', '$0.00', '$0.00', '$0.00', '$0.00']],
    [DataDao.of({ total: 0 }), false, ['', '$0.00', '$0.00', '$0.00', '$0.00']],
  ])('net sales row %#: date, gross, net, taxes, total', (item, hourly, cells) => {
    expect(saleChartListCells(item, hourly)).toEqual(cells);
  });

  it.each([
    ['en-GB', 'Fri 5 Mar', '09:00'],
    ['de-DE', 'Fr., 5. März', '09:00'],
  ])('follows the locale %s for days and hours alike', (locale, dayText, hourText) => {
    // Has to come before the cells are made, since the locale is read while formatting. The
    // beforeEach hook returns it to en-US for the next test.
    setDateLocale(locale);
    expect(chartListCells(DataDao.of({ date: d(2021, 3, 5), total: 1 }), 'ORDERS', false)[0]).toBe(dayText);
    expect(saleChartListCells(DataDao.of({ date: d(2021, 3, 5), total: 1 }), false)[0]).toBe(dayText);
    expect(saleChartListCells(DataDao.of({ date: d(2021, 3, 5, 9), total: 1 }), true)[0]).toBe(hourText);
  });
});

describe('totals rows', () => {
  // Two days, the second without orders or guests, and a padding bucket of the comparison range.
  const rows = () => [
    DataDao.of({ date: d(2021, 3, 5), total: 4, checks: 3, sales: 10.25, grossSales: 12.5, totalTax: 1.1, totalAmount: 11.35 }),
    DataDao.of({ date: d(2021, 3, 6), total: 0, checks: 0, sales: 0, grossSales: 0, totalTax: 0, totalAmount: 0 }),
    DataDao.of({ date: d(2021, 3, 7), total: 12, checks: 6, sales: 30.1, grossSales: 33.05, totalTax: 2.9, totalAmount: 33 }),
    DataDao.of({ total: 0 }),
  ];

  // Net sales columns are plain sums, for example gross 12.50 + 33.05 = 45.55. The zero day and
  // the padding bucket have no weight, so they do not pull the averages down.
  it.each([
    ['NET SALES', ['TOTAL', '$45.55', '$40.35', '$4.00', '$44.35']],
    // 4 orders at $12.50 and 12 at $33.05: 16 orders at $27.91 on average, not the sum of averages
    ['ORDERS', ['TOTAL', '16', '$27.91', '$40.35']],
    // 9 orders, 16 guests; 4 guests at $10.25 and 12 at $30.10: $25.14 a guest
    ['GUESTS', ['TOTAL', '9', '16', '$25.14']],
  ])('%s adds amounts and counts, averages by weight', (metric, cells) => {
    expect(totalCells(rows(), metric)).toEqual(cells);
  });

  // Without rows the weights add up to 0, and dividing by them would give NaN; the average falls
  // back to 0 instead. slice(1) skips the "TOTAL" label.
  it.each(['NET SALES', 'ORDERS', 'GUESTS'])('%s of a table without rows reads zero, not NaN', (metric) => {
    expect(totalFigures([], metric).every((v) => v === 0)).toBe(true);
    expect(totalCells([], metric).slice(1).every((c) => c === '-' || c === '$0.00')).toBe(true);
  });
});

describe('chart series', () => {
  it('gives two empty series for two empty lists', () => {
    const [current, previous] = createSampleData([], []);
    expect([current.id, current.data]).toEqual(['Current List', []]);
    expect([previous.id, previous.data]).toEqual(['Previous List', []]);
  });

  it('draws the current series solid pink over the dashed black comparison', () => {
    // The arguments run comparison first, current second, but the result comes back current first.
    // That order matters to LinesChart, which draws its first line last and so on top.
    const [current, previous] = createSampleData([DataDao.of({ total: 1 })], [DataDao.of({ total: 2 })]);
    expect(current).toMatchObject({ color: 'rgb(233,30,99)', dashPattern: [], strokeWidth: 2 });
    expect(previous).toMatchObject({ color: '#000000', dashPattern: [4, 4], strokeWidth: 1.3 });
  });

  it('leaves a gap where the current list holds no bucket', () => {
    const current = [DataDao.of({ total: 5 }), undefined, DataDao.of({ total: 7 })];
    const [cur, prev] = createSampleData([DataDao.of({ total: 1 }), DataDao.of({ total: 2 })], current);
    // toEqual treats an undefined property like an absent one, so this proves that bucket 1 has no
    // figure but still holds its index.
    expect(cur.data).toEqual([
      { index: 0, value: 5 },
      { index: 1, value: undefined },
      { index: 2, value: 7 },
    ]);
    expect(prev.data.map((p) => p.value)).toEqual([1, 2]);
  });
});

describe('date cells read the slot and the store zone', () => {
  afterEach(() => setTimeZone(undefined));

  // Both records hold the same instant, so the hour cannot be told from the timestamp; the slot
  // given to slotDate must survive into the record. No zone is set here, so the test relies on a
  // default zone that skips 2 AM on 8 March 2026.
  it('the skipped 2 AM of the spring change stays the 2 AM row though dated 03:00', () => {
    const two = DataDao.of({ date: slotDate(2026, 2, 8, 2), total: 0 });
    const three = DataDao.of({ date: slotDate(2026, 2, 8, 3), total: 4 });
    expect(two.date).toEqual(three.date);
    expect([chartListCells(two, 'ORDERS', true)[0], chartListCells(three, 'ORDERS', true)[0]]).toEqual(['2 AM', '3 AM']);
    expect(saleChartListCells(two, true)[0]).toBe('2 AM');
  });

  // Tokyo is nine hours ahead of UTC, so 20:00 on the 4th falls on the next day there. Both the
  // date and the hour would be wrong if the conversion were left out.
  it("shows the store's date and hour, not the device's", () => {
    setTimeZone('Asia/Tokyo');
    const item = DataDao.of({ date: new Date(Date.UTC(2026, 2, 4, 20)), total: 1 }); // 5 March, 05:00 in Tokyo
    expect(chartListCells(item, 'ORDERS', false)[0]).toBe('Thu, Mar 5');
    expect(saleChartListCells(item, false)[0]).toBe('Thu, Mar 5');
    expect(saleChartListCells(item, true)[0]).toBe('5 AM');
  });
});
