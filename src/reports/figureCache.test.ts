/*
 * These tests take figures and date ranges through a save and a restore, using a fake preference
 * store in place of the device's. Each one fills one set of records, saves it, and restores into a
 * freshly created set, so a value can only come back by way of the stored text. The figure tests
 * rely on `loaded` to stamp the records with the key of their store and ranges, which saving and
 * restoring both look up. The range test also moves the clock between the two steps.
 */
import {
  CompData,
  createRecords,
  DataDao,
  DateDao,
  figureKey,
  GuestDao,
  SalesDao,
  CompGrossDao,
  type Records,
} from '../core/records';
import { installFakePrefs } from '../testing/fakePrefs';
import { Preset } from '../dates/presets';
import {
  FIGURES_KEY,
  PER_STORE,
  restoreFigures,
  restoreRange,
  saveFigures,
  saveRange,
} from './figureCache';

// Runs with TZ=America/New_York.
jest.spyOn(console, 'log').mockImplementation(() => {});
// The range test installs fake timers; without this reset its frozen clock would carry over into
// later tests.
afterEach(() => jest.useRealTimers());

/**
 * The key is taken from the records' current `DateDao`, so a test that wants another range must
 * update it before calling this.
 */
function loaded(records: Records, storeId: string) {
  const key = figureKey(storeId, records.get(DateDao));
  const sales = records.get(SalesDao);
  // The second current bucket has no date, like the padding of a shorter series, so the round trip
  // covers both a dated and a dateless bucket.
  sales.updateTotal(
    12.5,
    10,
    10,
    12,
    [DataDao.of({ date: new Date(2021, 2, 10, 9), total: 2, sales: 2.5 })],
    [
      DataDao.of({ date: new Date(2021, 2, 10, 9), total: 12, sales: 12.5, grossSales: 13 }),
      DataDao.of({ date: undefined, total: 0 }),
    ],
  );
  const comps = records.get(CompGrossDao);
  comps.discounts = [new CompData('Staff', 4.5, 3, 2)];
  comps.totalPercent = 3;
  // `saveFigures` passes over a record whose `belongsTo` differs from the key or whose `loadedAt`
  // is undefined; unstamped, nothing would be written.
  for (const r of [sales, comps]) {
    r.belongsTo = key;
    r.loadedAt = 1000;
  }
  return key;
}

describe('figures kept on the device', () => {
  it('come back for the same store and ranges, marked as read from the device; another key gets nothing', async () => {
    const { store: prefs } = await installFakePrefs();
    const a = createRecords();
    const key = loaded(a, 's1');
    saveFigures(prefs, a, 's1');
    expect(prefs.getString(FIGURES_KEY)).not.toContain('listeners');

    const b = createRecords();
    expect(restoreFigures(prefs, b, 's1')).toBe(true);
    const sales = b.get(SalesDao);
    expect([sales.belongsTo, sales.loadedAt, sales.fromDevice, sales.sales, sales.total]).toEqual([
      key,
      1000,
      true,
      12.5,
      12,
    ]);
    // Dates are stored as milliseconds and must come back as `Date` objects; an undefined one is
    // dropped by JSON and stays undefined.
    expect(sales.data[0].date).toEqual(new Date(2021, 2, 10, 9));
    expect(sales.data[1].date).toBeUndefined();
    expect(b.get(CompGrossDao).discounts).toEqual([new CompData('Staff', 4.5, 3, 2)]);
    // A report that had no figures of this key stays as it was.
    expect(b.get(GuestDao).belongsTo).toBeUndefined();
    expect(restoreFigures(prefs, createRecords(), 's2')).toBe(false);
  });

  it(`keep the latest ${PER_STORE} ranges of each store`, async () => {
    const { store: prefs } = await installFakePrefs();
    const keys: string[] = [];
    // With `PER_STORE` at 3, this saves March 1 to 5 one by one; the fourth save drops March 1 and
    // the fifth March 2.
    for (let d = 1; d <= PER_STORE + 2; d++) {
      const r = createRecords();
      r.get(DateDao).update(new Date(2021, 2, d), new Date(2021, 2, d, 23, 59, 59));
      keys.push(loaded(r, 's1'));
      saveFigures(prefs, r, 's1');
    }
    const kept = (JSON.parse(prefs.getString(FIGURES_KEY)!) as { key: string }[]).map((e) => e.key);
    // Newest first: March 5, 4, 3.
    expect(kept).toEqual(keys.slice(-PER_STORE).reverse());
  });

  it.each([
    // A preset is worked out again for the day the app opens on.
    [
      'a preset',
      Preset.YESTERDAY,
      new Date(2021, 2, 11, 9),
      [new Date(2021, 2, 10), new Date(2021, 2, 10, 23, 59, 59)],
      'Yesterday',
    ],
    [
      'a custom range',
      undefined,
      new Date(2021, 2, 11, 9),
      [new Date(2021, 2, 1), new Date(2021, 2, 3, 23, 59, 59)],
      'Mar 1, 2021 - Mar 3, 2021',
    ],
  ])('the range: %s comes back', async (_n, preset, reopened, bounds, label) => {
    const { store: prefs } = await installFakePrefs();
    jest.useFakeTimers({ now: new Date(2021, 2, 10, 15) });
    const d = createRecords().get(DateDao);
    d.preset = preset;
    // Both calls pass the comparison range with its later bound first. The preset is saved with
    // March 9 as its bounds, so getting March 10 back on March 11 shows they were recomputed.
    if (preset === undefined)
      d.update(
        new Date(2021, 2, 1),
        new Date(2021, 2, 3, 23, 59, 59),
        undefined,
        undefined,
        new Date(2021, 1, 28, 23, 59, 59),
        new Date(2021, 1, 28),
      );
    else
      d.update(
        new Date(2021, 2, 9),
        new Date(2021, 2, 9, 23, 59, 59),
        'Yesterday',
        'Two Days Ago',
        new Date(2021, 2, 8, 23, 59, 59),
        new Date(2021, 2, 8),
      );
    saveRange(prefs, d);
    jest.setSystemTime(reopened);
    const back = createRecords().get(DateDao);
    restoreRange(prefs, back, reopened);
    expect([back.startDate, back.endDate]).toEqual(bounds);
    expect(back.label).toBe(label);
  });
});
