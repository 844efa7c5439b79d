import { Platform } from 'react-native';
import { setEnvironment } from '../core/environment';
import { openPrefs, prefs } from '../core/prefs';
import { hasSession } from '../core/startScreen';
import { sendStartupAhead } from '../reports/roundRequests';
import { restoreStoreZone } from './dashboard/storeZone';

// What the start needs before the rest of the app: the preference store and, on a reopened
// dashboard, its reports. The web evaluates this module and what it needs first (src/entry.web.ts),
// so those requests leave before the router, React and the screens are evaluated.

let opening: Promise<unknown> | undefined;

/** Opens the preference store once (again after a failure). */
export function openPrefsOnce(): Promise<unknown> {
  return (opening ??= openPrefs().catch((e: unknown) => ((opening = undefined), Promise.reject(e))));
}

let prepared = false;

/** Once the store is open, before anything is asked: the environment, the store's zone and currency. */
export function prepareStart(): void {
  if (prepared) return;
  prepared = true;
  setEnvironment();
  restoreStoreZone(prefs());
}

const DASHBOARD_PATHS = ['/', '/home_app'];
let sending: Promise<void> | undefined;

/**
 * Opened on the dashboard with a stored session: its reports leave now, once, and `then` runs
 * once they have (the session's code is asked for then: the reports are what the page waits for
 * longest). False when nothing is sent. Needs the store open.
 */
export function sendReportsAhead(then?: () => void): boolean {
  const dashboard = Platform.OS === 'web' && DASHBOARD_PATHS.includes(location.pathname);
  if (!dashboard || !hasSession()) return false;
  prepareStart();
  sending ??= new Promise<void>((sent) => sendStartupAhead(prefs(), sent));
  if (then) void sending.then(then);
  return true;
}

/** The web's first step: the store opens and a reopened dashboard's reports leave. */
export function startAhead(): void {
  void openPrefsOnce().then(
    () => sendReportsAhead(),
    () => undefined,
  );
}
