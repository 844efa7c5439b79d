import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import type { OverlayStack } from '../../core/overlayStack';
import { Appbar } from 'react-native-paper';
import { router } from 'expo-router';
import { getSettings } from '../../core/settings';
import { colors } from '../../ui/theme';
import { ScaffoldBody, useOverlays, useScaffoldHandle } from '../../ui/overlays';
import { prefs } from '../../core/prefs';
import { ReportRound, Stores } from '../../core/records';
import { useRecords } from '../../core/RecordsProvider';
import { isTablet, useScreen } from '../../ui/screen';
import { showLogoutDialog, useLogoutHandler } from '../signin/logout';
import { launchurl as openUrl } from '../../platform/urlOpener';
import { AppDrawer } from './AppDrawer';
import { MenuIcon } from '../../components/icons';
import { BarTitle } from './BarTitle';
import { DrawerContent } from './DrawerContent';
import { HomePage } from './HomePage';
import { announceStoreChange, applySelectorWrites, resolveSelectedStore, type SelectorChoice } from './storeSelector';
import { currentStore, moveToZone, applyStoreCurrency } from './storeZone';
import { log } from '../../platform/log';

/** Opens the support page; fails with "Could not launch " and the address when it cannot. */
export async function launchurl(): Promise<void> {
  const url = encodeURI(getSettings().supportUrl);
  if (!(await openUrl(url))) throw new Error('Could not launch ' + url);
}

/**
 * When the store list arrives with a stored store name that none of the stores has, the
 * first store takes its place (name and id) and its figures are fetched. When it names a zone
 * for the current store other than the one days are counted in, the ranges move there and the
 * figures are fetched again.
 */
function useStoreListCheck(): void {
  const records = useRecords();
  const overlays = useOverlays();
  useEffect(() => {
    const stores = records.get(Stores);
    const check = () => {
      const stored = prefs().getString('storeName');
      if (!stores.stores?.length) return;
      let changed = false;
      const writes: SelectorChoice['writes'] = stored ? resolveSelectedStore(stored, stores.stores, undefined).writes : {};
      if (writes.storeId !== undefined && applySelectorWrites(prefs(), writes)) {
        records.get(ReportRound).setStore(writes.storeId, writes.storeName);
        changed = true;
      }
      // The list is the first word on the store's zone after a sign-in.
      const store = currentStore(stores.stores, prefs().getString('storeId'));
      // The name is kept, so the app bar still names the store when a later list cannot be loaded.
      if (!stored && store?.storeName) {
        void prefs().setString('storeName', store.storeName);
        records.get(ReportRound).setStore(prefs().getString('storeId'), store.storeName);
      }
      if (moveToZone(records, prefs(), store?.timeZone)) changed = true;
      // Some texts are made as the answers arrive: a new currency asks for them again.
      if (applyStoreCurrency(prefs(), store?.currency)) changed = true;
      if (changed) announceStoreChange({ records, overlays });
    };
    check();
    stores.addListener(check);
    return () => stores.removeListener(check);
  }, [records, overlays]);
}

/** The back action (Android back, Escape on the web) closes an open drawer, after any dialog over it. */
function useCloseOnBack(open: boolean, close: () => void, overlays: OverlayStack): void {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlays.size > 0) return false;
      close();
      return true;
    });
    let off = () => {};
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (e: KeyboardEvent) => {
        // The overlay stack's own listener runs first and marks the key when it closed a dialog.
        if (e.key === 'Escape' && !e.defaultPrevented && overlays.size === 0) close();
      };
      document.addEventListener('keydown', onKey);
      off = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      sub.remove();
      off();
    };
  }, [open, close, overlays]);
}

/** The signed-in frame: app bar, drawer and the dashboard page. */
export function HomeApp() {
  const scaffoldKey = useScaffoldHandle();
  const overlays = useOverlays();
  const logoutHandler = useLogoutHandler();
  const { width, height, reflow, fs } = useScreen();
  const compactBar = !isTablet({ width, height }) && width > height;
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useStoreListCheck();
  useCloseOnBack(open, close, overlays);

  const drawerWidth = Math.min(width * 0.85, 320);

  return (
    <AppDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={close}
      width={drawerWidth}
      renderDrawerContent={() => (
        <DrawerContent
          width={drawerWidth}
          onHome={close}
          onSettings={() => {
            close();
            router.push('/settings' as never);
          }}
          onHelp={() => void launchurl().catch((e: unknown) => log(String(e)))}
          onLogout={() => showLogoutDialog(overlays, logoutHandler)}
          onStoreChosen={close}
          onAllStores={() => {
            close();
            router.push('/stores' as never);
          }}
        />
      )}
    >
      <View style={styles.fill} testID="home-screen">
        <Appbar.Header
          // Reflowed, the bar grows with a title that wraps.
          style={[styles.bar, compactBar && { height: 48 }, reflow && styles.tallBar]}
          statusBarHeight={undefined}
          // Reflowed, the title starts after the menu button and takes the rest of the bar.
          mode={reflow ? 'small' : 'center-aligned'}
          elevated
        >
          <Appbar.Action
            icon={(p) => <MenuIcon size={p.size} color={p.color} />}
            size={fs(24)}
            color="#FFFFFF"
            onPress={() => setOpen(true)}
            accessibilityLabel="Open menu"
            testID="drawer-button"
          />
          <Appbar.Content title={<BarTitle title="DASHBOARD" color="#FFFFFF" compact={compactBar} />} />
          {/* Balances the menu button so the title is centred; reflowed, the title needs the room. */}
          {reflow ? null : <View style={styles.balance} />}
        </Appbar.Header>
        <ScaffoldBody handle={scaffoldKey}>
          <HomePage scaffoldKey={scaffoldKey} />
        </ScaffoldBody>
      </View>
    </AppDrawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: colors.primary },
  balance: { width: 48 },
  tallBar: { height: 'auto', minHeight: 56, paddingVertical: 4 },
});
