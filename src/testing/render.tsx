/*
 * Draws a component for tests inside nested safe-area, theme, records and overlay providers.
 * Records and overlay stack are created per call unless passed in, and the same instances go to
 * the providers and back to the caller, so a test can change them from outside and check the
 * screen.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayStack } from '../core/overlayStack';
import { OverlayProvider } from '../ui/overlays';
import { createRecords, type Records } from '../core/records';
import { RecordsProvider } from '../core/RecordsProvider';
import { appTheme } from '../ui/theme';

/**
 * Known from the start, these let SafeAreaProvider draw its children without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The root's providers around a component under test; returns the records and overlay stack too. */
export function renderWithProviders(
  ui: ReactElement,
  opts: { records?: Records; overlays?: OverlayStack } & RenderOptions = {},
) {
  const records = opts.records ?? createRecords();
  const overlays = opts.overlays ?? new OverlayStack();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <RecordsProvider records={records}>
          <OverlayProvider stack={overlays}>{children}</OverlayProvider>
        </RecordsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return { ...render(ui, { wrapper: Wrapper, ...opts }), records, overlays };
}
