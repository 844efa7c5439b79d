import { useSyncExternalStore } from 'react';

/** Sizes are pixels on the web: the app applies the browser's text size itself. */
export const SCALES_TEXT_ITSELF = false;

// The browser's text size setting shows as the root font size (16 px by default).
function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.max(1, Math.min(2, px / 16));
}

// Read once and again on resize, for every component at once: many read it on each draw.
let scale: number | undefined;
const listeners = new Set<() => void>();

function subscribe(l: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined')
    window.addEventListener('resize', onResize);
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size === 0 && typeof window !== 'undefined')
      window.removeEventListener('resize', onResize);
  };
}

function onResize(): void {
  const next = rootScale();
  if (next === scale) return;
  scale = next;
  for (const l of [...listeners]) l();
}

const current = () => (scale ??= rootScale());

/** The browser's text size, 1 to 2. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, current, () => 1);
}
