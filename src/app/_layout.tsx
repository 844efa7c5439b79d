// One weight per family, imported one by one so the other fourteen files stay out of the build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { AnalyticsApp } from '../core/AnalyticsApp';
import { setEnvironment } from '../core/environment';
import { openPrefs, prefs } from '../core/prefs';
import { registerServiceWorker } from '../platform/serviceWorker';
import { Vendrix } from '../dates/DateTimeUtils';
import { createRecords, DateDao, type Records } from '../core/records';
import { hasSession } from '../core/startScreen';
import { LiveFigures } from '../features/dashboard/live';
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

/** Start sequence: the splash stays until the preference store is open and the fonts are in. */
export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    Montserrat: Montserrat_400Regular,
    MontserratMedium: Montserrat_500Medium,
    MontserratSemiBold: Montserrat_600SemiBold,
    MontserratBold: Montserrat_700Bold,
  });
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

  const ready = prefsOpen && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <AnalyticsApp records={startRecords()}>
      <LiveFigures />
    </AnalyticsApp>
  );
}
