/*
 * Lets the current user set targets for each store and choose what the app opens on, and writes
 * both to the device's preferences. Saved settings are read into `kept`, while edits live beside
 * it in React state: a field shows its typed text if there is any, otherwise the kept value.
 * Saving checks the typed text of the listed stores first. One refused field stops the whole save,
 * marks the fields and moves focus; a pass updates `kept` and then writes it. The opening choices
 * share one radio group that deals only in strings, so their handlers turn its values back into
 * presets and comparison kinds.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API } from '../../api/API';
import { prefs } from '../../core/prefs';
import { Stores, type Store } from '../../core/records';
import { useRecords, useWatch } from '../../core/RecordsProvider';
import { Preset } from '../../dates/presets';
import { COMPARISON_KINDS, COMPARISON_NAMES, isComparisonKind, type ComparisonKind } from '../../dates/comparisons';
import { appVersion } from '../../platform/appVersion';
import { log } from '../../platform/log';
import { useScreen } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { DetailAppBar } from '../detail/DetailAppBar';
import {
  readUserSettings,
  saveUserSettings,
  settingsUser,
  typedTargets,
  validateTargets,
  type OpeningPreset,
  type TargetErrors,
  type TypedTargets,
} from './targets';

/**
 * The choices under "Default range", in the order shown. Each preset goes through String() to
 * become an option value and through Number() on the way back, so a preset must survive that round
 * trip.
 */
const PRESETS: readonly { preset: OpeningPreset; text: string }[] = [
  { preset: Preset.TODAY, text: 'Today' },
  { preset: Preset.YESTERDAY, text: 'Yesterday' },
  { preset: Preset.LAST_WEEK, text: 'Last week' },
  { preset: Preset.LAST_15_DAYS, text: 'Last 15 days' },
  { preset: Preset.THIS_MONTH, text: 'This month' },
  { preset: Preset.LAST_MONTH, text: 'Last month' },
];

/** The comparisons that apply to a preset's range: the day-based ones to a single day only. */
const comparisonsOf = (p: OpeningPreset): readonly ComparisonKind[] =>
  p === Preset.TODAY || p === Preset.YESTERDAY ? COMPARISON_KINDS : ['previous', 'samePeriodLastYear'];

/** No default store: the session opens on the store it signed in with. */
const SIGN_IN_STORE = '';

/**
 * Shown only once the write has resolved true, so it never appears for settings that are still
 * being written.
 */
export const SAVED_TEXT = 'Settings saved.';
/**
 * "Above" depends on the layout: the status line is drawn below the target fields.
 */
export const REFUSED_TEXT = 'Not saved: correct the fields marked above.';

/**
 * The unit shown in the sales field's label. The fallback is for display only: the store details
 * saved with the settings carry the store's own currency, even when it is undefined.
 */
function currencyName(code: string | undefined): string {
  return code ?? 'USD';
}

