/*
 * Checks the conversion between instants and calendar fields in a chosen zone. With New York set
 * explicitly, the results are held against the native `Date` of a device in the same zone, using
 * random instants and fields concentrated around clock changes. London and Tokyo rows then fix
 * expected UTC instants by hand. The closing tests cover hour slots that a clock change skips and
 * values cached per zone. The zone is shared state, so it is reset after each test.
 */
import fc from 'fast-check';
import { fields, getTimeZone, makeDate, perZone, setTimeZone, slotDate, wallFields, wallTime } from './zone';

// Runs with TZ=America/New_York: with that zone set, the Intl path must agree with the native Date.
afterEach(() => setTimeZone(undefined));

const HOUR = 3_600_000;
/**
 * Has the same keys as `fields` returns, because the comparison below is by deep equality.
 */
const native = (d: Date) => ({
  year: d.getFullYear(),
  month: d.getMonth(),
  day: d.getDate(),
  hours: d.getHours(),
  minutes: d.getMinutes(),
  seconds: d.getSeconds(),
  ms: d.getMilliseconds(),
  weekday: d.getDay(),
});

// The dates of 2015-2030 whose length is not 24 hours in New York.
const changeDays: [number, number, number][] = [];
// Steps by calendar date, not by 24 hours, so each step lands on a local midnight and the gap to
// the next one is the true length of the day.
for (let d = new Date(2015, 0, 1); d.getFullYear() <= 2030; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  if (next.getTime() - d.getTime() !== 24 * HOUR) changeDays.push([d.getFullYear(), d.getMonth(), d.getDate()]);
}

const instant = fc.integer({ min: Date.UTC(2015, 0, 1), max: Date.UTC(2031, 0, 1) }).map((t) => new Date(t));
/**
 * Spans three hours before to six hours after 02:00 on a change day, so instants on both sides of
 * the jump are drawn.
 */
const nearChange = fc
  .tuple(fc.constantFrom(...changeDays), fc.integer({ min: -3 * HOUR, max: 6 * HOUR }))
  .map(([[y, m, d], off]) => new Date(new Date(y, m, d, 2).getTime() + off));
/**
 * Each field below the year runs well past its normal range in both directions, to exercise
 * carrying into the larger fields.
 */
const anyField = fc.tuple(
  fc.integer({ min: 2015, max: 2030 }),
  fc.integer({ min: -14, max: 26 }),
  fc.integer({ min: -40, max: 70 }),
  fc.integer({ min: -30, max: 50 }),
  fc.integer({ min: -130, max: 130 }),
  fc.integer({ min: -70, max: 70 }),
  fc.integer({ min: -1500, max: 1500 }),
);
/**
 * Hours 0 to 3 take in the hour skipped in spring and the one repeated in autumn.
 */
const changeDayField = fc
  .tuple(fc.constantFrom(...changeDays), fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }))
  .map(([[y, m, d], h, mi, s]) => [y, m, d, h, mi, s, 0] as const);

describe('New York through Intl agrees with the native Date', () => {
  beforeEach(() => setTimeZone('America/New_York'));

  // Sixteen years with two changes each. The count also confirms the device zone: under UTC the
  // list would be empty.
  it('finds the two change days of every year', () => expect(changeDays).toHaveLength(32));

  it('reads the fields of any instant, also around the clock changes', () => {
    fc.assert(
      fc.property(fc.oneof(instant, nearChange), (d) => {
        expect(fields(d)).toEqual(native(d));
        // `wallTime` is the local reading taken as if it were UTC. `getTimezoneOffset` is positive
        // west of Greenwich, 300 minutes in a New York winter, hence the subtraction.
        expect(wallTime(d)).toBe(d.getTime() - d.getTimezoneOffset() * 60_000);
      }),
      { numRuns: 3000 },
    );
  });

  it('builds the same instant from any fields, overflow, gap and repeated hour included', () => {
    fc.assert(
      fc.property(fc.oneof(anyField, changeDayField), ([y, m, d, h, mi, s, ms]) => {
        expect(makeDate(y, m, d, h, mi, s, ms).getTime()).toBe(new Date(y, m, d, h, mi, s, ms).getTime());
      }),
      { numRuns: 3000 },
    );
  });
});

