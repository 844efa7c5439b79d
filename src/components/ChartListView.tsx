import { memo } from 'react';
import type { DataDao } from '../core/records';
import { chartListCells } from './rows';
import { TableRow } from './TableRow';

/** The date a little wider than the figures, for its weekday. */
export const CHART_FLEX = [10, 9, 9, 9] as const;

/** One row of the orders or guests detail table. */
export const ChartListView = memo(function ChartListView({
  item,
  metric,
  hourly,
}: {
  item: DataDao;
  metric: string;
  hourly: boolean;
}) {
  return <TableRow cells={chartListCells(item, metric, hourly)} flex={CHART_FLEX} testID="chart-list-row" />;
});
