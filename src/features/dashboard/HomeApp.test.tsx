/*
 * Mounts the home shell over fake preferences and spied network calls, then checks the drawer, the
 * store choice and the back action by what is drawn, stored and fetched. The stubbed store fetch
 * resolves without a list, so a test delivers one itself by updating the Stores record after
 * setup. That update makes the shell compare the stored store with the list, write preferences and
 * perhaps fetch again. The store and loader streams outlive a single test, so both are reset
 * before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { API } from '../../api/API';
import { createRecords, ReportRound, Store, Stores } from '../../core/records';
import { overrideSettings } from '../../core/settings';
import { homeLoaderEvent, storeBloc } from '../../core/streams';
import { installFakePrefs } from '../../testing/fakePrefs';
import { renderWithProviders } from '../../testing/render';
import { launchurl } from '../../platform/urlOpener';
import { spyReportFetches } from '../../testing/network';
import { router } from 'expo-router';
import { HomeApp } from './HomeApp';

// Jest lifts these mocks above the imports, so HomeApp already receives the fake router when it
// loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false } }));
// The drawer's web twin runs on React Native's own Animated, which the test renderer drives.
jest.mock('./AppDrawer', () => jest.requireActual('./AppDrawer.web'));
// Resolving to true matters: on false, HomeApp's own launchurl throws instead of finishing.
jest.mock('../../platform/urlOpener', () => ({ launchurl: jest.fn(async () => true) }));

/**
 * Subscribes and leaves at once, so it works only on a stream that replays its last value
 * synchronously; otherwise the result is undefined.
 */
function latest<T>(stream: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T | undefined {
  let v: T | undefined;
  stream.subscribe((x) => (v = x)).unsubscribe();
  return v;
}

/**
 * Three stores but two distinct names: enough for the selector to show, while the name Harbour
 * alone cannot tell h1 from h2.
 */
const stores = [new Store('Harbour', 'h1'), new Store('Quay', 'q1'), new Store('Harbour', 'h2')];

async function setup(prefs: Record<string, string>) {
  // Seeded values carry an "s:" prefix that getString does not return: storeId "q1" goes in as
  // "s:q1" and is read back as "q1".
  const fake = await installFakePrefs({ plain: Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, 's:' + v])) });
  // The spies must be in place before the render, because mounting the page starts the first round
  // of fetches.
  const { calls } = spyReportFetches();
  jest.spyOn(API, 'fetchStores').mockResolvedValue(undefined);
  const records = createRecords();
  const view = renderWithProviders(<HomeApp />, { records });
  // Each round asks for sales once, so this counts rounds: 1 after mounting, 2 after one refetch.
  const salesFetches = () => calls.filter((c) => c.startsWith('sales:')).length;
  return { ...view, records, prefs: fake.store, salesFetches };
}

function openDrawer() {
  fireEvent.press(screen.getByTestId('drawer-button'));
  return screen.getByTestId('drawer');
}

beforeEach(() => {
  storeBloc.push(undefined);
  homeLoaderEvent.push(false);
});
afterEach(() => jest.restoreAllMocks());

