import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { AnalyticsApp } from '../ui/AnalyticsApp';
import { prefsOpened } from '../ui/deviceReady';
import { prefs } from '../core/prefs';
import { useAppFonts } from '../platform/fonts';
import { registerServiceWorker } from '../platform/serviceWorker';
import { Vendrix } from '../dates/DateTimeUtils';
import { createRecords, DateDao, type Records } from '../core/records';
import { hasSession } from '../core/startScreen';
import { SessionExpiryWatcher } from '../features/signin/logout';
import { prefetchSession, useLoadedSession } from '../features/lazySession';
import { restoreFigures, restoreRange } from '../reports/figureCache';
import { openPrefsOnce, prepareStart, sendReportsAhead } from '../features/startAhead';
import { log } from '../platform/log';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The web's pages are also drawn at build time, in Node, where there is no device to read.
const BUILD_TIME = Platform.OS === 'web' && typeof window === 'undefined';

// The preference store starts opening as this module loads, not after the first render.
if (!BUILD_TIME) void openPrefsOnce().catch(() => undefined);

let records: Records | undefined;
let restored = false;

/** A session goes on with the range it was looking at and, at once, the figures kept for it. */
function restoreSession(r: Records): void {
  if (restored || !Vendrix.prefs) return;
  restored = true;
  if (!hasSession()) return;
  const p = prefs();
  restoreRange(p, r.get(DateDao));
  restoreFigures(p, r, p.getString('storeId'));
}

/** The root's records, made at the first render; the session's state is put in once the store is open. */
function startRecords(): Records {
  records ??= createRecords();
  restoreSession(records);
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

let opened: Promise<void> | undefined;

/** Settles once the preference store is open and the app's start steps ran; never rejects. */
function whenOpen(): Promise<void> {
  return (opened ??= openPrefsOnce().then(
    () => {
      registerServiceWorker();
      prepareStart();
      const sending = sendReportsAhead(loadSessionCode);
      if (records) restoreSession(records);
      if (!sending) loadSessionCode();
      prefsOpened();
    },
    (e: unknown) => {
      log('Could not open the preference store: ' + String(e));
    },
  ));
}

// The web draws before the store is open: the start steps run as soon as it is.
if (Platform.OS === 'web' && !BUILD_TIME) void whenOpen();

/**
 * Start sequence. On the web every page's HTML is drawn at build time, without a device: the
 * first render draws the same (the sign-in form, or a session page's loading state) and the
 * browser adopts that HTML; what the device holds is drawn once the preference store is open.
 * On iOS and Android the splash stays until the store is open and the fonts are registered.
 */
export default function RootLayout() {
  const fontsReady = useAppFonts();
  const session = useLoadedSession();
  // Opened on the dashboard with a stored session: its reports start with the start sequence.
  const [openedOn] = useState(usePathname());
  const [prefsOpen, setPrefsOpen] = useState(Vendrix.prefs !== undefined);

  useEffect(() => {
    if (Platform.OS === 'web' || prefsOpen) return;
    void whenOpen().then(() => setPrefsOpen(Vendrix.prefs !== undefined));
  }, [prefsOpen]);

  // The web draws at once: its first render is the page's HTML, which needs neither.
  const ready = Platform.OS === 'web' || (prefsOpen && fontsReady);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  // The session's code loads only once the store is open, so hasSession() is read in time here.
  const earlyRound = hasSession() && (openedOn === '/' || openedOn === '/home_app');
  return (
    <AnalyticsApp records={startRecords()}>
      <SessionExpiryWatcher />
      {session && <session.LiveFigures />}
      {session && <session.EarlyRound start={earlyRound} />}
    </AnalyticsApp>
  );
}
