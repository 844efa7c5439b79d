import { lazy, Suspense, useSyncExternalStore, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { PageLoading } from '../core/PageLoading';

const importScreens = () => import('./sessionScreens');

type Screens = Awaited<ReturnType<typeof importScreens>>;

let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;
const waiting = new Set<() => void>();

function load(): Promise<Screens> {
  loading ??= importScreens().then(
    (m) => {
      loaded = m;
      for (const w of waiting) w();
      return m;
    },
    (e: unknown) => {
      loading = undefined; // a later use tries again
      throw e;
    },
  );
  return loading;
}

/** Starts loading the session's pages ahead of their first use. */
export function prefetchSession(): void {
  load().catch(() => undefined);
}

/** The session's code once it has loaded (started by a page of the session or a prefetch). */
export function useLoadedSession(): Screens | undefined {
  return useSyncExternalStore(
    (onChange) => {
      waiting.add(onChange);
      return () => waiting.delete(onChange);
    },
    () => loaded,
    () => undefined,
  );
}

function lazyScreen<K extends keyof Screens>(key: K) {
  type P = ComponentProps<Screens[K]>;
  return lazy(() => load().then((m) => ({ default: m[key] as ComponentType<P> })));
}

const Home = lazyScreen('HomeRoute');
const Detail = lazyScreen('DetailScreen');
const Comps = lazyScreen('DetailScreenCompGross');
const FiguresOnce = lazyScreen('FiguresWhenOpenedDirectly');

/** The pre-rendered page's loading state while the chunk loads, so nothing flashes between. */
function Waiting({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<PageLoading />}>
      {children}
    </Suspense>
  );
}

export function LazyHomeRoute() {
  return (
    <Waiting>
      <Home />
    </Waiting>
  );
}

export function LazyDetailScreen(props: ComponentProps<Screens['DetailScreen']>) {
  return (
    <Waiting>
      <FiguresOnce />
      <Detail {...props} />
    </Waiting>
  );
}

export function LazyCompsScreen(props: ComponentProps<Screens['DetailScreenCompGross']>) {
  return (
    <Waiting>
      <FiguresOnce />
      <Comps {...props} />
    </Waiting>
  );
}

