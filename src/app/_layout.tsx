import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { AnalyticsApp } from '../core/AnalyticsApp';
import { setEnvironment } from '../core/environment';
import { openPrefs, prefs } from '../core/prefs';
import { useAppFonts } from '../platform/fonts';
import { registerServiceWorker } from '../platform/serviceWorker';
import { Vendrix } from '../dates/DateTimeUtils';
import { createRecords, DateDao, type Records } from '../core/records';
import { hasSession } from '../core/startScreen';
import { SessionExpiryWatcher } from '../features/signin/logout';
import { prefetchSession, useLoadedSession } from '../features/lazySession';
import { restoreStoreZone } from '../features/dashboard/storeZone';
import { restoreFigures, restoreRange } from '../reports/figureCache';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The preference store starts opening as this module loads, not after the first render.
let opening: Promise<unknown> | undefined;
const openOnce = () => (opening ??= openPrefs().catch((e: unknown) => ((opening = undefined), Promise.reject(e))));
void openOnce().catch(() => undefined);

let records: Records | undefined;

/**
 * The root's records, made once the preference store is open: a session goes on with the range
 * it was looking at and, at once, the figures kept for it on the device.
 */
function startRecords(): Records {
  if (records) return records;
  records = createRecords();
  if (hasSession()) {
    const p = prefs();
    restoreRange(p, records.get(DateDao));
    restoreFigures(p, records, p.getString('storeId'));
  }
  return records;
}

/**
 * The session's code loads at once when a session was stored; on the sign-in page, once the
 * owner starts to sign in, so the dashboard does not wait for it after the code.
 */
function loadSessionCode(): void {
  if (hasSession() || Platform.OS !== 'web' || typeof document === 'undefined') {
    prefetchSession();
    return;
  }
  const start = () => {
    for (const e of EVENTS) document.removeEventListener(e, start, true);
    prefetchSession();
  };
  for (const e of EVENTS) document.addEventListener(e, start, true);
}
const EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Start sequence: the splash stays until the preference store is open (and, on iOS and Android,
 * the fonts are registered; the web never waits for a font).
 */
export default function RootLayout() {
  const fontsReady = useAppFonts();
  const [prefsOpen, setPrefsOpen] = useState(Vendrix.prefs !== undefined);
  const session = useLoadedSession();
  // Opened on the dashboard with a stored session: its reports start with the start sequence.
  const [openedOn] = useState(usePathname());

  useEffect(() => {
    if (prefsOpen) return;
    openOnce().then(
      () => {
        registerServiceWorker();
        setEnvironment();
        restoreStoreZone(prefs());
        loadSessionCode();
        setPrefsOpen(true);
      },
      (e: unknown) => console.log('Could not open the preference store: ' + String(e)),
    );
  }, [prefsOpen]);

  const ready = prefsOpen && fontsReady;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  const earlyRound = hasSession() && (openedOn === '/' || openedOn === '/home_app');
  return (
    <AnalyticsApp records={startRecords()}>
      <SessionExpiryWatcher />
      {session && <session.LiveFigures />}
      {session && <session.EarlyRound start={earlyRound} />}
    </AnalyticsApp>
  );
}