describe('other zones, seen from a device in New York', () => {
  const utc = Date.UTC;
  // Months are zero-based here, so 2 is March. A skipped time moves on by the length of the gap,
  // 01:30 to 02:30 BST, and a repeated one resolves to its earlier instant, 00:30 UTC.
  it.each([
    ['London winter', 'Europe/London', [2026, 0, 15, 9], utc(2026, 0, 15, 9)],
    ['London summer', 'Europe/London', [2026, 6, 1, 12], utc(2026, 6, 1, 11)],
    ['London 01:30 skipped in spring moves to 02:30 BST', 'Europe/London', [2026, 2, 29, 1, 30], utc(2026, 2, 29, 1, 30)],
    ['London 01:30 twice in autumn is its first pass', 'Europe/London', [2026, 9, 25, 1, 30], utc(2026, 9, 25, 0, 30)],
    ['London month −1 is December before', 'Europe/London', [2026, -1, 1], utc(2025, 11, 1)],
    ['London day 0 is the last of February', 'Europe/London', [2026, 2, 0], utc(2026, 1, 28)],
    ['Tokyo new year', 'Asia/Tokyo', [2026, 0, 1], utc(2025, 11, 31, 15)],
    ['Tokyo hour 24 is the next midnight', 'Asia/Tokyo', [2026, 2, 8, 24], utc(2026, 2, 8, 15)],
  ] as const)('%s', (_n, zone, [y, m, d, h = 0, mi = 0], t) => {
    setTimeZone(zone);
    expect(makeDate(y, m, d, h, mi).getTime()).toBe(t);
  });

  it.each([
    ['Tokyo', 'Asia/Tokyo', utc(2025, 11, 31, 15, 0, 0, 250), { year: 2026, month: 0, day: 1, hours: 0, ms: 250, weekday: 4 }],
    ['London, second pass of 01:xx', 'Europe/London', utc(2026, 9, 25, 1, 20), { day: 25, hours: 1, minutes: 20 }],
    ['London, just before the spring change', 'Europe/London', utc(2026, 2, 29, 0, 59, 59), { hours: 0, minutes: 59 }],
    ['London, at the spring change', 'Europe/London', utc(2026, 2, 29, 1), { hours: 2, minutes: 0 }],
  ] as const)('fields in %s', (_n, zone, t, expected) => {
    setTimeZone(zone);
    // Rows name just the fields that matter, and the others go unchecked.
    expect(fields(new Date(t))).toMatchObject(expected);
  });

  it('any London reading survives a trip through makeDate', () => {
    setTimeZone('Europe/London');
    fc.assert(
      fc.property(instant, (d) => {
        const f = fields(d);
        // Fields are compared, not instants: a reading from the second pass of a repeated hour
        // comes back as the first pass, an hour earlier but with equal fields.
        expect(fields(makeDate(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms))).toEqual(f);
      }),
      { numRuns: 500 },
    );
  });

  it('falls back to the device zone for an unknown or absent zone', () => {
    // Starting from a valid zone shows that an unknown name clears the setting instead of leaving
    // the old zone in place.
    setTimeZone('Europe/London');
    expect(getTimeZone()).toBe('Europe/London');
    for (const z of ['Mars/Olympus', '', undefined]) {
      setTimeZone(z);
      expect(getTimeZone()).toBeUndefined();
      expect(makeDate(2026, 6, 1)).toEqual(new Date(2026, 6, 1));
    }
  });
});

describe('hour slots', () => {
  it.each([
    ['device zone', undefined, [2026, 2, 8, 2], new Date(2026, 2, 8, 3).getTime()],
    ['New York', 'America/New_York', [2026, 2, 8, 2], Date.UTC(2026, 2, 8, 7)],
    ['London', 'Europe/London', [2026, 2, 29, 1], Date.UTC(2026, 2, 29, 1)],
  ] as const)('a skipped hour (%s) is dated an hour on, but stands for its own hour', (_n, zone, [y, m, d, h], t) => {
    setTimeZone(zone);
    const slot = slotDate(y, m, d, h);
    expect(slot.getTime()).toBe(t);
    // In New York the slot for hour 2 has the instant of 03:00 EDT, so `fields` reads 3 while
    // `wallFields` still gives 2. Labels taken from `wallFields` therefore stay distinct from
    // those of the next slot.
    expect(wallFields(slot)).toMatchObject({ day: d, hours: h });
    expect(wallFields(slotDate(y, m, d, h + 1))).toMatchObject({ day: d, hours: h + 1 });
    expect(fields(slot).hours).toBe(h + 1);
  });

  it('perZone builds again after a change of zone only', () => {
    const make = jest.fn(() => makeDate(2015, 0, 1));
    const first = perZone(make);
    // `toBe` compares identity, so the second call must return the very same object. One build
    // here and one after the switch to Tokyo make the two calls counted at the end.
    expect(first()).toBe(first());
    setTimeZone('Asia/Tokyo');
    expect(first().getTime()).toBe(Date.UTC(2014, 11, 31, 15));
    expect(make).toHaveBeenCalledTimes(2);
  });
});
