import type { ReactNode } from 'react';
import { Fragment, useState } from 'react';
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
  // Built anew at each opening, kept while it slides out.
  const [generation, setGeneration] = useState({ open, n: 0 });
  if (generation.open !== open) setGeneration({ open, n: open ? generation.n + 1 : generation.n });
  // The drawer's swipe needs a gesture root above it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        drawerType="front"
        drawerStyle={{ width, elevation: 16 }}
        renderDrawerContent={() => <Fragment key={generation.n}>{renderDrawerContent()}</Fragment>}
      >
        {children}
      </Drawer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
