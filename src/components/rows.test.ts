import { DataDao } from '../core/records';
import { createSampleData } from './DashPatternLineChart';
import { chartListCells, saleChartListCells } from './rows';
import { setTimeZone, slotDate } from '../dates/zone';

const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('detail rows', () => {
  it.each([
    ['orders, daily', DataDao.of({ date: d(2021, 3, 5), total: 12, sales: 340.5, grossSales: 28.375 }), 'ORDERS', false,
      ['5 Mar 2021', '12', '$28.38', '$340.50']],
    ['orders without orders', DataDao.of({ date: d(2021, 9, 7), total: 0 }), 'ORDERS', false,
      ['7 Sep 2021', '-', '$0.00', '$0.00']],
    ['guests, hourly', DataDao.of({ date: d(2021, 3, 5, 9), total: 30, checks: 11, sales: 12.5 }), 'GUESTS', true,
      ['9 AM', '11', '30', '$12.50']],
    ['guests without guests or orders', DataDao.of({ date: d(2021, 3, 5, 12), total: 0 }), 'GUESTS', true,
      ['12 PM', '-', '-', '$0.00']],
    ['a padding bucket', DataDao.of({ total: 0 }), 'ORDERS', false, ['', '-', '$0.00', '$0.00']],
  ])('%s', (_name, item, metric, hourly, cells) => {
    expect(chartListCells(item, metric, hourly)).toEqual(cells);
  });

  it.each([
    [DataDao.of({ date: d(2021, 3, 5), total: 100, grossSales: 110.2, totalTax: 8.8, totalAmount: 119 }), false,
      ['5/3/2021', '$110.20', '$8.80', '$119.00']],
    [DataDao.of({ date: d(2021, 12, 16, 0), total: 0 }), true, ['12 AM', '$0.00', '$0.00', '$0.00']],
    [DataDao.of({ total: 0 }), false, ['', '$0.00', '$0.00', '$0.00']],
  ])('net sales row %#', (item, hourly, cells) => {
    expect(saleChartListCells(item, hourly)).toEqual(cells);
  });
});

describe('chart series', () => {
  it('gives two empty series for two empty lists', () => {
    const [current, previous] = createSampleData([], []);
    expect([current.id, current.data]).toEqual(['Current List', []]);
    expect([previous.id, previous.data]).toEqual(['Previous List', []]);
  });

  it('draws the current series solid pink over the dashed black comparison', () => {
    const [current, previous] = createSampleData([DataDao.of({ total: 1 })], [DataDao.of({ total: 2 })]);
    expect(current).toMatchObject({ color: 'rgb(233,30,99)', dashPattern: [], strokeWidth: 2 });
    expect(previous).toMatchObject({ color: '#000000', dashPattern: [4, 4], strokeWidth: 1.3 });
  });

  it('leaves a gap where the current list holds no bucket', () => {
    const current = [DataDao.of({ total: 5 }), undefined, DataDao.of({ total: 7 })];
    const [cur, prev] = createSampleData([DataDao.of({ total: 1 }), DataDao.of({ total: 2 })], current);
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

  it('the skipped 2 AM of the spring change stays the 2 AM row though dated 03:00', () => {
    const two = DataDao.of({ date: slotDate(2026, 2, 8, 2), total: 0 });
    const three = DataDao.of({ date: slotDate(2026, 2, 8, 3), total: 4 });
    expect(two.date).toEqual(three.date);
    expect([chartListCells(two, 'ORDERS', true)[0], chartListCells(three, 'ORDERS', true)[0]]).toEqual(['2 AM', '3 AM']);
    expect(saleChartListCells(two, true)[0]).toBe('2 AM');
  });

  it("shows the store's date and hour, not the device's", () => {
    setTimeZone('Asia/Tokyo');
    const item = DataDao.of({ date: new Date(Date.UTC(2026, 2, 4, 20)), total: 1 }); // 5 March, 05:00 in Tokyo
    expect(chartListCells(item, 'ORDERS', false)[0]).toBe('5 Mar 2026');
    expect(saleChartListCells(item, false)[0]).toBe('5/3/2026');
    expect(saleChartListCells(item, true)[0]).toBe('5 AM');
  });
});
