import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useFocusHold } from '../platform/focusHold';
import { OverlayStack, type StackedEntry } from '../core/overlayStack';
import { useTransitionSnapshot } from '../core/RecordsProvider';

const OverlayContext = createContext<OverlayStack | null>(null);

export function useOverlays(): OverlayStack {
  const s = useContext(OverlayContext);
  if (!s) throw new Error('useOverlays outside OverlayProvider');
  return s;
}

function useEntries(stack: OverlayStack, host: string | undefined): readonly StackedEntry[] {
  // In a transition like the cards: the loader a range change pushes is drawn with them.
  const subscribe = useCallback((l: () => void) => stack.subscribe(l), [stack]);
  const all = useTransitionSnapshot(subscribe, () => stack.snapshot());
  return useMemo(() => all.filter((e) => e.host === host), [all, host]);
}

/** Provides the stack and draws the app-wide routes (dialogs, loaders) above the pages. */
export function OverlayProvider({ stack, children }: { stack?: OverlayStack; children: ReactNode }) {
  const [s] = useState(() => stack ?? new OverlayStack());

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => s.handleBack());
    let off = () => {};
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && s.handleBack()) e.preventDefault();
      };
      // Capture phase: a focused text input stops the key before it bubbles up.
      document.addEventListener('keydown', onKey, true);
      off = () => document.removeEventListener('keydown', onKey, true);
    }
    return () => {
      sub.remove();
      off();
    };
  }, [s]);

  return (
    <OverlayContext.Provider value={s}>
      <View style={styles.fill}>
        {children}
        <OverlayLayer stack={s} host={undefined} />
      </View>
    </OverlayContext.Provider>
  );
}

/**
 * The routes of one host. `topExtra` (a snack bar) is drawn inside the top route, where a modal
 * leaves assistive technology looking; with no route open it is drawn after them.
 */
function OverlayLayer({ stack, host, topExtra }: { stack: OverlayStack; host: string | undefined; topExtra?: ReactNode }) {
  const entries = useEntries(stack, host);
  const last = entries.length - 1;
  return (
    <>
      {entries.map((e, i) => (
        <Modal key={e.key} entry={e} stack={stack} extra={i === last ? topExtra : undefined} />
      ))}
      {last < 0 ? topExtra : null}
    </>
  );
}

/** One route of the stack: modal to assistive technology, holding focus while it is open. */
function Modal({ entry: e, stack, extra }: { entry: StackedEntry; stack: OverlayStack; extra?: ReactNode }) {
  const frame = useRef<View>(null);
  useFocusHold(frame);
  const modal = {
    role: e.kind === 'loader' ? undefined : ('dialog' as const),
    'aria-modal': e.kind === 'loader' ? undefined : true,
    'aria-label': e.kind === 'loader' ? undefined : e.label,
    accessibilityViewIsModal: true,
  };
  if (e.kind === 'sheet') {
    return (
      <View ref={frame} style={styles.sheet} pointerEvents="box-none" {...modal}>
        {e.render()}
        {extra}
      </View>
    );
  }
  return (
    <View style={styles.modal} testID={`overlay-${e.kind}`}>
      {/* A pointer's way out; the keyboard has Escape and the dialog's own buttons. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => e.barrierDismissible && stack.remove(e.key)}
        accessible={false}
        focusable={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="overlay-barrier"
      />
      <View ref={frame} style={styles.center} pointerEvents="box-none" {...modal}>
        {e.render()}
      </View>
      {extra}
    </View>
  );
}

export interface SnackBarState {
  text: string;
  id: number;
}

/** A screen frame's handle: its bottom sheet slot and its snack bar. */
export class ScaffoldHandle {
  private static seq = 0;
  readonly id = `scaffold-${++ScaffoldHandle.seq}`;
  private snack: SnackBarState | null = null;
  private listeners = new Set<() => void>();

  constructor(readonly stack: OverlayStack) {}

  /** Shows a persistent sheet over this screen's body; it is a route of the overlay stack. */
  showBottomSheet(render: () => ReactNode, opts: { onClose?: () => void; label?: string } = {}): string {
    return this.stack.push({
      kind: 'sheet',
      render,
      backDismissible: true,
      host: this.id,
      onClose: opts.onClose,
      label: opts.label,
    });
  }

  showSnackBar(text: string): void {
    this.snack = { text, id: (this.snack?.id ?? 0) + 1 };
    this.emit();
  }

  removeCurrentSnackBar(): void {
    if (!this.snack) return;
    this.snack = null;
    this.emit();
  }

  get currentSnackBar(): SnackBarState | null {
    return this.snack;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function useScaffoldHandle(): ScaffoldHandle {
  const stack = useOverlays();
  const [handle] = useState(() => new ScaffoldHandle(stack));
  return handle;
}

/** A screen's body with its sheet slot and snack bar. */
export function ScaffoldBody({ handle, children }: { handle: ScaffoldHandle; children: ReactNode }) {
  const snack = useSyncExternalStore(
    (l) => handle.subscribe(l),
    () => handle.currentSnackBar,
    () => handle.currentSnackBar,
  );
  const snackBar = (
    <Snackbar
      key={snack?.id}
      visible={!!snack}
      onDismiss={() => handle.removeCurrentSnackBar()}
      duration={4000}
      wrapperStyle={styles.snack}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
  return (
    <View style={styles.fill}>
      {children}
      <OverlayLayer stack={handle.stack} host={handle.id} topExtra={snackBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  modal: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A sheet may fill the body (the calendar does); a shorter one sits at the bottom.
  sheet: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end', zIndex: 500 },
  snack: { zIndex: 2000 },
});
