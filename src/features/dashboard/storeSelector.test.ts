/*
 * Checks which name the store selector settles on, which preference writes that choice asks for,
 * and what a pick or a press in the list sets going. The first block feeds small store lists to
 * the rules and compares plain results. The second runs chooseStore and sendStoreAhead against
 * fake preferences and new records, with ApiService's round spied on so no report is fetched. The
 * streams are shared between tests, so a test that reads the loading flag pushes false first.
 */
import { installFakePrefs } from '../../testing/fakePrefs';
import { OverlayStack } from '../../core/overlayStack';
import { createRecords, DateDao, figureKey, Store } from '../../core/records';
import { homeLoaderEvent, storeBloc } from '../../core/streams';
import { ApiService } from '../../reports/ApiService';
import { API } from '../../api/API';
import { getTimeZone } from '../../dates/zone';
import { applySelectorWrites, chooseStore, distinctStoreNames, resolveSelectedStore, sendStoreAhead } from './storeSelector';

/**
 * Two stores share a name but not an id, so a test can tell picking the first match from picking
 * the last.
 */
const harbour = new Store('Harbour', 'h1');
const harbourAgain = new Store('Harbour', 'h2');
const quay = new Store('Quay', 'q1');

/**
 * Subscribes and leaves at once, so it works only because these streams hand their current value
 * to a new subscriber synchronously.
 */
function latest<T>(stream: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T | undefined {
  let v: T | undefined;
  stream.subscribe((x) => (v = x)).unsubscribe();
  return v;
}

describe('store selector rules', () => {
  it('lists each name once, in first-appearance order', () => {
    expect(distinctStoreNames([quay, harbour, harbourAgain])).toEqual(['Quay', 'Harbour']);
    expect(distinctStoreNames(undefined)).toEqual([]);
  });

  // Columns: case, stored name, store chosen in this run, name shown, writes. "Old Pier" is not
  // among Harbour and Quay, so the first store replaces both keys, id h1 included. In the last row
  // the chosen Quay is shown, yet nothing is written because the stored Harbour is still listed.
  it.each([
    ['the stored name', 'Quay', undefined, 'Quay', {}],
    ['the first name when none is stored, writing only the name', undefined, undefined, 'Harbour', { storeName: 'Harbour' }],
    ['the first name for an empty stored name', '', undefined, 'Harbour', { storeName: 'Harbour' }],
    ['the first store, name and id, for a name no store has', 'Old Pier', undefined, 'Harbour',
      { storeName: 'Harbour', storeId: 'h1' }],
    ['the store last chosen in this run', 'Harbour', quay, 'Quay', {}],
  ])('shows %s', (_name, stored, chosen, shown, writes) => {
    expect(resolveSelectedStore(stored, [harbour, harbourAgain, quay], chosen)).toEqual({
      selectedStoreName: shown,
      writes,
    });
  });

  // An absent list gives no names, so neither fallback runs; otherwise a slow load would overwrite
  // the stored choice.
  it('keeps the stored name while no store list has arrived', () => {
    expect(resolveSelectedStore('Old Pier', undefined, undefined)).toEqual({ selectedStoreName: 'Old Pier', writes: {} });
  });

  it('reports whether a write moved the stored store id', async () => {
    // Raw fake values carry an "s:" prefix that getString drops, so writing h1 over "s:h1" counts
    // as no change.
    const { store } = await installFakePrefs({ plain: { storeId: 's:h1' } });
    expect(applySelectorWrites(store, { storeName: 'Harbour', storeId: 'h1' })).toBe(false);
    expect(applySelectorWrites(store, { storeName: 'Quay', storeId: 'q1' })).toBe(true);
    expect([store.getString('storeName'), store.getString('storeId')]).toEqual(['Quay', 'q1']);
  });
});

describe('choosing a store', () => {
  it('stores the first store of that name and starts its round', async () => {
    const { store } = await installFakePrefs();
    const records = createRecords();
    const round = jest.spyOn(ApiService.get(), 'round').mockResolvedValue();
    homeLoaderEvent.push(false);

    // Quay leads the list and h2 also matches, so h1 proves the lookup goes by name and takes the
    // first match.
    expect(chooseStore('Harbour', 'Quay', [quay, harbour, harbourAgain], store, { records, overlays: new OverlayStack() })).toBe(true);

    expect([store.getString('storeId'), store.getString('storeName')]).toEqual(['h1', 'Harbour']);
    expect(latest(storeBloc.stream)).toBe(harbour);
    // One dashboard round, for that store and the ranges on the date bar.
    expect(round).toHaveBeenCalledTimes(1);
    const [q, , caller] = round.mock.calls[0];
    expect([q.store.storeId, q.store.storeName, caller]).toEqual(['h1', 'Harbour', 'dashboard']);
    expect(q.key).toBe(figureKey('h1', records.get(DateDao)));
    expect(latest(homeLoaderEvent.stream)).toBe(true);
    round.mockRestore();
  });

  it('changes nothing for the name already shown', async () => {
    const { store } = await installFakePrefs({ plain: { storeId: 's:q1', storeName: 's:Quay' } });
    const records = createRecords();
    homeLoaderEvent.push(false);
    // The stream may still hold the store an earlier test pushed; cleared, it shows whether this
    // pick pushes one.
    storeBloc.push(undefined);

    const round = jest.spyOn(ApiService.get(), 'round').mockResolvedValue();
    expect(chooseStore('Quay', 'Quay', [quay, harbour], store, { records, overlays: new OverlayStack() })).toBe(false);

    expect([store.getString('storeId'), store.getString('storeName')]).toEqual(['q1', 'Quay']);
    expect(latest(storeBloc.stream)).toBeUndefined();
    expect(round).not.toHaveBeenCalled();
    round.mockRestore();
    expect(latest(homeLoaderEvent.stream)).toBe(false);
  });

  it('a press sends the round its tap starts, for a store whose days are the ones shown', async () => {
    const { store } = await installFakePrefs({ plain: { merchantId: 's:m1' } });
    const records = createRecords();
    const sent: string[] = [];
    const ahead = jest.spyOn(API, 'sendAhead').mockImplementation(() => sent.push('round'));
    const round = jest.spyOn(ApiService.get(), 'round').mockResolvedValue();
    const here = new Store('Dock', 'd1', getTimeZone());
    // Picks a zone that differs from the current one wherever the test runs.
    const away = new Store('Far', 'f1', getTimeZone() === 'Asia/Tokyo' ? 'Europe/London' : 'Asia/Tokyo');
    const list = [quay, here, away];

    // The store shown, and one of another zone (its days are worked out at the tap): nothing.
    sendStoreAhead('Quay', 'Quay', list, store, records);
    sendStoreAhead('Far', 'Quay', list, store, records);
    expect(sent).toEqual([]);

    sendStoreAhead('Dock', 'Quay', list, store, records);
    expect(sent).toEqual(['round']);
    // The tap's round is the query the press sent.
    chooseStore('Dock', 'Quay', list, store, { records, overlays: new OverlayStack() });
    // Dock's zone is already in force, so the tap leaves the ranges alone and asks for d1 over the
    // same dates the press saw.
    expect(round.mock.calls[0][0].key).toBe(figureKey('d1', records.get(DateDao)));
    ahead.mockRestore();
    round.mockRestore();
  });
});
