import type { RefObject } from 'react';

/**
 * Keeps keyboard focus inside an open modal and gives it back to its opener on close. iOS and
 * Android screen readers are held by `accessibilityViewIsModal` / `importantForAccessibility`.
 */
export function useFocusHold(_container: RefObject<unknown>, _active = true): void {}

/** Draws a visible focus ring on every focusable element (the web; native platforms draw their own). */
export function installFocusRing(): void {}
