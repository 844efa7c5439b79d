/*
 * Checks the targets code from typed text to stored settings, and then how those settings shape
 * the opening of a session. The first group calls the checking functions directly. The others each
 * install a fresh fake preferences store, save or plant settings in it, and read them back or let
 * restoreRange apply them to a new DateDao. Planted strings carry an "s:" prefix that getString
 * does not return.
 */
import { Vendrix } from '../../dates/DateTimeUtils';
import { Preset } from '../../dates/presets';
import { clearStoreKeepingTouchId } from '../../core/session';
import { DateDao } from '../../core/records';
import { RANGE_KEY, restoreRange } from '../../reports/figureCache';
import { getTimeZone, setTimeZone } from '../../dates/zone';
import { installFakePrefs } from '../../testing/fakePrefs';
import { localAt } from '../../testing/time';
import {
  CEILING_MESSAGE,
  checkCeiling,
  checkTarget,
  readTargets,
  readUserSettings,
  saveTargets,
  saveUserSettings,
  TARGET_MESSAGES,
  validateTargets,
} from './targets';

// Both values outlive a single test. The time zone in particular is changed by the test that opens
// on the Sunset store, and would otherwise carry over into later tests that work out dates.
afterEach(() => {
  Vendrix.prefs = undefined;
  setTimeZone(undefined);
});

describe('checking what the owner typed', () => {
  // Empty and blank text mean no target, while "0" is a real target of zero. "-0" loses its sign
  // before it is converted, so the result is plain 0; toEqual tells 0 from -0.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['0', 0],
    ['2500', 2500],
    [' 2500.5 ', 2500.5],
    ['12,500.75', 12500.75],
    ['.5', 0.5],
    ['-0', 0],
  ])('target %j keeps %p', (typed, value) => {
    expect(checkTarget(typed)).toEqual({ ok: true, value });
  });

  // A negative amount gets its own message only if the rest is a valid amount. Number() would
  // accept "1e3", but the pattern does not, and "1,50" fails because a comma must be followed by
  // three digits.
  it.each([
    ['-1', TARGET_MESSAGES.negative],
    ['-12.50', TARGET_MESSAGES.negative],
    ['abc', TARGET_MESSAGES.notNumber],
    ['12abc', TARGET_MESSAGES.notNumber],
    ['1e3', TARGET_MESSAGES.notNumber],
    ['12.345', TARGET_MESSAGES.notNumber],
    ['1,50', TARGET_MESSAGES.notNumber],
    ['Infinity', TARGET_MESSAGES.notNumber],
    ['$', TARGET_MESSAGES.notNumber],
  ])('target %j is refused: %s', (typed, message) => {
    expect(checkTarget(typed)).toEqual({ ok: false, message });
  });

  // One trailing percent sign is removed together with the space before it, and 100 itself is
  // allowed.
  it.each([
    ['', undefined],
    ['0', 0],
    ['28', 28],
    ['28.5 %', 28.5],
    ['100', 100],
  ])('ceiling %j keeps %p', (typed, value) => {
    expect(checkCeiling(typed)).toEqual({ ok: true, value });
  });

  // "100.01" is well formed and fails on the limit, whereas "-1" fails on the pattern, which has
  // no sign. "50%%" loses one percent sign and is left with "50%". All of them give the same
  // message.
  it.each(['100.01', '101', '-1', '-0.5', 'thirty', '1e2', '50%%'])('ceiling %j is refused', (typed) => {
    expect(checkCeiling(typed)).toEqual({ ok: false, message: CEILING_MESSAGE });
  });

  // Store a is valid, yet the refused result carries no targets for it. Store c's empty sales
  // field is fine, so only its ceiling is named.
  it('keeps nothing while any store has a refused field, and names each by store and field', () => {
    expect(
      validateTargets({
        a: { netSales: '1200', laborCeiling: '30' },
        b: { netSales: '-5', laborCeiling: '140' },
        c: { netSales: '', laborCeiling: 'x' },
      }),
    ).toEqual({
      ok: false,
      errors: {
        b: { netSales: TARGET_MESSAGES.negative, laborCeiling: CEILING_MESSAGE },
        c: { laborCeiling: CEILING_MESSAGE },
      },
    });
    // A field left empty is absent from the result, and store b, with both empty, gets no entry at
    // all.
    expect(
      validateTargets({ a: { netSales: '1200', laborCeiling: '' }, b: { netSales: '', laborCeiling: '' } }),
    ).toEqual({ ok: true, targets: { a: { netSales: 1200 } } });
  });
});

