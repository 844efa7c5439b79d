import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useFocusHold } from '../../platform/focusHold';
import type { AppDrawerProps } from './AppDrawer';

/** The web's drawer: a panel sliding in from the left over a dimmed page. */
export function AppDrawer({ open, onClose, width, renderDrawerContent, children }: AppDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Kept mounted while it slides out; built anew at each opening.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      // Out faster than in: the page it uncovers is what the owner is waiting for.
      duration: open ? 220 : 160,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => anim.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.fill}>
      {children}
      {shown ? (
        <Panel open={open} onClose={onClose} width={width} progress={progress} translateX={translateX}>
          {renderDrawerContent()}
        </Panel>
      ) : null}
    </View>
  );
}

/** The open drawer: a modal to assistive technology, holding focus until it starts to close. */
function Panel({
  open,
  onClose,
  width,
  progress,
  translateX,
  children,
}: {
  open: boolean;
  onClose: () => void;
  width: number;
  progress: Animated.Value;
  translateX: Animated.AnimatedInterpolation<number>;
  children: ReactNode;
}) {
  const panel = useRef<View>(null);
  useFocusHold(panel, open);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        {/* A pointer's way out; the keyboard has Escape. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} focusable={false} aria-hidden />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[styles.panel, { width, transform: [{ translateX }] }]}
        role="dialog"
        aria-modal
        aria-label="Menu"
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 8px 16px rgba(0,0,0,0.3)',
    overflow: 'hidden',
  },
});
