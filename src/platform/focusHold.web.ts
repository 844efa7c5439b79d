import { useEffect, useState, type RefObject } from 'react';

// The open modals, innermost last; only the last one holds Tab.
const held: HTMLElement[] = [];
// Who opened each modal, kept after it closes: a dialog opened from a loader that has gone gives
// focus back to the loader's own opener.
const openers = new Map<HTMLElement, HTMLElement | null>();

function liveOpener(opener: HTMLElement | null): HTMLElement | null {
  let o = opener;
  for (let guard = 0; o && !o.isConnected && guard < 10; guard++) {
    const from = [...openers.keys()].find((root) => root.contains(o));
    o = from ? (openers.get(from) ?? null) : null;
  }
  return o && o.isConnected && o !== document.body ? o : null;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.getClientRects().length > 0 &&
      !el.closest('[aria-hidden="true"]') &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

function focusInside(root: HTMLElement): void {
  const first = tabbables(root)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
  }
}

// Capture phase: a text input stops its key events before they bubble to the document.
function onKeyDown(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (e.key !== 'Tab' || !top) return;
  const items = tabbables(top);
  const active = document.activeElement as HTMLElement | null;
  if (items.length === 0) {
    e.preventDefault();
    focusInside(top);
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (!active || !top.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && (active === first || active === top)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

// A click on the page behind cannot leave focus there while a modal is open.
function onFocusIn(e: FocusEvent): void {
  const top = held[held.length - 1];
  if (top && e.target instanceof Node && !top.contains(e.target)) focusInside(top);
}

let listening = false;
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

export function useFocusHold(container: RefObject<unknown>, active = true): void {
  // Taken while rendering, before an autofocused field inside can move focus.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    const root = container.current as HTMLElement | null;
    if (!active || !root || typeof root.contains !== 'function') return;
    listen();
    held.push(root);
    openers.set(root, opener);
    if (!root.contains(document.activeElement)) focusInside(root);
    return () => {
      const i = held.lastIndexOf(root);
      if (i >= 0) held.splice(i, 1);
      // Forget modals whose openers are gone for good.
      for (const [r, o] of openers)
        if (!r.isConnected && r !== root && !(o && o.isConnected)) openers.delete(r);
      // After the other effects of this update: a modal opening in its place keeps its own focus.
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || root.contains(now) || !now.isConnected;
        if (!lost) return;
        const below = held[held.length - 1];
        const back = liveOpener(opener);
        if (back && (!below || below.contains(back))) back.focus({ preventScroll: true });
        else if (below) focusInside(below);
      });
    };
  }, [container, active, opener]);
}

const RING = `
[tabindex]:focus-visible, button:focus-visible, a:focus-visible { outline: none; }
[tabindex]:focus-visible::after, button:focus-visible::after, a:focus-visible::after {
  content: ''; position: absolute; inset: 0; z-index: 10000; pointer-events: none;
  border: 3px solid #0B1F44; box-shadow: inset 0 0 0 2px #FFFFFF; border-radius: inherit;
}
input:focus-visible, textarea:focus-visible {
  outline: 3px solid #0B1F44 !important; outline-offset: -3px; box-shadow: inset 0 0 0 5px #FFFFFF;
}
`;

/** A ring drawn over the focused element's own box, so a clipping card or pill cannot hide it. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RING;
  document.head.appendChild(style);
}
