import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { failureText, useLabelledKey } from '../../core/figures';
import { useOverlays } from '../../core/overlays';
import { DateDao, REPORT_KINDS, ReportRound, type ReportKind } from '../../core/records';
import { useRecords, useWatch } from '../../core/RecordsProvider';
import { fonts } from '../../core/theme';
import { ApiService } from '../../reports/ApiService';

/**
 * Says which figures of the labelled store and ranges could not be loaded, with a Retry that
 * sends again only those reports. `only` limits it to the reports a page shows.
 */
export const FigureStatus = memo(function FigureStatus({ only }: { only?: readonly ReportKind[] }) {
  const records = useRecords();
  const overlays = useOverlays();
  const round = useWatch(ReportRound);
  const dates = useWatch(DateDao);
  const key = useLabelledKey();
  const kinds = only ?? REPORT_KINDS;
  const failed = round.failed(key).filter((k) => kinds.includes(k));
  const ctx = useMemo(() => ({ records, overlays }), [records, overlays]);
  if (failed.length === 0) return null;
  const retry = () => {
    const api = ApiService.get();
    for (const k of failed) void api.fetchReport(k, ctx, false);
  };
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="figure-status">
      <Text style={styles.text} testID="figure-status-text">
        {failureText(failed, dates.label, kinds.length)}
      </Text>
      <Pressable
        onPress={retry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="figure-status-retry"
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FDECEE',
    borderColor: '#B00020',
    borderWidth: 1,
    borderRadius: 6,
    marginHorizontal: 3,
    marginTop: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  text: { flex: 1, color: '#8A0017', fontFamily: fonts.medium, fontSize: 13 },
  button: {
    marginLeft: 10,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: '#B00020',
    minHeight: 32,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontFamily: fonts.semiBold, fontSize: 13 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  panelText: { marginTop: 12, color: '#52565F', fontFamily: fonts.medium, fontSize: 15, textAlign: 'center' },
});

/**
 * A page's body while its figures are not those of its labels: a loading line, or, after a
 * failure, nothing that could be read as a figure (the message above says what failed).
 */
export function NotCurrentPanel({ view, testID }: { view: 'loading' | 'failed'; testID: string }) {
  const dates = useWatch(DateDao);
  return (
    <View style={styles.panel} testID={testID}>
      {view === 'loading' ? (
        <>
          <ActivityIndicator size={28} color="#C2185B" accessibilityLabel="Loading" />
          <Text style={styles.panelText}>{`Loading the figures for ${dates.label}…`}</Text>
        </>
      ) : (
        <Text style={styles.panelText}>Not loaded</Text>
      )}
    </View>
  );
}
