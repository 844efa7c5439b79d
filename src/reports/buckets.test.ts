/*
 * Pins down the helpers that turn a service answer into a drawable series: reading buckets, dates
 * and numbers, choosing the hours to show, walking a range slot by slot, then padding and
 * trimming. The parsing cases separate what counts as empty from what must throw. The walking
 * cases sit on the two clock-change days, where counting elapsed hours and counting clock hours
 * give different results. Within a window, -1 means that a side had no business.
 */
import { DataDao } from '../core/records';
import {
  addEmptyData,
  checkAndFillEmpty,
  cursors,
  datesMatch,
  decodeAndExtractRawData,
  extractDouble,
  getFirstPoint,
  getLastPoint,
  isTimeTooShort,
  parseDate,
  trimWindow,
  walk,
  window,
  type FirstLast,
} from './buckets';
import { at } from '../testing/time';
import { wallFields } from '../dates/zone';

// Runs with TZ=America/New_York: 7 Nov 2021 has 25 hours, 14 Mar 2021 has 23.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const res = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

describe('decodeAndExtractRawData', () => {
  // A level that is absent or null reads as no buckets, so a quiet period is not an error. The
  // cases after this one have a wrong shape, and those throw.
  it.each([
    ['buckets present', { data: { buckets: [{ date: '2021-03-01' }] } }, 1],
    ['no data', {}, 0],
    ['data null', { data: null }, 0],
    ['no buckets', { data: { total: 3 } }, 0],
    ['buckets null', { data: { buckets: null } }, 0],
  ])('%s', (_n, body, n) => expect(decodeAndExtractRawData(res(body))).toHaveLength(n));

  it.each([
    ['text that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['buckets that are not a list', res({ data: { buckets: { a: 1 } } })],
    ['a body that is a list', res([1, 2])],
  ])('fails on %s', (_n, r) => expect(() => decodeAndExtractRawData(r)).toThrow());
});

describe('parseDate', () => {
  // The position is used as the hour only when the hour text cannot be read, as in "x9:00", which
  // gives 5. A date with no time at all is midnight, minutes are dropped, and a daily parse
  // ignores the time.
  it.each([
    ['2021-03-05 14:00:00', true, 3, at(2021, 3, 5, 14)],
    ['2021-03-05 14:00:00', false, 3, at(2021, 3, 5)],
    ['2021-03-05 08:30:00', true, 5, at(2021, 3, 5, 8)],
    ['2021-03-05', true, 5, at(2021, 3, 5, 0)],
    ['2021-03-05 x9:00', true, 5, at(2021, 3, 5, 5)],
    ['2021-3-5', false, 0, at(2021, 3, 5)],
  ])('%s (hourly %s, position %s)', (text, hourly, i, expected) => {
    expect(parseDate(text, hourly, i)).toEqual(expected);
  });

  // Month 13 has to be refused explicitly, since the `Date` constructor would roll it over into
  // January of the next year.
  it.each([['05/03/2021'], ['2021-13-01'], ['2021-03'], [''], [20210305], [null]])(
    'rejects %p',
    (text) => expect(() => parseDate(text, false, 0)).toThrow(/Invalid date/),
  );
});

describe('extractDouble', () => {
  // An absent figure is zero, whereas the null in the next table is an error.
  it.each([
    [undefined, 0],
    [12.99, 12.99],
    ['12.99', 12.99],
    [' -3.5 ', -3.5],
    ['1e3', 1000],
    [7, 7],
  ])('%p → %p', (v, x) => expect(extractDouble(v)).toBe(x));

  // `Number` would accept several of these: null and '' become 0, true becomes 1 and '0x10'
  // becomes 16. The parser has to be stricter than that.
  it.each([[null], ['abc'], [''], ['NaN'], ['Infinity'], [true], [{ a: 1 }], ['0x10']])(
    'rejects %p with "Invalid double"',
    (v) => expect(() => extractDouble(v)).toThrow('Invalid double'),
  );
});

describe('datesMatch', () => {
  // The first pair differs in year and hour and still matches daily, so a day can be compared with
  // the same date a year earlier. The last pair shows that the month counts.
  it.each([
    [at(2021, 3, 5, 9), at(2020, 3, 5, 14), false, true],
    [at(2021, 3, 5, 9), at(2020, 3, 5, 14), true, false],
    [at(2021, 3, 5, 9), at(2021, 3, 5, 9), true, true],
    [at(2021, 3, 5), at(2021, 4, 5), false, false],
  ])('%s vs %s hourly %s → %s', (a, b, hourly, r) => expect(datesMatch(a, b, hourly)).toBe(r));
});

describe('first, last and widening', () => {
  // With both sides at -1 the whole day 0 to 23 is shown; with one side at -1 the other side's
  // hour is used for both ends.
  it.each([
    [-1, -1, 0, 23],
    [4, 9, 4, 9],
    [-1, 7, 7, 7],
    [3, -1, 3, 3],
  ])('first/last of %p and %p', (a, b, f, l) => {
    expect(getFirstPoint(a, b)).toBe(f);
    expect(getLastPoint(a, b)).toBe(l);
  });

  // A short window gains an hour on each side and is shifted back inside the day at its edges: 14
  // to 14 becomes 13 to 15, while 23 to 23 would reach 24 and so becomes 21 to 23. Otherwise the
  // window spans both series.
  it.each([
    ['business only in hour 14', [14, 14], [-1, -1], [13, 15]],
    ['nothing anywhere', [-1, -1], [-1, -1], [0, 23]],
    ['only hour 0', [0, 0], [-1, -1], [0, 2]],
    ['only hour 23', [-1, -1], [23, 23], [21, 23]],
    ['two adjacent hours', [10, 11], [-1, -1], [9, 12]],
    ['wide enough', [9, 17], [10, 16], [9, 17]],
  ])('%s', (_n, c, p, expected) => {
    expect(window(c as FirstLast, p as FirstLast, true)).toEqual(expected);
  });

  it('is not widened when daily', () => expect(window([3, 3], [-1, -1], false)).toEqual([3, 3]));
  it('isTimeTooShort below three hours', () => {
    // The test is on the difference of the two hours: 6 - 4 = 2 is short, 7 - 4 = 3 is not.
    expect(isTimeTooShort(4, 6)).toBe(true);
    expect(isTimeTooShort(4, 7)).toBe(false);
  });
});

describe('cursors', () => {
  // One slot per clock hour, whatever the length of the day.
  it("an hourly walk over the 25-hour day has 24 slots, the 1 o'clock hour once (its first pass)", () => {
    const c = cursors(at(2021, 11, 7), at(2021, 11, 7, 23, 59, 59), true);
    expect(c).toHaveLength(24);
    expect(c.map((d) => d.getHours())).toEqual(Array.from({ length: 24 }, (_, h) => h));
    // Slot 1 is the first pass of the repeated hour, so two real hours go by before 02:00.
    expect(c[2].getTime() - c[1].getTime()).toBe(2 * 3_600_000);
  });

  it('an hourly walk over the 23-hour day has 24 slots; the skipped 2 o\'clock is dated 03:00 yet stays slot 2', () => {
    const c = cursors(at(2021, 3, 14), at(2021, 3, 14, 23, 59, 59), true);
    expect(c).toHaveLength(24);
    expect(c[2]).toEqual(at(2021, 3, 14, 3));
    // `getHours` would report 3 for slot 2; `wallFields` gives back the hour the slot stands for.
    expect(c.map((d) => wallFields(d).hours)).toEqual(Array.from({ length: 24 }, (_, h) => h));
  });

  // Steps of 24 hours would go from midnight on the 7th to 23:00 that same day, visiting it twice.
  it('a daily walk across the November change visits each date once, at midnight', () => {
    const c = cursors(at(2021, 11, 4), at(2021, 11, 10, 23, 59, 59), false);
    expect(c.map((d) => [d.getDate(), d.getHours()])).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d) => [d, 0]),
    );
  });
});

