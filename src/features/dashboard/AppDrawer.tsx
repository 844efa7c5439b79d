import type { ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';

export interface AppDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
}

/** The side drawer on iOS and Android: swipe from the edge or the menu button. */
export function AppDrawer({ open, onOpen, onClose, width, renderDrawerContent, children }: AppDrawerProps) {
  return (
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
  );
}
