import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { AnalyticsApp } from '../core/AnalyticsApp';
import { setEnvironment } from '../core/environment';
import { openPrefs, prefs } from '../core/prefs';
import { useAppFonts } from '../platform/fonts';
import { registerServiceWorker } from '../platform/serviceWorker';
import { Vendrix } from '../dates/DateTimeUtils';
import { createRecords, DateDao, type Records } from '../core/records';
import { hasSession } from '../core/startScreen';
import { LiveFigures } from '../features/dashboard/live';
import { SessionExpiryWatcher } from '../features/signin/logout';
import { restoreStoreZone } from '../features/dashboard/storeZone';
import { restoreFigures, restoreRange } from '../reports/figureCache';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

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
 * Start sequence: the splash stays until the preference store is open (and, on iOS and Android,
 * the fonts are registered; the web never waits for a font).
 */
export default function RootLayout() {
  const fontsReady = useAppFonts();
  const [prefsOpen, setPrefsOpen] = useState(Vendrix.prefs !== undefined);

  useEffect(() => {
    if (prefsOpen) return;
    openPrefs().then(
      () => {
        registerServiceWorker();
        setEnvironment();
        restoreStoreZone(prefs());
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
  return (
    <AnalyticsApp records={startRecords()}>
      <SessionExpiryWatcher />
      <LiveFigures />
    </AnalyticsApp>
  );
}
