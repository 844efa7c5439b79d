/*
 * Shows the chosen country's dial code as a button and lets the user pick another from a
 * searchable list. Pressing the button pushes a dialog on the overlay stack; the list inside loads
 * the countries, filters them by the typed query and hands back the row that was pressed. The
 * dialog is then removed and the choice passed to the caller, which owns the selection: the button
 * only shows what it is given.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DropDownIcon } from '../../components/icons';
import type { OverlayStack } from '../../core/overlayStack';
import { useOverlays } from '../../ui/overlays';
import { useScreen } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { filterCountries, loadCountries, type Country } from './countries';

/**
 * The picker keeps no copy of the selection, so the parent must pass the new country back as
 * `selected` for the button to change.
 */
interface Props {
  selected: Country;
  onSelect: (c: Country) => void;
  disabled?: boolean;
}

/** The dial-code button of the mobile block; opens a searchable list. */
export function DialCodePicker({ selected, onSelect, disabled }: Props) {
  const overlays = useOverlays();
  const { fs } = useScreen();
  return (
    <Pressable
      accessibilityRole="button"
      // Starts with what it shows ("US +1"), then says what it is.
      accessibilityLabel={`${selected.code} ${selected.dialCode}, country code`}
      testID="dial-code-button"
      disabled={disabled}
      onPress={() => openCountryList(overlays, onSelect)}
      style={styles.button}
    >
      <Text style={[styles.flag, { fontSize: fs(12) }]}>{selected.code}</Text>
      <Text style={[styles.dial, { fontSize: fs(16) }]} testID="dial-code-value">
        {selected.dialCode}
      </Text>
      <DropDownIcon size={20} color="#555555" />
    </Pressable>
  );
}

/**
 * Opens the list without needing the button, given an overlay stack. `onSelect` runs only when a
 * row is pressed, so closing the dialog in any other way leaves the caller's choice as it was.
 */
export function openCountryList(overlays: OverlayStack, onSelect: (c: Country) => void): void {
  // `key` is used only inside the press handler, which runs after push has returned, so it is set
  // by then.
  const key = overlays.push({
    kind: 'dialog',
    backDismissible: true,
    barrierDismissible: true,
    label: 'Country code',
    render: () => (
      <CountryList
        onSelect={(c) => {
          // The dialog goes first, so whatever the caller does in onSelect happens with the list
          // already taken off the stack.
          overlays.remove(key);
          onSelect(c);
        }}
      />
    ),
  });
}

/**
 * Its state lives as long as the dialog is open: each opening starts with an empty query and asks
 * for the countries again.
 */
function CountryList({ onSelect }: { onSelect: (c: Country) => void }) {
  // Null means still loading and shows the spinner. An empty list would show "No country matches"
  // instead, so the two must stay distinct.
  const [all, setAll] = useState<Country[] | null>(null);
  const [query, setQuery] = useState('');
  // The sheet is sized from the window: 390 wide gives 350, and 800 wide stops at the cap of 420.
  // When reflowed, the width cap is dropped and the margin shrinks, so 320 gives 304. The height
  // stays capped at 560 either way.
  const { width, height, reflow, fs } = useScreen();
  // Goes after the static style in each array, so the scaled size replaces the fixed fontSize
  // there.
  const text = (size: number) => ({ fontSize: fs(size) });

  useEffect(() => {
    // The dialog can be closed before the countries arrive. The cleanup turns this off, and the
    // late result is then dropped instead of being set on an unmounted list.
    let live = true;
    void loadCountries().then((list) => live && setAll(list));
    return () => {
      live = false;
    };
  }, []);

  // Filtered again on each render from the full list, so deleting letters from the query brings
  // countries back.
  const shown = all ? filterCountries(all, query) : [];
  return (
    <View
      style={[
        styles.sheet,
        // Reflowed (zoom, large text), the list takes the window and a name wraps under its code.
        { width: reflow ? width - 16 : Math.min(width - 40, 420), height: Math.min(height - (reflow ? 16 : 80), 560) },
      ]}
      testID="country-list"
    >
      <TextInput
        style={[styles.search, text(16), reflow && styles.tallSearch]}
        value={query}
        onChangeText={setQuery}
        placeholder="Search your country"
        accessibilityLabel="Search your country"
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        testID="country-search"
      />
      {all ? (
        <FlatList
          data={shown}
          keyExtractor={(c) => c.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={14}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              testID={`country-${item.code}`}
              onPress={() => onSelect(item)}
              style={[styles.row, reflow && styles.rowWraps]}
            >
              {/* Named by these texts, spaced so it reads "IN +91 India". */}
              <Text style={[styles.rowFlag, text(12), reflow && styles.auto]}>{item.code + ' '}</Text>
              <Text style={[styles.rowDial, text(15), reflow && styles.auto]}>{item.dialCode + ' '}</Text>
              <Text style={[styles.rowName, text(15), reflow && styles.nameLine]} numberOfLines={reflow ? undefined : 1}>
                {item.name}
              </Text>
            </Pressable>
          )}
          ListEmptyComponent={<Text style={[styles.empty, text(14)]}>No country matches</Text>}
        />
      ) : (
        <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

/**
 * The last four styles undo fixed sizes when the screen is reflowed and must come after the base
 * styles they override. Setting height or width to undefined lets a row or search box grow with
 * its text, and nameLine's full basis in a wrapping row pushes the country name onto a line of its
 * own.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 2, height: '100%' },
  flag: { fontFamily: fonts.medium, fontSize: 12, color: colors.muted, marginRight: 6 },
  dial: { fontFamily: fonts.medium, fontSize: 16, color: '#222222' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  search: {
    height: 44,
    borderRadius: 22,
    backgroundColor: '#F2F2F2',
    paddingHorizontal: 16,
    fontFamily: fonts.regular,
    fontSize: 16,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#F7F7F7',
    marginVertical: 2,
  },
  rowFlag: { width: 34, fontFamily: fonts.medium, fontSize: 12, color: colors.muted },
  rowDial: { width: 64, fontFamily: fonts.medium, fontSize: 15, color: '#222222' },
  rowName: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: '#222222' },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 24, fontFamily: fonts.regular },
  busy: { marginTop: 40 },
  tallSearch: { height: undefined, minHeight: 44, paddingVertical: 8 },
  rowWraps: { flexWrap: 'wrap', height: undefined, minHeight: 46, paddingVertical: 8 },
  auto: { width: undefined, marginRight: 8 },
  nameLine: { flexBasis: '100%' },
});
