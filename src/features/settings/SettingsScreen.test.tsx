/*
 * Drives the settings page through its rendered fields and buttons, with fake preferences and a
 * stubbed store request. `setup` mounts the page and then puts two stores into the records, so it
 * has to run before a test looks up any store's field. Results are read back from the status text,
 * the screen reader announcement and the preferences themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { API } from '../../api/API';
import { createRecords, Store, Stores } from '../../core/records';
import { Preset } from '../../dates/presets';
import { installFakePrefs } from '../../testing/fakePrefs';
import { renderWithProviders } from '../../testing/render';
import { REFUSED_TEXT, SAVED_TEXT, SettingsScreen } from './SettingsScreen';
import { readUserSettings } from './targets';

// Jest hoists this call above the imports, so the screen is loaded with the stub router.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

async function setup() {
  const { store } = await installFakePrefs({ plain: { merchantId: 's:m1', storeId: 's:a' } });
  // The stub resolves to nothing, so the stores the page lists come from the records update below.
  const fetchStores = jest.spyOn(API, 'fetchStores').mockResolvedValue(undefined);
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const records = createRecords();
  renderWithProviders(<SettingsScreen />, { records });
  // Lets the effects and promises started by mounting settle before the stores arrive.
  await act(async () => undefined);
  // Only Quay is given a currency, which the first test expects to find in its field's label.
  act(() => records.get(Stores).update([new Store('Quay', 'a', 'Europe/London', 'GBP'), new Store('Town', 'b')]));
  return { store, fetchStores, announce };
}

afterEach(() => jest.restoreAllMocks());

describe('settings page', () => {
  it('asks for the store list when opened by its address', async () => {
    const { fetchStores } = await setup();
    expect(fetchStores).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Quay: Daily net sales target (GBP)')).toBeTruthy();
  });

  it('saves nothing while a field is refused, then keeps what reads, and says so', async () => {
    const { store, announce } = await setup();
    // One value just below 0 and one just above 100, in different stores, so a single press must
    // report both errors.
    fireEvent.changeText(screen.getByTestId('settings-netSales-a'), '-1');
    fireEvent.changeText(screen.getByTestId('settings-laborCeiling-b'), '101');
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(screen.getByTestId('settings-netSales-a-error').props.children).toBe('Enter a target of 0 or more');
    expect(screen.getByTestId('settings-laborCeiling-b-error').props.children).toBe('Enter a ceiling between 0 and 100');
    expect(screen.getByTestId('settings-status').props.children).toBe(REFUSED_TEXT);
    expect(announce).toHaveBeenLastCalledWith(REFUSED_TEXT);
    // A refused save leaves the key absent, so not even the valid parts are written.
    expect(store.getString('userSettings:m1')).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('settings-netSales-a'), '1800');
    fireEvent.changeText(screen.getByTestId('settings-laborCeiling-b'), '30');
    fireEvent.press(screen.getByTestId('settings-default-store-b'));
    // A day-based comparison is offered for a single day only.
    fireEvent.press(screen.getByTestId('settings-default-comparison-averageOf4'));
    // The range changes after averageOf4 was picked, which removes that choice while it is
    // selected. The next press picks one that is still offered.
    fireEvent.press(screen.getByTestId(`settings-default-range-${Preset.THIS_MONTH}`));
    expect(screen.queryByTestId('settings-default-comparison-averageOf4')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-default-comparison-samePeriodLastYear'));
    // The async `act` waits for the work the save starts before anything is asserted.
    await act(async () => fireEvent.press(screen.getByTestId('settings-save')));
    expect(screen.queryByTestId('settings-netSales-a-error')).toBeNull();
    expect(screen.getByTestId('settings-status').props.children).toBe(SAVED_TEXT);
    expect(announce).toHaveBeenLastCalledWith(SAVED_TEXT);
    // The typed text comes back as numbers, and each store holds just the target filled in for it.
    expect(readUserSettings(store, 'm1')).toEqual({
      targets: { a: { netSales: 1800 }, b: { laborCeiling: 30 } },
      defaultStore: { storeId: 'b', storeName: 'Town' },
      defaultPreset: Preset.THIS_MONTH,
      defaultComparison: 'samePeriodLastYear',
    });
  });
});
