import { useEffect, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { useTransitionSnapshot } from '../core/RecordsProvider';
import { PageLoading } from '../ui/PageLoading';
import { loadSessionPages } from './sessionCode';

const importScreens = loadSessionPages;

type Screens = Awaited<ReturnType<typeof importScreens>>;

let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;
/** Set while the last load has failed and no new one has started. */
let failed = false;
const waiting = new Set<() => void>();
const notify = () => {
  for (const w of [...waiting]) w();
};

function load(): Promise<Screens> {
  if (!loading && failed) {
    failed = false;
    notify();
  }
  loading ??= importScreens().then(
    (m) => {
      loaded = m;
      notify();
      return m;
    },
    (e: unknown) => {
      loading = undefined; // a later use tries again
      failed = true;
      notify();
      throw e;
    },
  );
  return loading;
}

/** Starts loading the session's pages ahead of their first use. */
export function prefetchSession(): void {
  load().catch(() => undefined);
}

function subscribe(onChange: () => void): () => void {
  waiting.add(onChange);
  return () => waiting.delete(onChange);
}

const loadedNow = () => loaded;
const useSyncSnapshot = (sub: typeof subscribe, snapshot: typeof loadedNow) =>
  useSyncExternalStore(sub, snapshot, () => undefined);
/**
 * On the web the session's pages are first drawn in a transition, which React draws in slices:
 * drawn at once, the dashboard's first render was one task of half a second at 4x CPU.
 */
const useSnapshot = Platform.OS === 'web' ? useTransitionSnapshot : useSyncSnapshot;

/** The session's code once it has loaded (started by a page of the session or a prefetch). */
export function useLoadedSession(): Screens | undefined {
  return useSnapshot(subscribe, loadedNow);
}

/**
 * A session page: its loading state until the code is in, then the page, drawn by a plain
 * update. (A lazy component would suspend, and React holds back what a suspended boundary
 * reveals until 300 ms after its fallback appeared, which a reopened dashboard waited out.)
 * A failed load says so, with a button that loads again.
 */
function Loaded({ children }: { children: (screens: Screens) => ReactNode }) {
  const screens = useLoadedSession();
  const loadFailed = useSyncExternalStore(subscribe, () => failed, () => false);
  useEffect(() => {
    if (!screens && !failed) prefetchSession();
  }, [screens]);
  if (screens) return children(screens);
  return <PageLoading onRetry={loadFailed ? prefetchSession : undefined} />;
}

export function LazyHomeRoute() {
  return <Loaded>{(s) => <s.HomeRoute />}</Loaded>;
}

export function LazyDetailScreen(props: ComponentProps<Screens['DetailScreen']>) {
  return (
    <Loaded>
      {(s) => (
        <>
          <s.FiguresWhenOpenedDirectly />
          <s.DetailScreen {...props} />
        </>
      )}
    </Loaded>
  );
}

export function LazyCompsScreen(props: ComponentProps<Screens['DetailScreenCompGross']>) {
  return (
    <Loaded>
      {(s) => (
        <>
          <s.FiguresWhenOpenedDirectly />
          <s.DetailScreenCompGross {...props} />
        </>
      )}
    </Loaded>
  );
}

export function LazySettingsScreen() {
  return <Loaded>{(s) => <s.SettingsScreen />}</Loaded>;
}

export function LazyAllStoresScreen() {
  return <Loaded>{(s) => <s.AllStoresScreen />}</Loaded>;
}
