import { useEffect } from 'react';
import { useOverlays } from '../../ui/overlays';
import { SalesDao } from '../../core/records';
import { useRecords } from '../../core/RecordsProvider';
import { ApiService } from '../../reports/ApiService';
import { startReportFetches } from '../dashboard/fetches';

/**
 * A detail page opened by its address, or reloaded, has nothing to show: the dashboard that
 * fetches the figures never ran. Fetch them once in that case.
 */
export function FiguresWhenOpenedDirectly(): null {
  useFiguresWhenOpenedDirectly();
  return null;
}

function useFiguresWhenOpenedDirectly(): void {
  const records = useRecords();
  const overlays = useOverlays();
  useEffect(() => {
    const neverLoaded = records.get(SalesDao).version === 0;
    if (neverLoaded && ApiService.get().pendingRequests === 0) startReportFetches({ records, overlays });
  }, [records, overlays]);
}
