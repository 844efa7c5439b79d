import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useOverlays } from '../../ui/overlays';
import type { ReportKind } from '../../core/records';
import { useRecords } from '../../core/RecordsProvider';
import { ApiService } from '../../reports/ApiService';
import { queryNow } from './dayTurn';

/**
 * A pull-to-refresh control for a scrolling view on iOS and Android (the web has the
 * freshness bar's button instead): it fetches the reports again, keeping the figures shown.
 */
export function usePullToRefresh(kinds?: readonly ReportKind[]): ReactElement<RefreshControlProps> | undefined {
  const records = useRecords();
  const overlays = useOverlays();
  const ctx = useMemo(() => ({ records, overlays }), [records, overlays]);
  const [refreshing, setRefreshing] = useState(false);
  if (Platform.OS === 'web') return undefined;
  const onRefresh = () => {
    setRefreshing(true);
    void ApiService.get()
      .refresh(queryNow(records), ctx, kinds)
      .finally(() => setRefreshing(false));
  };
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={['#C2185B']} tintColor="#C2185B" />;
}

/** The page's body; on iOS and Android a pull from the top refreshes it. */
export function PullToRefresh({ children, style }: { children: ReactNode; style: StyleProp<ViewStyle> }) {
  const control = usePullToRefresh();
  if (!control) return <View style={style}>{children}</View>;
  return (
    <ScrollView style={style} contentContainerStyle={{ flexGrow: 1 }} refreshControl={control}>
      {children}
    </ScrollView>
  );
}