describe('walk', () => {
  // A filler has a total of zero, so it stands out in the output and cannot change the sums.
  const filler = (d: Date) => new DataDao(d, 0);

  it('keeps the first of two buckets for one day and drops buckets outside the range', () => {
    const parsed = [
      new DataDao(at(2021, 3, 2), 5),
      new DataDao(at(2021, 3, 2), 7),
      new DataDao(at(2021, 3, 9), 11),
    ];
    let sum = 0;
    const out = walk(
      parsed,
      at(2021, 3, 1),
      at(2021, 3, 3, 23, 59, 59),
      false,
      filler,
      (b) => (sum += b.total),
    );
    // The 1st and 3rd are fillers. The second bucket of the 2nd (7) and the one on the 9th (11)
    // appear neither here nor in the sum.
    expect(out.map((b) => b.total)).toEqual([0, 5, 0]);
    expect(out[0].date).toEqual(at(2021, 3, 1));
    expect(sum).toBe(5);
  });

  it('takes each bucket of the 25-hour day once, one entry per clock hour', () => {
    const parsed = Array.from({ length: 24 }, (_, h) => new DataDao(at(2021, 11, 7, h), 1));
    let sum = 0;
    const out = walk(
      parsed,
      at(2021, 11, 7),
      at(2021, 11, 7, 23, 59, 59),
      true,
      filler,
      (b) => (sum += b.total),
    );
    expect(out).toHaveLength(24);
    expect(sum).toBe(24);
    // The set compares by object identity, so a size of 24 shows that no bucket was used for two
    // slots.
    expect(new Set(out.filter((b) => b.total === 1))).toHaveProperty('size', 24);
  });
});