describe('home shell', () => {
  it('titles the app bar and the drawer header', async () => {
    await setup({ merchantId: 'm1', merchantName: 'Harbour Grill', username: 'Ann' });
    expect(screen.getByText('DASHBOARD')).toBeTruthy();
    const drawer = openDrawer();
    expect(within(drawer).getByText('Harbour Grill')).toBeTruthy();
    expect(within(drawer).queryByText('Coming Soon!')).toBeNull();
  });

  it('opens the settings page from the drawer', async () => {
    await setup({ merchantId: 'm1' });
    fireEvent.press(within(openDrawer()).getByRole('button', { name: 'Settings' }));
    expect(router.push).toHaveBeenCalledWith('/settings');
  });

  // An empty merchant name counts as missing and gives way to the username; with neither, the
  // title is an empty string, not undefined.
  it.each([
    [{ username: 'Ann' }, 'Ann'],
    [{ merchantName: '', username: 'Ann' }, 'Ann'],
    [{}, ''],
  ])('falls back from the merchant name: %p', async (p, title) => {
    await setup({ merchantId: 'm1', ...p });
    expect(within(openDrawer()).getByTestId('drawer-title').props.children).toBe(title);
  });

  it('hides the store selector below two distinct names', async () => {
    const { records } = await setup({ merchantId: 'm1' });
    // Two ids under one name make one distinct name, which leaves nothing to choose between.
    act(() => records.get(Stores).update([new Store('Harbour', 'h1'), new Store('Harbour', 'h2')]));
    expect(within(openDrawer()).queryByTestId('store-selector')).toBeNull();
  });

  it('selects the first store when none is stored, writing its name only', async () => {
    const { records, prefs } = await setup({ merchantId: 'm1' });
    act(() => records.get(Stores).update(stores));
    openDrawer();
    expect(screen.getByLabelText('Store Harbour')).toBeTruthy();
    // With no stored name the list check has no selector writes to apply and stores the name
    // alone, so the id stays undefined.
    expect([prefs.getString('storeName'), prefs.getString('storeId')]).toEqual(['Harbour', undefined]);
  });

  it('keeps the name of the store shown as the list arrives, without the drawer, so a list that later fails still names it', async () => {
    const { records, prefs } = await setup({ merchantId: 'm1' });
    // The drawer stays shut here, so the write has to come from the shell's list check and not
    // from the drawer's content.
    act(() => records.get(Stores).update(stores));
    expect(prefs.getString('storeName')).toBe('Harbour');
    expect(records.get(ReportRound).storeName).toBe('Harbour');
  });

  it('replaces a stored store that is not listed by the first store, and fetches its figures', async () => {
    const { records, prefs, salesFetches } = await setup({ merchantId: 'm1', storeName: 'Old Pier', storeId: 'gone' });
    act(() => records.get(Stores).update(stores));
    expect([prefs.getString('storeName'), prefs.getString('storeId')]).toEqual(['Harbour', 'h1']);
    // One fetch comes from mounting and one from the announced store change.
    expect(salesFetches()).toBe(2);
  });

  it('switches store: writes both keys, shows the loader, refetches and closes the drawer', async () => {
    const { records, prefs, salesFetches } = await setup({ merchantId: 'm1', storeName: 'Harbour', storeId: 'h1' });
    // Harbour with h1 is in the list, so its arrival changes nothing and the second sales fetch
    // below belongs to the pick.
    act(() => records.get(Stores).update(stores));
    openDrawer();
    fireEvent.press(screen.getByTestId('store-selector'));
    await act(async () => fireEvent.press(await screen.findByTestId('store-option-Quay')));

    expect([prefs.getString('storeName'), prefs.getString('storeId')]).toEqual(['Quay', 'q1']);
    expect(latest(storeBloc.stream)).toEqual(new Store('Quay', 'q1'));
    expect(latest(homeLoaderEvent.stream)).toBe(true);
    expect(salesFetches()).toBe(2);
    // The single call is the one made at mounting: switching stores refetches reports, not the
    // list.
    expect(API.fetchStores).toHaveBeenCalledTimes(1);
    // A real wait, long enough for the drawer to finish closing and leave the tree.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('keeps the drawer open when the shown store is picked again', async () => {
    const { records, prefs } = await setup({ merchantId: 'm1', storeName: 'Quay', storeId: 'q1' });
    act(() => records.get(Stores).update(stores));
    openDrawer();
    fireEvent.press(screen.getByTestId('store-selector'));
    await act(async () => fireEvent.press(await screen.findByTestId('store-option-Quay')));
    expect(prefs.getString('storeId')).toBe('q1');
    // The loader was reset to false before the test, so false here shows that picking the same
    // store announced no change.
    expect(latest(homeLoaderEvent.stream)).toBe(false);
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  it('opens the support page from Help', async () => {
    // The space in the address shows the encoding at work: encodeURI turns it into %20 and leaves
    // the slashes and the colon alone.
    overrideSettings({ supportUrl: 'http://127.0.0.1:8787/support page.html' });
    await setup({ merchantId: 'm1' });
    fireEvent.press(within(openDrawer()).getByLabelText('Help'));
    expect(launchurl).toHaveBeenCalledWith('http://127.0.0.1:8787/support%20page.html');
  });

  it('asks before signing out', async () => {
    const { overlays } = await setup({ merchantId: 'm1' });
    fireEvent.press(within(openDrawer()).getByTestId('logout-icon'));
    expect(overlays.top()?.kind).toBe('dialog');
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  });
});

describe('closing the drawer', () => {
  it('closes on the back action, but a dialog over it goes first', async () => {
    // The platform calls the newest back listener first and stops at the first that handles it.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Keeps the handlers in the order they were added, and remove takes out just its own, as the
    // effects add and drop listeners when the drawer opens or closes.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      listeners.push(handler);
      return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
    });
    // Works on a reversed copy, since reverse would reorder the list itself and handlers may
    // remove themselves during the press; some() stops at the first handler that returns true.
    const pressBack = () => act(() => void [...listeners].reverse().some((l) => l()));
    const { overlays } = await setup({ merchantId: 'm1' });
    fireEvent.press(within(openDrawer()).getByTestId('logout-icon'));

    // While an overlay is up, the drawer's listener returns false and passes the press on, so the
    // dialog goes and the drawer stays.
    pressBack();
    expect(overlays.size).toBe(0);
    expect(screen.getByTestId('drawer')).toBeTruthy();

    // With no overlay left, the same listener closes the drawer and returns true.
    pressBack();
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });
});
