/*
 * Tests the observable records behind the dashboard and the container that shares them. Date
 * ranges are checked under a fake clock, because the initial range is taken from the current time.
 * Updates are checked for the fields they leave behind and for when listeners run, since a
 * listener reads the record itself and receives no arguments. The container cases cover creation
 * at first lookup, a single instance per class and the return to initial values.
 */
import {
  createRecords,
  DataDao,
  DateDao,
  recordFactories,
  SalesDao,
  StoreSelectorNotifier,
  CompGrossDao,
  Stores,
  Store,
  CheckDao,
} from './records';
import { localAt as at } from '../testing/time';

// Several cases freeze the clock, and a frozen one would leak into later tests.
afterEach(() => jest.useRealTimers());

describe('initial date range', () => {
  // The rows are times at which going back 24 hours can miss the previous date. From 00:30 after
  // the 23-hour day it lands at 23:30 two dates back; from 23:30 on the 25-hour day it lands at
  // 00:30 of the same date.
  it.each([
    ['mid-afternoon', at(2021, 3, 10, 14, 30), at(2021, 3, 9)],
    ['just after midnight following the 23-hour day', at(2021, 3, 15, 0, 30), at(2021, 3, 14)],
    ['just after midnight following the 25-hour day', at(2021, 11, 8, 0, 30), at(2021, 11, 7)],
    ['on the 25-hour day itself, late', at(2021, 11, 7, 23, 30), at(2021, 11, 6)],
  ])('%s: today against the previous calendar date', (_n, now, yesterday) => {
    jest.useFakeTimers({ now });
    const d = DateDao.initial();
    // getMonth counts from 0 and the helper's months from 1, hence the added 1.
    expect([d.startDate, d.endDate]).toEqual([
      at(now.getFullYear(), now.getMonth() + 1, now.getDate()),
      at(now.getFullYear(), now.getMonth() + 1, now.getDate(), 23, 59, 59),
    ]);
    expect([d.secondaryStartDate, d.secondaryEndDate]).toEqual([
      yesterday,
      at(yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate(), 23, 59, 59),
    ]);
    expect([d.label, d.secondaryLabel, d.legend, d.secondaryLegend, d.isSingleDay]).toEqual([
      'Today',
      'Yesterday',
      'Today',
      'Yesterday',
      true,
    ]);
  });

  it('is built once per root: a later lookup keeps the first range', () => {
    jest.useFakeTimers({ now: at(2021, 3, 10, 23, 59) });
    const records = createRecords();
    const first = records.get(DateDao);
    jest.setSystemTime(at(2021, 3, 11, 0, 1));
    // The factory reads the clock only at the first lookup, so passing midnight two minutes later
    // does not move the range.
    expect(records.get(DateDao)).toBe(first);
    expect(first.startDate).toEqual(at(2021, 3, 10));
  });
});

describe('DateDao.update', () => {
  const base = () => {
    jest.useFakeTimers({ now: at(2021, 3, 10, 14, 30) });
    return DateDao.initial();
  };

  it('computes empty or absent labels and keeps given ones', () => {
    const d = base();
    // The comparison end comes before the comparison start in the parameters, the reverse of the
    // current range. Swapping them would still compile, as both are dates.
    d.update(at(2021, 3, 1), at(2021, 3, 7, 23, 59, 59), '', undefined, at(2021, 2, 28, 23, 59, 59), at(2021, 2, 22));
    expect([d.label, d.secondaryLabel]).toEqual(['Mar 1, 2021 - Mar 7, 2021', 'Feb 22, 2021 - Feb 28, 2021']);
    d.update(at(2021, 3, 10), at(2021, 3, 10, 23, 59, 59), 'Mine', 'Theirs', at(2021, 3, 9, 23, 59, 59), at(2021, 3, 9));
    expect([d.label, d.secondaryLabel, d.isSingleDay]).toEqual(['Mine', 'Theirs', true]);
  });

  it('without both comparison dates keeps the comparison range, and judges a single day by the current range', () => {
    const d = base();
    d.update(at(2021, 3, 1), at(2021, 3, 3), undefined, undefined, at(2021, 2, 27), at(2021, 2, 26));
    const kept = [d.secondaryStartDate, d.secondaryEndDate, d.secondaryLabel];
    // With only one comparison date the whole comparison part is skipped, the label 'ignored'
    // included. The kept range of Feb 26 to 27 spans two days, yet isSingleDay becomes true
    // because only Mar 5 is judged.
    d.update(at(2021, 3, 5), at(2021, 3, 5, 23, 59, 59), undefined, 'ignored', undefined, at(2021, 1, 1));
    expect([d.secondaryStartDate, d.secondaryEndDate, d.secondaryLabel]).toEqual(kept);
    expect([d.label, d.isSingleDay]).toEqual(['Mar 5, 2021', true]);
  });

  it('is a single day only when both ranges are', () => {
    const d = base();
    // The current range is Mar 5 alone, but the comparison runs from Mar 4 to Mar 5, so the
    // combined answer is false.
    d.update(at(2021, 3, 5), at(2021, 3, 5, 23, 59, 59), undefined, undefined, at(2021, 3, 5, 23, 59, 59), at(2021, 3, 4));
    expect(d.isSingleDay).toBe(false);
  });

  it('notifies once, after every field is set', () => {
    const d = base();
    const seen: string[] = [];
    // The listener reads both labels while it runs; a notification sent before the comparison
    // fields were set would record the old second label.
    d.addListener(() => seen.push(`${d.label}|${d.secondaryLabel}`));
    d.update(at(2021, 3, 1), at(2021, 3, 2), undefined, undefined, at(2021, 2, 28), at(2021, 2, 27));
    expect(seen).toEqual(['Mar 1, 2021 - Mar 2, 2021|Feb 27, 2021 - Feb 28, 2021']);
  });
});

