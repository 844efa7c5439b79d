import { setTimeZone } from '../dates/zone';
import { byWallHour, paceError, projectClose, salesTo, sameWeekdaysBefore, type DayCurve } from './pace';

// A small restaurant day: lunch 11-14, dinner 17-22, 2,000 in all.
const DAY: DayCurve = byWallHour(
  [
    [11, 150], [12, 250], [13, 150], [14, 50], [15, 50], [16, 50],
    [17, 200], [18, 350], [19, 400], [20, 250], [21, 100],
  ].map(([hour, sales]) => ({ hour, sales })),
);
const scaled = (k: number) => DAY.map((v) => v * k);
const TABLE = [
  [12, 8],
  [18, 4],
] as const;

describe('the projection of the close', () => {
  it.each<[string, number, number, (DayCurve | undefined)[], number | undefined]>([
    // name, sales so far, time of day, history, close (undefined: nothing projected)
    ['no sales yet today', 0, 10.5, [DAY, DAY, DAY, DAY], undefined],
    ['a day like its history, at 15:00', salesTo(DAY, 15), 15, [DAY, DAY, DAY, DAY], 2000],
    ['the first hour with sales, half past eleven', 75, 11.5, [DAY, DAY, DAY, DAY], 2000],
    // 11:00 to 11:30 the history sold 75 on average; today none of it had sold.
    ['history sold nothing by this time', 40, 10, [DAY, DAY, DAY, DAY], undefined],
    ['two history days missing, two left', salesTo(DAY, 15), 15, [DAY, undefined, undefined, DAY], 2000],
    ['three history days missing: too little', salesTo(DAY, 15), 15, [DAY, undefined, undefined, undefined], undefined],
    ['a closed day counts as missing', salesTo(DAY, 15), 15, [DAY, scaled(0), scaled(0), scaled(0)], undefined],
    ['the history days averaged', salesTo(DAY, 18), 18, [scaled(0.5), scaled(1.5), DAY, DAY], 2000],
  ])('%s', (_, soFar, hour, history, close) => {
    const p = projectClose(soFar, hour, history, TABLE);
    if (close === undefined) expect(p).toBeUndefined();
    else expect(p?.close).toBeCloseTo(close, 6);
  });

  it('a day busier than its history is scaled up, more the further the day has run', () => {
    const history = [DAY, DAY, DAY, DAY];
    const busier = scaled(1.5);
    const at15 = projectClose(salesTo(busier, 15), 15, history, TABLE)!;
    const at19 = projectClose(salesTo(busier, 19), 19, history, TABLE)!;
    // Never less than what is already sold plus the history's rest of the day, never more than the ratio gives.
    for (const [p, h] of [[at15, 15], [at19, 19]] as const) {
      expect(p.close).toBeGreaterThan(salesTo(busier, h) + 2000 - salesTo(DAY, h));
      expect(p.close).toBeLessThan(3000);
    }
    expect(at19.close).toBeGreaterThan(at15.close);
    // At 15:00 a usual day has made 600 of its 2,000: the ratio (1.5) counts 0.3² of the way.
    expect(at15.close).toBeCloseTo(900 + 1400 * (1 + 0.5 * 0.3 ** 2), 6);
  });

  it('a quieter day is scaled down, and a day done sells nothing more', () => {
    const quieter = projectClose(salesTo(scaled(0.5), 19), 19, [DAY, DAY, DAY, DAY], TABLE)!;
    expect(quieter.close).toBeLessThan(2000);
    expect(quieter.close).toBeGreaterThan(salesTo(scaled(0.5), 19));
    expect(projectClose(2100, 23.5, [DAY, DAY, DAY, DAY], TABLE)!.close).toBe(2100);
  });

  it('on clock-change days the hours are wall-clock hours', () => {
    // Spring: the 2 AM hour never happens; autumn: 1 AM happens twice and both count there.
    const spring = byWallHour([{ hour: 0, sales: 10 }, { hour: 1, sales: 10 }, { hour: 3, sales: 10 }, ...DAY.map((sales, hour) => ({ hour, sales })).slice(11)]);
    const autumn = byWallHour([{ hour: 1, sales: 30 }, { hour: 1, sales: 30 }, ...DAY.map((sales, hour) => ({ hour, sales })).slice(11)]);
    expect(spring).toHaveLength(24);
    expect(spring[2]).toBe(0);
    expect(autumn[1]).toBe(60);
    // A 25-hour today against 23- and 24-hour history days: the same evening, the same close.
    const soFar = 60 + salesTo(DAY, 18);
    const p = projectClose(soFar, 18, [spring, spring, DAY, DAY], TABLE)!;
    expect(p.close).toBeCloseTo(soFar + (2000 - salesTo(DAY, 18)) * (1 + ((soFar / (salesTo(DAY, 18) + 15)) - 1) * ((salesTo(DAY, 18) + 15) / 2015) ** 2), 6);
    expect(p.days).toBe(4);
  });

  it('the band is the measured error at the time of day, in money', () => {
    expect([10, 12, 15, 18, 21].map((h) => paceError(h, TABLE))).toEqual([8, 8, 6, 4, 4]);
    const p = projectClose(salesTo(DAY, 15), 15, [DAY, DAY, DAY, DAY], TABLE)!;
    expect(p.bandPercent).toBe(6);
    expect(p.band).toBeCloseTo(120, 6);
  });
});

describe('the last same weekdays before a day', () => {
  afterEach(() => setTimeZone(undefined));
  it.each<[string, string, string, string[]]>([
    ['in the store zone, across a month end', 'America/New_York', '2021-03-10T14:30:00-05:00', ['2021-03-03', '2021-02-24', '2021-02-17', '2021-02-10']],
    // Back over the spring change: each is a local midnight, 23 or 24 hours apart in real time.
    ['back over a clock change', 'America/New_York', '2026-03-15T09:00:00-04:00', ['2026-03-08', '2026-03-01', '2026-02-22', '2026-02-15']],
    ['a zone the device is not in', 'Europe/London', '2026-03-30T00:30:00+01:00', ['2026-03-23', '2026-03-16', '2026-03-09', '2026-03-02']],
  ])('%s', (_, zone, day, want) => {
    setTimeZone(zone);
    const days = sameWeekdaysBefore(new Date(day), 4);
    const local = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' }).format(d);
    expect(days.map(local)).toEqual(want.map((w) => `${w}, 00:00`));
  });
});
