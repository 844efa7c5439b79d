/** Registers the worker that keeps the app shell, so a reload without a network opens the app. */
import { log } from './log';
export function registerServiceWorker(): void {
  // Workers need a secure context; loopback addresses count as one.
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .catch((e: unknown) => log('Could not register the service worker: ' + String(e)));
}