describe('records', () => {
  it('notify synchronously in registration order, and a removed listener no longer runs', () => {
    const s = new SalesDao();
    const order: number[] = [];
    // Removal looks for the same function object, so this listener needs a name while the others
    // can be inline.
    const two = () => order.push(2);
    s.addListener(() => order.push(1));
    s.addListener(two);
    s.addListener(() => order.push(3));
    s.updateTotal(1, 2, 3, 4, [], []);
    s.removeListener(two);
    s.updateTotal(1, 2, 3, 4, [], []);
    // The first update gives 1, 2, 3 and the second, after the removal, 1, 3.
    expect(order).toEqual([1, 2, 3, 1, 3]);
  });

  it('SalesDao.updateTotal without entry times makes them absent, not -1', () => {
    const s = new SalesDao();
    expect([s.firstEntryTime, s.lastEntryTime]).toEqual([-1, -1]);
    // Omitted options default to an empty object, and both entry times are assigned from it
    // regardless, which replaces the initial -1 with undefined.
    s.updateTotal(10.5, 3, 3, 10, [], []);
    expect([s.firstEntryTime, s.lastEntryTime]).toEqual([undefined, undefined]);
    s.updateTotal(10.5, 3, 3, 10, [], [], { firstEntryTime: 9, lastEntryTime: 21 });
    expect([s.firstEntryTime, s.lastEntryTime]).toEqual([9, 21]);
  });

  it('StoreSelectorNotifier.update with skipNotify runs no listener', () => {
    const n = new StoreSelectorNotifier();
    const l = jest.fn();
    n.addListener(l);
    n.update(true, { skipNotify: true });
    // The value is stored even when the notification is skipped.
    expect([n.storeChanged, l.mock.calls.length]).toEqual([true, 0]);
    n.update(false);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('DataDao.fixNull fills absent values with zeros and returns the same bucket', () => {
    // The bucket is filled in place, so holders of the same reference see the zeros too. Date and
    // total are left as they are.
    const b = DataDao.of({ date: at(2021, 3, 1), total: 5 });
    expect(b.fixNull()).toBe(b);
    expect([b.checks, b.sales, b.grossSales, b.totalTax, b.totalAmount]).toEqual([0, 0, 0, 0, 0]);
  });

  it('text forms write absent values as null', () => {
    expect(new Store('Main', '7').toString()).toBe('Store{storeName: Main, storeId: 7}');
    // A total of 0 prints as 0, since only undefined and null become "null". The checks count has
    // no place in this text.
    expect(DataDao.of({ total: 0 }).toString()).toBe(
      'DataDao{date: null, total: 0, sales: null, grossSales: null, totalTax: null, totalAmount: null}',
    );
  });
});

describe('the records container', () => {
  it('provides the records in order and creates each at its first lookup', () => {
    // The comparison uses the class names at run time, so renaming a record or moving its entry in
    // the list fails here.
    expect(recordFactories.map(([c]) => c.name)).toEqual([
      'DateDao', 'CalendarSelectorNotifier', 'CheckDao', 'StoreSelectorNotifier', 'Stores', 'GuestDao',
      'SalesDao', 'VoidDao', 'YellowButtonExpandNotifier', 'CompGrossDao', 'TopCategory', 'LaborGrossSalesDao',
      'ReportRound',
    ]);
    const records = createRecords();
    expect(records.created()).toEqual([]);
    const sales = records.get(SalesDao);
    expect(records.get(SalesDao)).toBe(sales);
    // The list follows creation order, not the order of the factories.
    expect(records.created()).toEqual([sales]);
  });

  it('resetAll brings every created record back to its initial values and notifies its listeners', () => {
    const records = createRecords();
    const sales = records.get(SalesDao);
    const stores = records.get(Stores);
    const comps = records.get(CompGrossDao);
    const checks = records.get(CheckDao);
    sales.updateTotal(5, 4, 4, 5, [DataDao.of({ total: 5 })], [DataDao.of({ total: 4 })]);
    stores.update([new Store('A', '1')]);
    // The fields are set directly because this record's updateTotal takes no figures and only
    // notifies.
    comps.comparisonText = 'x';
    comps.discounts = [];
    checks.updateTotal(1, 2, [], [], { firstEntryTime: 3, lastEntryTime: 4 });
    sales.belongsTo = checks.belongsTo = 'a store|1-2|3-4';
    const l = jest.fn();
    sales.addListener(l);
    records.resetAll();
    // The reset copies fresh field values over the existing object but leaves its listeners alone,
    // so a subscriber survives and hears of the reset once.
    expect(l).toHaveBeenCalledTimes(1);
    expect([sales.total, sales.firstEntryTime, sales.data, stores.stores, comps.comparisonText, comps.discounts]).toEqual(
      [0, -1, [], undefined, '', undefined],
    );
    // An order record starts with an undefined entry time, whereas the sales record above goes
    // back to -1.
    expect([checks.total, checks.firstEntryTime]).toEqual([0, undefined]);
    // Figures of the previous session belong to nothing the next one names.
    expect([sales.belongsTo, checks.belongsTo]).toEqual([undefined, undefined]);
  });
});
