import { memo } from 'react';
import type { DataDao } from '../core/records';
import { saleChartListCells } from './rows';
import { TableRow } from './TableRow';

const FLEX = [8, 9, 9, 9] as const;

/** One row of the net sales detail table. */
export const SaleChartListView = memo(function SaleChartListView({ item, hourly }: { item: DataDao; hourly: boolean }) {
  return <TableRow cells={saleChartListCells(item, hourly)} flex={FLEX} testID="sale-chart-list-row" />;
});
