/*
 * Nests the app's providers around the router's page stack. The nesting matters to consumers:
 * useRecords throws outside RecordsProvider, so whatever calls it has to be drawn within.
 * SessionExpiryWatcher is a sibling of the stack, so it stays mounted while pages come and go.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayProvider } from './overlays';
import { RecordsProvider } from './RecordsProvider';
import { appTheme } from './theme';
import { SessionExpiryWatcher } from '../dialogs/logout';

/** The root: theme, shared records and the overlay stack around every page. */
export function AnalyticsApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <RecordsProvider>
          <OverlayProvider>
            <StatusBar style="auto" />
            <SessionExpiryWatcher />
            <Stack screenOptions={{ headerShown: false, title: '' }} />
          </OverlayProvider>
        </RecordsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
