import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { Vendrix } from '../dates/DateTimeUtils';

const listeners = new Set<() => void>();
const isOpen = () => Vendrix.prefs !== undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every waiting part that the device's preference store is open. */
export function prefsOpened(): void {
  for (const l of [...listeners]) l();
}

/** Resolves once the preference store is open (at once when it is). */
export function whenPrefsOpen(): Promise<void> {
  if (isOpen()) return Promise.resolve();
  return new Promise((ok) => {
    const l = () => {
      listeners.delete(l);
      ok();
    };
    listeners.add(l);
  });
}

/**
 * True once a page may draw what the device holds (a stored session, the range it was on): the
 * preference store is open and, on the web, the browser has adopted the page's HTML. That HTML is
 * drawn at build time without a device, and the browser's first render must draw the same, so
 * this is false for both and turns true one render later.
 */
export function useDeviceReady(): boolean {
  return useReady();
}

function useReadyAtOnce(): boolean {
  return useSyncExternalStore(subscribe, isOpen, () => false);
}

/**
 * The web's: after the adopting render, the page turns ready in a transition, which React draws
 * in slices. (`useSyncExternalStore` redraws at once when its value changed while the HTML was
 * being adopted, and a session page drawn at once was a long task on a slow phone.)
 */
function useReadyInTransition(): boolean {
  const adopted = usePageAdopted();
  const [ready, setReady] = useState(() => adopted && isOpen());
  useEffect(() => {
    if (ready) return;
    const check = () => {
      if (isOpen()) startTransition(() => setReady(true));
    };
    const off = subscribe(check);
    check();
    return off;
  }, [ready]);
  return ready;
}

const useReady = Platform.OS === 'web' ? useReadyInTransition : useReadyAtOnce;

const never = () => () => undefined;

/**
 * False while the web's page is drawn at build time and while the browser adopts that HTML, true
 * from the next render on (and always on iOS and Android). A control drawn before its script
 * runs stays read-only until then: the adopting render would drop what was typed into it.
 */
export function usePageAdopted(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
