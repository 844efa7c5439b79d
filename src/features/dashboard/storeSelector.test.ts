/*
 * Checks how the selector settles on a store name and what a pick in it changes. The first group
 * covers the resolution, which only returns the writes it wants, and the separate step that puts
 * them into the preferences. The second follows a pick through the preferences, the two streams
 * and the notifier. The streams are shared by the whole module, so tests that read them push a
 * known value first.
 */
import { installFakePrefs } from '../../core/testing/fakePrefs';
import { createRecords, Store, StoreSelectorNotifier } from '../../core/records';
import { homeLoaderEvent, storeBloc } from '../../core/streams';
import { applySelectorWrites, chooseStore, distinctStoreNames, resolveSelectedStore } from './storeSelector';

const harbour = new Store('Harbour', 'h1');
/**
 * Same name as `harbour` but another id: the selector works by name, so this pair shows which of
 * two namesakes is taken.
 */
const harbourAgain = new Store('Harbour', 'h2');
const quay = new Store('Quay', 'q1');

/**
 * Relies on the stream handing its last value to a new subscriber during `subscribe` itself; a
 * value delivered later would be missed, because the subscription ends at once.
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

  // Each row gives the stored name, the store chosen in this run, the name shown and the writes.
  // An unknown name also replaces the id, since the stored id would belong to another store; a
  // chosen store changes only what is shown.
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

  it('keeps the stored name while no store list has arrived', () => {
    // With no names to compare against, "Old Pier" can't be judged unknown, so nothing is
    // overwritten before the list is there.
    expect(resolveSelectedStore('Old Pier', undefined, undefined)).toEqual({ selectedStoreName: 'Old Pier', writes: {} });
  });

  it('reports whether a write moved the stored store id', async () => {
    const { store } = await installFakePrefs({ plain: { storeId: 's:h1' } });
    // The id is already h1, so the result is false even though the name is written; only a
    // different id counts as a move.
    expect(applySelectorWrites(store, { storeName: 'Harbour', storeId: 'h1' })).toBe(false);
    expect(applySelectorWrites(store, { storeName: 'Quay', storeId: 'q1' })).toBe(true);
    expect([store.getString('storeName'), store.getString('storeId')]).toEqual(['Quay', 'q1']);
  });
});

describe('choosing a store', () => {
  it('stores the first store of that name and announces the change', async () => {
    const { store } = await installFakePrefs();
    const records = createRecords();
    const notified = jest.fn();
    records.get(StoreSelectorNotifier).addListener(notified);
    // Set to false beforehand, so the true read at the end can only come from `chooseStore`.
    homeLoaderEvent.push(false);

    expect(chooseStore('Harbour', 'Quay', [quay, harbour, harbourAgain], store, records)).toBe(true);

    expect([store.getString('storeId'), store.getString('storeName')]).toEqual(['h1', 'Harbour']);
    expect(latest(storeBloc.stream)).toBe(harbour);
    expect(records.get(StoreSelectorNotifier).storeChanged).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(latest(homeLoaderEvent.stream)).toBe(true);
  });

  it('changes nothing for the name already shown', async () => {
    const { store } = await installFakePrefs({ plain: { storeId: 's:q1', storeName: 's:Quay' } });
    const records = createRecords();
    homeLoaderEvent.push(false);
    // Clears the store that the previous test's pick left on the shared stream.
    storeBloc.push(undefined);

    expect(chooseStore('Quay', 'Quay', [quay, harbour], store, records)).toBe(false);

    expect([store.getString('storeId'), store.getString('storeName')]).toEqual(['q1', 'Quay']);
    expect(latest(storeBloc.stream)).toBeUndefined();
    expect(records.get(StoreSelectorNotifier).storeChanged).toBe(false);
    expect(latest(homeLoaderEvent.stream)).toBe(false);
  });
});
