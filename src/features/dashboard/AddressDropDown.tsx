/*
 * Shows the current store's name as a button and, while the parent holds it open, a list of the
 * other choices below it. The name comes from the preferences, the watched store list and the
 * store stream, combined by resolveSelectedStore, unless a name picked here overrides it. That
 * resolution can also ask for writes, which an effect carries out after the render. A press on a
 * row works in two steps: the press-in calls sendStoreAhead or startAllStores, and only the
 * completed press closes the list, makes the choice and tells the parent.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DropDownIcon } from '../../components/icons';
import { PRESS_IN_AT_ONCE } from '../../components/pressIn';
import { useOverlays } from '../../ui/overlays';
import { DateDao, Stores } from '../../core/records';
import { startAllStores } from '../allStores/board';
import { useRecords, useWatch } from '../../core/RecordsProvider';
import { storeBloc } from '../../core/streams';
import { fonts } from '../../ui/theme';
import { useLatest } from '../../core/useLatest';
import { prefs } from '../../core/prefs';
import { useScreen } from '../../ui/screen';
import {
  applySelectorWrites,
  announceStoreChange,
  chooseStore,
  distinctStoreNames,
  sendStoreAhead,
  resolveSelectedStore,
} from './storeSelector';

/** The store selector of the drawer header; hidden below two distinct store names. */
export function AddressDropDown({
  onChosen,
  onAllStores,
  open,
  onOpenChange,
}: {
  /**
   * Called after chooseStore has accepted a name; a refused choice closes the list without this
   * call.
   */
  onChosen: () => void;
  /** The first entry: every store at once. */
  onAllStores?: () => void;
  /** Whether the list is open; the drawer keeps it, to close it on a tap elsewhere. */
  open: boolean;
  /**
   * Receives the wanted state. This component keeps no copy, so the list opens or closes only once
   * the parent passes the new value back as `open`.
   */
  onOpenChange: (open: boolean) => void;
}) {
  const records = useRecords();
  const overlays = useOverlays();
  const { fs, reflow } = useScreen();
  // Reflowed (zoom, large text), a long store name wraps rather than being cut.
  const lines = reflow ? undefined : 1;
  const storeList = useWatch(Stores).stores;
  const chosen = useLatest(storeBloc.stream, undefined);
  // Recomputed when the store list is a new reference; a list changed in place would leave the old
  // names here.
  const storeNames = useMemo(() => distinctStoreNames(storeList), [storeList]);
  const resolved = resolveSelectedStore(prefs().getString('storeName'), storeList, chosen);
  // The name accepted by `choose`, undefined until then. Once set it wins over the resolved name
  // until the component unmounts: with 'B' picked and 'A' resolved, the anchor shows 'B'.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const setOpen = onOpenChange;
  const selectedStoreName = picked ?? resolved.selectedStoreName;

  // Taken apart so that the effect below depends on the two values and not on the object around
  // them, and does not run again merely because a render produced a new object.
  const { storeName: writeName, storeId: writeId } = resolved.writes;
  useEffect(() => {
    // One defined value is enough to go on; the other is then passed along as undefined.
    if (writeName === undefined && writeId === undefined) return;
    // The change is announced only when applySelectorWrites reports true, after the writes and
    // never during a render.
    if (applySelectorWrites(prefs(), { storeName: writeName, storeId: writeId }))
      announceStoreChange({ records, overlays });
  }, [writeName, writeId, records, overlays]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. The effect above therefore still runs while the selector is hidden, so with a
  // single store its writes are applied too.
  if (storeNames.length < 2) return null;

  const choose = (name: string) => {
    setOpen(false);
    // A falsy result leaves the picked name as it was and the parent uninformed; the list has
    // already been closed.
    if (!chooseStore(name, selectedStoreName, storeList, prefs(), { records, overlays })) return;
    setPicked(name);
    onChosen();
  };

  // An inline list rather than a portal menu: it opens under the anchor inside the drawer and
  // cannot be dismissed behind the user's back by a layout pass.
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={`Store ${selectedStoreName}`}
        accessibilityState={{ expanded: open }}
        testID="store-selector"
        style={styles.anchor}
      >
        <Text style={[styles.value, { fontSize: fs(14) }]} numberOfLines={lines}>
          {selectedStoreName}
        </Text>
        <DropDownIcon size={24} color="#52565F" />
      </Pressable>
      {open ? (
        <View
          style={styles.list}
          accessibilityRole="radiogroup"
          aria-label="Stores"
          testID="store-list"
        >
          {onAllStores ? (
            <Pressable
              {...PRESS_IN_AT_ONCE}
              onPressIn={() => startAllStores(storeList, records.get(DateDao), prefs)}
              onPress={() => {
                // No name is picked on this path, so the anchor and the checked row keep the store
                // they had.
                setOpen(false);
                onAllStores();
              }}
              accessibilityRole="button"
              testID="store-option-all"
              style={({ pressed }) => [styles.option, styles.allOption, pressed && styles.optionPressed]}
            >
              <Text style={[styles.item, styles.itemSelected, { fontSize: fs(14) }]} numberOfLines={lines}>
                All stores
              </Text>
            </Pressable>
          ) : null}
          {storeNames.map((name) => (
            <Pressable
              key={name}
              {...PRESS_IN_AT_ONCE}
              onPressIn={() => sendStoreAhead(name, selectedStoreName, storeList, prefs(), records)}
              onPress={() => choose(name)}
              accessibilityRole="radio"
              accessibilityState={{ checked: name === selectedStoreName }}
              testID={`store-option-${name}`}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            >
              <Text
                style={[
                  styles.item,
                  { fontSize: fs(14) },
                  name === selectedStoreName && styles.itemSelected,
                ]}
                numberOfLines={lines}
              >
                {name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list hangs from the bottom edge of the box and is absolutely positioned, so opening it
 * covers what lies below instead of pushing it down. The font sizes given here are overridden by
 * the inline fs(14), which comes later in the style arrays.
 */
const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingLeft: 12,
    paddingVertical: 6,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  value: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: '#222222' },
  box: { alignSelf: 'stretch', marginHorizontal: 16, zIndex: 20 },
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingVertical: 4,
    elevation: 16,
    boxShadow: '0px 8px 16px rgba(0,0,0,0.3)',
  },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  allOption: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BABABA' },
  optionPressed: { backgroundColor: '#F2F2F2' },
  item: { fontFamily: fonts.medium, fontSize: 14, color: '#222222' },
  itemSelected: { fontFamily: fonts.bold },
});