/** The owner's own settings: targets per store, what the app opens on, and the version. */
export function SettingsScreen() {
  const records = useRecords();
  // Undefined means the list has not arrived, and an empty array means there are no stores. The
  // two give different texts below, and only the first triggers a fetch.
  const stores = useWatch(Stores).stores;
  const { fs } = useScreen();
  const user = settingsUser(prefs());
  // Read again only when the user changes, so the same object lasts from render to render. save()
  // relies on that: it writes the new settings into this object, and later renders and saves start
  // from them.
  const kept = useMemo(() => readUserSettings(prefs(), user), [user]);
  // Holds only the stores edited since the screen mounted. A store without an entry falls back to
  // its kept targets, and a successful save leaves the entries in place, so a field typed as
  // "12,500" goes on showing "12,500" while 12500 is what is kept.
  const [typed, setTyped] = useState<Record<string, TypedTargets>>({});
  // Messages by store id and field, replaced or emptied only by save(). Typing does not remove a
  // message, so a marked field stays marked until the next save.
  const [errors, setErrors] = useState<Record<string, TargetErrors>>({});
  // Only the id is held here. The name, time zone and currency that go with it are looked up in
  // the store list when saving.
  const [defaultStore, setDefaultStore] = useState(kept.defaultStore?.storeId ?? SIGN_IN_STORE);
  const [defaultPreset, setDefaultPreset] = useState<OpeningPreset>(kept.defaultPreset ?? Preset.TODAY);
  // What was last picked, which may not apply to the current range. Changing the range leaves it
  // alone: with "sameDayLastWeek" picked for Yesterday, moving to Last week shows "previous", and
  // moving back to Yesterday shows "sameDayLastWeek" again. What gets saved is the derived
  // `comparison`, not this state.
  const [defaultComparison, setDefaultComparison] = useState<ComparisonKind>(kept.defaultComparison ?? 'previous');
  // A comparison that does not apply to the chosen range opens as the previous period.
  const comparison = comparisonsOf(defaultPreset).includes(defaultComparison) ? defaultComparison : 'previous';
  const [status, setStatus] = useState<{ text: string; ok: boolean } | undefined>();
  const version = appVersion();
  // Points at the first refused input of the latest render, or null when no field is refused.
  const firstError = useRef<TextInput | null>(null);

  // Opened by its address, the page has no store list yet.
  useEffect(() => {
    // The fetched result is not used here, since the screen reads its list from the watched Stores
    // record. Promise.resolve lets the catch be attached whether the call returns a promise or a
    // plain value.
    if (stores === undefined) {
      void Promise.resolve(API.fetchStores({ records })).catch((e: unknown) => log('Could not load the store list ' + String(e)));
    }
  }, [records, stores]);


  // What a store's two fields show and what save() checks, so both work from the same text. An
  // entry in `typed` wins as a whole, which is why edit() has to fill in the field that was not
  // touched.
  const fieldsOf = (s: Store): TypedTargets => typed[s.storeId] ?? typedTargets(kept.targets[s.storeId]);

  // Typing in one field also copies the store's other field into `typed`. With a kept ceiling of
  // 28 and no edits yet, typing "3" as the sales target stores { netSales: '3', laborCeiling: '28'
  // }; without the copy the ceiling would be missing from the entry.
  const edit = (storeId: string, field: keyof TypedTargets, value: string, store: Store) => {
    // The order of the spreads matters. fieldsOf sees `typed` as of this render, so t[storeId],
    // the newest state, goes over it; two edits handled before a render then both survive. The new
    // value comes last so that it wins.
    setTyped((t) => ({ ...t, [storeId]: { ...fieldsOf(store), ...t[storeId], [field]: value } }));
    // A saved or refused message describes the form as it was when saved, so any change takes it
    // away.
    setStatus(undefined);
  };

  const save = () => {
    // The button is disabled without a user, but submitting from a text field calls save() as
    // well, so the check is needed here too.
    if (!user) return;
    const all: Record<string, TypedTargets> = {};
    // Before the list has arrived there is nothing to check: validation passes with no targets,
    // and the merge below then keeps every kept target as it was.
    for (const s of stores ?? []) all[s.storeId] = fieldsOf(s);
    const checked = validateTargets(all);
    if (!checked.ok) {
      // Nothing is written on this path, not even a changed default range, and `kept` stays
      // untouched.
      setErrors(checked.errors);
      // `say` is declared further down as a const. That works because save() runs only from
      // events, after the whole component body has run.
      say({ text: REFUSED_TEXT, ok: false });
      // Focus goes to the first refused field once it is drawn with its message.
      setTimeout(() => firstError.current?.focus(), 0);
      return;
    }
    // Every listed field passed, so messages from an earlier refused save go.
    setErrors({});
    // Kept targets of listed stores are dropped before the checked ones are merged in, because
    // validateTargets leaves out a store with both fields empty. With s1 and s9 kept, only s1
    // listed and its fields cleared, the result holds s9 alone; a plain merge over the kept
    // targets would bring s1's old ones back.
    const listed = new Set((stores ?? []).map((s) => s.storeId));
    // Stores no longer listed keep what was set for them.
    const targets = { ...Object.fromEntries(Object.entries(kept.targets).filter(([id]) => !listed.has(id))), ...checked.targets };
    // Three outcomes follow. A listed store is saved with its current name, zone and currency; a
    // chosen store that is not in the list keeps the details saved earlier; the sign-in choice
    // saves no default store.
    const store = (stores ?? []).find((s) => s.storeId === defaultStore);
    const next = {
      targets,
      defaultStore: store
        ? { storeId: store.storeId, storeName: store.storeName, timeZone: store.timeZone, currency: store.currency }
        : defaultStore !== SIGN_IN_STORE
          ? kept.defaultStore
          : undefined,
      defaultPreset,
      defaultComparison: comparison === 'previous' ? undefined : comparison,
    };
    // Changes the memoized object in place, so a second save merges with these settings instead of
    // those read at first. Object.assign copies undefined values too, which is how a default store
    // or comparison that was taken away also leaves `kept`.
    Object.assign(kept, next);
    // The outcome is reported only when the write settles, and a result of false gets its own
    // message.
    void saveUserSettings(prefs(), user, next).then((done) =>
      say(done ? { text: SAVED_TEXT, ok: true } : { text: 'Could not save the settings on this device.', ok: false }),
    );
  };

  // Puts the outcome in the status line for both eye and screen reader, so callers should come
  // through here instead of calling setStatus with a text.
  const say = (s: { text: string; ok: boolean }) => {
    setStatus(s);
    // The web reads the live region; iOS and Android are told.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(s.text);
  };

  // Starts as false on every render and is flipped by the first field drawn with an error. It
  // works only because the fields are built in display order during this same render, store by
  // store, with sales before ceiling.
  let firstErrorSeen = false;
  const label = [styles.label, { fontSize: fs(13) }];
  const body = { fontSize: fs(14) };

  return (
    <View style={styles.fill} testID="settings-screen">
      <DetailAppBar title="SETTINGS" />
      <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text role="heading" aria-level={2} style={[styles.heading, { fontSize: fs(16) }]}>
              Daily targets
            </Text>
            <Text style={[styles.hint, { fontSize: fs(12) }]}>
              Net sales to reach each day, and the labor cost as a share of gross sales (as the labor card shows it) not to go over. Leave a field empty for none.
            </Text>
            {stores === undefined ? (
              <Text style={[styles.hint, body]}>Loading your stores…</Text>
            ) : stores.length === 0 ? (
              <Text style={[styles.hint, body]}>No stores to set targets for.</Text>
            ) : (
              stores.map((s) => {
                const f = fieldsOf(s);
                const e = errors[s.storeId] ?? {};
                const cur = currencyName(s.currency);
                // Called as a plain function, not used as a component. A component defined inside
                // the render would be a new type each time, so React would remount the input on
                // every keystroke and it would lose focus.
                const field = (key: keyof TypedTargets, text: string, unit: string, hint: string) => {
                  const error = e[key];
                  // Unique per field and store, for example "settings-netSales-s1". The error text
                  // adds "-error" to it, and the input's aria-describedby must name exactly that
                  // id.
                  const id = `settings-${key}-${s.storeId}`;
                  // Must be worked out before the next line sets the flag, or no field would get
                  // the ref and a refused save would have nothing to focus.
                  const refFirst = error && !firstErrorSeen;
                  if (error) firstErrorSeen = true;
                  return (
                    <View style={styles.field}>
                      <Text nativeID={`${id}-label`} style={label}>
                        {text} <Text style={styles.unit}>({unit})</Text>
                      </Text>
                      <TextInput
                        ref={refFirst ? firstError : undefined}
                        testID={id}
                        value={f[key]}
                        onChangeText={(v) => edit(s.storeId, key, v, s)}
                        accessibilityLabel={`${s.storeName}: ${text} (${unit})`}
                        aria-invalid={error ? true : undefined}
                        aria-describedby={error ? `${id}-error` : undefined}
                        accessibilityHint={error}
                        placeholder={hint}
                        placeholderTextColor={colors.muted}
                        inputMode="decimal"
                        keyboardType="decimal-pad"
                        returnKeyType="done"
                        onSubmitEditing={save}
                        style={[styles.input, body, error ? styles.inputError : undefined]}
                      />
                      {error ? (
                        <Text nativeID={`${id}-error`} testID={`${id}-error`} style={[styles.error, { fontSize: fs(12) }]}>
                          {error}
                        </Text>
                      ) : null}
                    </View>
                  );
                };
                return (
                  <View key={s.storeId} style={styles.store} testID={`settings-store-${s.storeId}`}>
                    <Text role="heading" aria-level={3} style={[styles.storeName, { fontSize: fs(14) }]}>
                      {s.storeName}
                    </Text>
                    <View style={styles.fieldRow}>
                      {field('netSales', 'Daily net sales target', cur, 'No target')}
                      {field('laborCeiling', 'Labor % ceiling', '% of gross sales', 'No ceiling')}
                    </View>
                  </View>
                );
              })
            )}

            <Text role="heading" aria-level={2} style={[styles.heading, { fontSize: fs(16) }]}>
              When the app opens
            </Text>
            <Choices
              label="Default store"
              testID="settings-default-store"
              value={defaultStore}
              onChange={(v) => {
                setDefaultStore(v);
                setStatus(undefined);
              }}
              options={[
                { value: SIGN_IN_STORE, text: 'The store I signed in with' },
                ...(stores ?? []).map((s) => ({ value: s.storeId, text: s.storeName })),
                // A default store the list no longer names stays chosen until changed.
                ...(kept.defaultStore && stores && !stores.some((s) => s.storeId === kept.defaultStore!.storeId)
                  ? [{ value: kept.defaultStore.storeId, text: kept.defaultStore.storeName }]
                  : []),
              ]}
            />
            <Choices
              label="Default range"
              testID="settings-default-range"
              value={String(defaultPreset)}
              onChange={(v) => {
                // The option values are made with String(p.preset), so Number gives the preset
                // back.
                setDefaultPreset(Number(v) as OpeningPreset);
                setStatus(undefined);
              }}
              options={PRESETS.map((p) => ({ value: String(p.preset), text: p.text }))}
            />
            <Choices
              label="Default comparison"
              testID="settings-default-comparison"
              value={comparison}
              onChange={(v) => {
                // Narrows the group's plain string to a ComparisonKind; any other string leaves
                // the choice as it was.
                if (isComparisonKind(v)) setDefaultComparison(v);
                setStatus(undefined);
              }}
              options={comparisonsOf(defaultPreset).map((k) => ({ value: k, text: COMPARISON_NAMES[k] }))}
            />

            <View style={styles.saveRow}>
              <Pressable
                onPress={save}
                accessibilityRole="button"
                accessibilityLabel="Save settings"
                disabled={!user}
                testID="settings-save"
                style={({ pressed }) => [styles.save, pressed && styles.pressed]}
              >
                <Text style={[styles.saveText, { fontSize: fs(15) }]}>SAVE</Text>
              </Pressable>
              <Text
                role="status"
                accessibilityLiveRegion="polite"
                testID="settings-status"
                style={[styles.status, { fontSize: fs(13) }, status && !status.ok && styles.statusRefused]}
              >
                {status?.text ?? ''}
              </Text>
            </View>

            <Text role="heading" aria-level={2} style={[styles.heading, { fontSize: fs(16) }]}>
              About
            </Text>
            <Text style={[styles.version, body]} testID="settings-version">
              Version {version ?? '—'}
            </Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** A labelled group of radio buttons, one chosen. */
function Choices({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Owned by the parent. When it matches no option, no button is checked, as happens with a kept
   * default store while the store list is still loading.
   */
  value: string;
  options: readonly { value: string; text: string }[];
  onChange: (v: string) => void;
  testID: string;
}) {
  const { fs } = useScreen();
  return (
    <View style={styles.group}>
      <Text style={[styles.label, { fontSize: fs(13) }]} nativeID={`${testID}-label`}>
        {label}
      </Text>
      <View role="radiogroup" aria-labelledby={`${testID}-label`} accessibilityLabel={label} style={styles.choices} testID={testID}>
        {options.map((o) => {
          // Drives the colors as well as the checked state given to screen readers, so the two
          // cannot disagree.
          const checked = o.value === value;
          return (
            <Pressable
              key={o.value}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={o.text}
              onPress={() => onChange(o.value)}
              style={[styles.choice, checked && styles.choiceOn]}
              testID={`${testID}-${o.value || 'none'}`}
            >
              <View style={[styles.dot, checked && styles.dotOn]} />
              <Text style={[styles.choiceText, { fontSize: fs(14) }, checked && styles.choiceTextOn]}>{o.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In a style array the later entry wins, so the variants (inputError, choiceOn, dotOn,
 * choiceTextOn, statusRefused) must be listed after their base styles. Inputs, choices and the
 * save button have a minimum height instead of a fixed one, so they can grow with scaled text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, paddingHorizontal: 16 },
  heading: { fontFamily: fonts.semiBold, color: '#222222', marginTop: 20, marginBottom: 6 },
  hint: { fontFamily: fonts.regular, color: colors.muted, marginBottom: 8 },
  store: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingVertical: 10 },
  storeName: { fontFamily: fonts.semiBold, color: colors.deepBlue, marginBottom: 6 },
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8 },
  field: { flexGrow: 1, flexBasis: 240, minWidth: 0 },
  label: { fontFamily: fonts.medium, color: '#222222', marginBottom: 4 },
  unit: { fontFamily: fonts.regular, color: colors.muted },
  input: {
    fontFamily: fonts.regular,
    color: '#222222',
    borderWidth: 1,
    borderColor: '#8A8A8A',
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  inputError: { borderColor: colors.fall, borderWidth: 2 },
  error: { fontFamily: fonts.medium, color: colors.fall, marginTop: 4 },
  group: { marginBottom: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#8A8A8A',
  },
  choiceOn: { borderColor: colors.deepBlue, backgroundColor: '#EEF0FA' },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#6E6E6E' },
  dotOn: { borderColor: colors.deepBlue, backgroundColor: colors.deepBlue },
  choiceText: { fontFamily: fonts.regular, color: '#222222' },
  choiceTextOn: { fontFamily: fonts.semiBold, color: colors.deepBlue },
  saveRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 8 },
  save: {
    minHeight: 44,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  saveText: { fontFamily: fonts.semiBold, color: colors.white },
  status: { flexShrink: 1, fontFamily: fonts.medium, color: colors.rise },
  statusRefused: { color: colors.fall },
  version: { fontFamily: fonts.regular, color: '#222222' },
});
