import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../../ui/Spinner';
import { clockTime, failureText, freshness, useLabelledKey } from '../../core/figures';
import { useOverlays } from '../../ui/overlays';
import { DateDao, REPORT_KINDS, reportRecord, ReportRound, type ReportKind } from '../../core/records';
import { useRecords, useTransitionSnapshot, useWatch } from '../../core/RecordsProvider';
import { useScreen } from '../../ui/screen';
import { fonts, readable } from '../../ui/theme';
import { ApiService } from '../../reports/ApiService';
import { queryNow } from './dayTurn';
import { includesNow, REFRESH_MS, useOffline } from './live';

/** What both bars read: the records, the round, the ranges, the labelled key and the reports shown. */
function useLabelled(only: readonly ReportKind[] | undefined) {
  const records = useRecords();
  const overlays = useOverlays();
  const round = useWatch(ReportRound);
  const dates = useWatch(DateDao);
  const key = useLabelledKey();
  const ctx = useMemo(() => ({ records, overlays }), [records, overlays]);
  return { records, round, dates, key, kinds: only ?? REPORT_KINDS, ctx };
}

/**
 * Says which figures of the labelled store and ranges could not be loaded, with a Retry that
 * sends again only those reports. `only` limits it to the reports a page shows.
 */
export const FigureStatus = memo(function FigureStatus({ only }: { only?: readonly ReportKind[] }) {
  const { records, round, dates, key, kinds, ctx } = useLabelled(only);
  const failed = round.failed(key).filter((k) => kinds.includes(k));
  const { fs } = useScreen();
  if (failed.length === 0) return null;
  // Figures still those of the labels: a refresh failed, and they stay on screen.
  const kept = failed.every((k) => reportRecord(records, k).belongsTo === key);
  const retry = () => void ApiService.get().refresh(queryNow(records), ctx, failed);
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="figure-status">
      <Text style={[styles.text, { fontSize: fs(13) }]} testID="figure-status-text">
        {failureText(failed, dates.label, kinds.length, kept)}
      </Text>
      <Pressable
        onPress={retry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="figure-status-retry"
      >
        <Text style={[styles.buttonText, { fontSize: fs(13) }]}>Retry</Text>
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
  fresh: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    minHeight: 26,
    backgroundColor: '#FFFFFF',
    borderBottomColor: '#E4E4E7',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  freshText: { flex: 1, color: '#52565F', fontFamily: fonts.medium, fontSize: 12 },
  freshMarked: { color: '#8A5A00', fontFamily: fonts.semiBold },
  refresh: { paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8, borderRadius: 12 },
  refreshText: { color: '#C2185B', fontFamily: fonts.semiBold, fontSize: 12 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  panelText: { marginTop: 12, color: '#52565F', fontFamily: fonts.medium, fontSize: 15, textAlign: 'center' },
});

/**
 * A page's body while its figures are not those of its labels: a loading line, or, after a
 * failure, nothing that could be read as a figure (the message above says what failed).
 */
export function NotCurrentPanel({ view, testID }: { view: 'loading' | 'failed'; testID: string }) {
  const dates = useWatch(DateDao);
  const { fs } = useScreen();
  return (
    <View style={styles.panel} testID={testID}>
      {view === 'loading' ? (
        <>
          <Spinner size={28} color="#C2185B" accessibilityLabel="Loading" />
          <Text style={[styles.panelText, { fontSize: fs(15) }]}>{`Loading the figures for ${dates.label}…`}</Text>
        </>
      ) : (
        <Text style={[styles.panelText, { fontSize: fs(15) }]}>Not loaded</Text>
      )}
    </View>
  );
}

/** Redraws on any change of the reports' records a bar shows. */
function useRecordsVersion(kinds: readonly ReportKind[]): number {
  const records = useRecords();
  const names = kinds.join(',');
  const subscribe = useCallback(
    (onChange: () => void) => {
      const all = (names.split(',') as ReportKind[]).map((k) => reportRecord(records, k));
      for (const r of all) r.addListener(onChange);
      return () => all.forEach((r) => r.removeListener(onChange));
    },
    [records, names],
  );
  const version = () => kinds.reduce((v, k) => v + reportRecord(records, k).version, 0);
  return useTransitionSnapshot(subscribe, version);
}

/**
 * When the figures on screen were loaded ("Updated 2:41 PM", marked when too old, after a failed
 * refresh or when read back from the device offline) and a control that fetches them again.
 */
export const FreshnessBar = memo(function FreshnessBar({ only }: { only?: readonly ReportKind[] }) {
  const { records, round, dates, key, kinds, ctx } = useLabelled(only);
  useRecordsVersion(kinds);
  const offline = useOffline();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Often enough for "out of date" to appear in time; the figures themselves do not change.
    const t = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(t);
  }, []);
  const shown = kinds.map((kind) => ({ kind, record: reportRecord(records, kind) }));
  const f = freshness(shown, round, key, {
    now,
    live: includesNow(dates, now),
    offline,
    maxAgeMs: REFRESH_MS + 30_000,
    time: clockTime,
  });
  const busy = f?.busy ?? kinds.some((k) => round.status[k]?.key === key && round.status[k]?.state === 'loading');
  return (
    <FreshnessLine
      text={f?.text ?? ''}
      marked={!!f?.marked}
      busy={busy}
      onRefresh={() => void ApiService.get().refresh(queryNow(ctx.records), ctx, kinds)}
      testIDs={{ box: 'freshness', text: 'freshness-text', button: 'refresh-button' }}
    />
  );
});

/** A screen's "Updated …" line and its Refresh control, as the dashboard and all stores show them. */
export function FreshnessLine({
  text,
  marked,
  busy,
  onRefresh,
  testIDs,
}: {
  text: string;
  marked: boolean;
  busy: boolean;
  onRefresh: () => void;
  testIDs: { box?: string; text: string; button: string };
}) {
  const { fs, reflow } = useScreen();
  const size = { fontSize: readable(fs(12)) };
  return (
    <View style={styles.fresh} testID={testIDs.box}>
      <Text
        style={[styles.freshText, marked && styles.freshMarked, size]}
        // Reflowed (zoom, large text), the line wraps rather than being cut.
        numberOfLines={reflow ? undefined : 1}
        accessibilityLiveRegion="polite"
        testID={testIDs.text}
      >
        {text}
      </Text>
      <Pressable
        onPress={onRefresh}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={busy ? 'Updating' : 'Refresh'}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.refresh, (pressed || busy) && styles.pressed]}
        testID={testIDs.button}
      >
        <Text style={[styles.refreshText, size]}>{busy ? 'Updating…' : '↻ Refresh'}</Text>
      </Pressable>
    </View>
  );
}