describe('padding', () => {
  // Totals run from 1 upwards, which makes the order visible and sets real buckets apart from
  // padding with total 0.
  const series = (n: number) =>
    Array.from({ length: n }, (_, i) => new DataDao(at(2021, 3, i + 1), i + 1));

  it.each([
    ['7 against 5 days', 7, 5],
    ['5 against 7 days', 5, 7],
    ['8 against 1 day', 8, 1],
    ['equal', 4, 4],
  ])('%s: both series end with the same length', (_n, c, p) => {
    // Both arrays are changed in place, so the lengths are read from the same variables after the
    // call.
    const current = series(c);
    const comparison = series(p);
    checkAndFillEmpty(current, comparison);
    expect(current).toHaveLength(Math.max(c, p));
    expect(comparison).toHaveLength(Math.max(c, p));
  });

  it('appends at the end and inserts at the front, with undated empty buckets', () => {
    const a = series(2);
    addEmptyData(a, 2, true);
    expect(a.map((b) => [b.date === undefined, b.total])).toEqual([
      [false, 1],
      [false, 2],
      [true, 0],
      [true, 0],
    ]);
    const b = series(1);
    addEmptyData(b, 2, false);
    expect(b.map((x) => x.total)).toEqual([0, 0, 1]);
    // Padding leaves sales undefined rather than zero, so an empty slot differs from a slot that
    // sold nothing.
    expect(b[0].sales).toBeUndefined();
  });
});

describe('trimWindow', () => {
  const s = Array.from({ length: 24 }, (_, i) => i);
  // Both ends are inclusive, and each value equals its index. An end of 24, one past the last
  // slot, is accepted and yields what exists; the far overshoot in the next test throws.
  it.each([
    [13, 15, [13, 14, 15]],
    [0, 23, s],
    [22, 24, [22, 23]],
  ])('%p..%p', (f, l, expected) => expect(trimWindow(s, f, l)).toEqual(expected));

  it('fails when the window does not fit', () =>
    expect(() => trimWindow(s, 20, 30)).toThrow(RangeError));
});