describe('targets kept on the device', () => {
  it('are read back per user and survive a sign-out, while the session goes', async () => {
    const { store, plain } = await installFakePrefs({
      plain: { merchantId: 's:m1', storeId: 's:s1', range: 's:{}' },
      secret: { token: 't' },
    });
    // The zero target for s2 counts as set, so the later save with an empty object really removes
    // something.
    await saveTargets(store, 'm1', { s1: { netSales: 2500, laborCeiling: 28 }, s2: { netSales: 0 } });
    await saveTargets(store, 'm2', { s9: { laborCeiling: 31.5 } });
    // A store cleared of both fields is dropped, the other stores stay.
    await saveTargets(store, 'm1', { s2: {} });
    expect(readTargets(store, 'm1')).toEqual({ s1: { netSales: 2500, laborCeiling: 28 } });

    clearStoreKeepingTouchId();
    // The type `store` has here does not offer flush, hence the cast. It is awaited before the
    // keys of `plain` are compared.
    await (store as unknown as { flush(): Promise<void> }).flush();
    expect(store.getString('merchantId')).toBeUndefined();
    expect(store.getString(RANGE_KEY)).toBeUndefined();
    // Sorted because a Map lists its keys in insertion order. Only the two users' settings are
    // left; the session's own keys are gone.
    expect([...plain.keys()].sort()).toEqual(['userSettings:m1', 'userSettings:m2']);
    expect(readTargets(store, 'm1')).toEqual({ s1: { netSales: 2500, laborCeiling: 28 } });
    expect(readTargets(store, 'm2')).toEqual({ s9: { laborCeiling: 31.5 } });
    expect(readTargets(store, undefined)).toEqual({});
  });

  // Each case must come out as no settings at all, without throwing. In the third, every field is
  // bad in its own way: a number given as text, a ceiling over 100, an unknown preset and a store
  // without an id.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['fields of the wrong kind', JSON.stringify({ targets: { s1: { netSales: '12', laborCeiling: 140 } }, defaultPreset: 9, defaultStore: { storeName: 'x' } })],
    ['a negative target', JSON.stringify({ targets: { s1: { netSales: -3 } }, defaultPreset: Preset.CUSTOM })],
  ])('read what cannot be trusted (%s) as not set', async (_n, raw) => {
    const { store } = await installFakePrefs({ plain: { 'userSettings:m1': 's:' + raw } });
    expect(readUserSettings(store, 'm1')).toEqual({ targets: {} });
  });
});

describe('a session that opens with no range of its own', () => {
  const NOW = localAt(2021, 3, 10, 14, 30);
  const LA = { storeId: 's3', storeName: 'Sunset', timeZone: 'America/Los_Angeles', currency: 'USD' };

  // The stored session names s1 but has no range, and that is what lets the defaults in: the store
  // becomes s3 and its zone takes effect. Opening also writes the range, so the second
  // restoreRange finds one and leaves both the range and s1 alone.
  it('opens on the default store and range, and keeps them as the session’s', async () => {
    const { store } = await installFakePrefs({ plain: { merchantId: 's:m1', storeId: 's:s1', storeName: 's:Downtown' } });
    await saveUserSettings(store, 'm1', { targets: {}, defaultStore: LA, defaultPreset: Preset.LAST_WEEK });
    const d = DateDao.initial(NOW);
    restoreRange(store, d, NOW);
    expect(store.getString('storeId')).toBe('s3');
    expect(store.getString('storeName')).toBe('Sunset');
    expect(getTimeZone()).toBe('America/Los_Angeles');
    expect(d.preset).toBe(Preset.LAST_WEEK);
    expect(d.legend).toBe('Previous Week');
    expect(JSON.parse(store.getString(RANGE_KEY)!)).toMatchObject({ preset: Preset.LAST_WEEK });

    // Later in the session the owner moves to another range: a reopening keeps it.
    d.preset = Preset.YESTERDAY;
    await store.setString(RANGE_KEY, JSON.stringify({ preset: Preset.YESTERDAY, bounds: [0, 0, 0, 0] }));
    await store.setString('storeId', 's1');
    const again = DateDao.initial(NOW);
    restoreRange(store, again, NOW);
    expect(again.preset).toBe(Preset.YESTERDAY);
    expect(store.getString('storeId')).toBe('s1');
  });

  it('opens on the default comparison, which is kept with the range, comes back at reopen and follows the day', async () => {
    const { store } = await installFakePrefs({ plain: { merchantId: 's:m1', storeId: 's:s1' } });
    await saveUserSettings(store, 'm1', { targets: {}, defaultPreset: Preset.YESTERDAY, defaultComparison: 'sameDayLastWeek' });
    const d = DateDao.initial(NOW);
    restoreRange(store, d, NOW);
    // Seen from the 10th, yesterday is the 9th, and the same day a week earlier is the 2nd.
    expect([d.comparison, d.startDate, d.secondaryStartDate, d.secondaryLegend]).toEqual(['sameDayLastWeek', localAt(2021, 3, 9), localAt(2021, 3, 2), 'Same day last week']);
    expect(JSON.parse(store.getString(RANGE_KEY)!)).toMatchObject({ comparison: 'sameDayLastWeek' });

    // Reopened two days later: yesterday is the 11th, compared with the 4th.
    const later = localAt(2021, 3, 12, 9);
    // The new DateDao knows nothing of the first, so the comparison can only come from the store.
    // Its dates are worked out again from the new day.
    const again = DateDao.initial(later);
    restoreRange(store, again, later);
    expect([again.comparison, again.startDate, again.secondaryStartDate]).toEqual(['sameDayLastWeek', localAt(2021, 3, 11), localAt(2021, 3, 4)]);
  });

  it('without defaults opens on today of the stored store', async () => {
    const { store } = await installFakePrefs({ plain: { merchantId: 's:m1', storeId: 's:s1' } });
    const d = DateDao.initial(NOW);
    restoreRange(store, d, NOW);
    expect(store.getString('storeId')).toBe('s1');
    expect(d.preset).toBe(Preset.TODAY);
    // Compared with an untouched DateDao for the same moment, which shows that restoring left the
    // start of the day as it was.
    expect(d.startDate).toEqual(DateDao.initial(NOW).startDate);
  });
});
