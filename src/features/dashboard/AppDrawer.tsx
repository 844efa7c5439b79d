import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface AppDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
}

/** The side drawer on iOS and Android: swipe from the edge or the menu button. */
export function AppDrawer({
  open,
  onOpen,
  onClose,
  width,
  renderDrawerContent,
  children,
}: AppDrawerProps) {
  // The drawer's swipe needs a gesture root above it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        drawerType="front"
        drawerStyle={{ width, elevation: 16 }}
        renderDrawerContent={() => (open ? renderDrawerContent() : null)}
      >
        {children}
      </Drawer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
