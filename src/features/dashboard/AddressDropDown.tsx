import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';
import { Stores } from '../../core/records';
import { useRecords, useWatch } from '../../core/RecordsProvider';
import { storeBloc } from '../../core/streams';
import { fonts } from '../../core/theme';
import { useLatest } from '../../core/useLatest';
import { prefs } from '../../core/prefs';
import { applySelectorWrites, announceStoreChange, chooseStore, distinctStoreNames, resolveSelectedStore } from './storeSelector';

/** The store selector of the drawer header; hidden below two distinct store names. */
export function AddressDropDown({ onChosen }: { onChosen: () => void }) {
  const records = useRecords();
  const storeList = useWatch(Stores).stores;
  const chosen = useLatest(storeBloc.stream, undefined);
  const storeNames = useMemo(() => distinctStoreNames(storeList), [storeList]);
  const resolved = resolveSelectedStore(prefs().getString('storeName'), storeList, chosen);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const selectedStoreName = picked ?? resolved.selectedStoreName;

  const { storeName: writeName, storeId: writeId } = resolved.writes;
  useEffect(() => {
    if (writeName === undefined && writeId === undefined) return;
    if (applySelectorWrites(prefs(), { storeName: writeName, storeId: writeId })) announceStoreChange(records);
  }, [writeName, writeId, records]);

  if (storeNames.length < 2) return null;

  const choose = (name: string) => {
    setOpen(false);
    if (!chooseStore(name, selectedStoreName, storeList, prefs(), records)) return;
    setPicked(name);
    onChosen();
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      elevation={5}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Store ${selectedStoreName}`}
          testID="store-selector"
          style={styles.anchor}
        >
          <Text style={styles.value} numberOfLines={1}>
            {selectedStoreName}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color="#52565F" />
        </Pressable>
      }
    >
      {storeNames.map((name) => (
        <Menu.Item
          key={name}
          title={name}
          onPress={() => choose(name)}
          titleStyle={[styles.item, name === selectedStoreName && styles.itemSelected]}
          testID={`store-option-${name}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingLeft: 12,
    paddingVertical: 6,
    marginHorizontal: 16,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  value: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: '#222222' },
  menu: { backgroundColor: '#FFFFFF' },
  item: { fontFamily: fonts.medium, fontSize: 14, color: '#222222' },
  itemSelected: { fontFamily: fonts.bold },
});
