import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

/**
 * True while the page is drawn at build time and while the browser adopts that HTML (hydration):
 * both renders must draw the same thing, so nothing read from the device (stored preferences,
 * the window's size) may show until this turns false, one render later.
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    never,
    () => false,
    () => true,
  );
}
