import { Stack } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayProvider } from './overlays';
import type { Records } from '../core/records';
import { RecordsProvider } from '../core/RecordsProvider';
import { appTheme } from './theme';
import { installFocusRing } from '../platform/focusHold';

/**
 * The root: theme, shared records and the overlay stack around every page. `children` are
 * app-wide parts that need the providers but draw nothing of their own.
 */
export function AnalyticsApp({ records, children }: { records?: Records; children?: ReactNode }) {
  useEffect(installFocusRing, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <RecordsProvider records={records}>
          <OverlayProvider>
            <StatusBar style="auto" />
            {children}
            <Stack screenOptions={{ headerShown: false, title: '' }} />
          </OverlayProvider>
        </RecordsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
