import { memo } from 'react';
import type { DataDao } from '../core/records';
import { saleChartListCells } from './rows';
import { TableRow } from './TableRow';

/** Date, gross, net, taxes, total: the date a little wider, for its weekday. */
export const SALE_FLEX = [10, 9, 9, 9, 9] as const;

/** One row of the net sales detail table. */
export const SaleChartListView = memo(function SaleChartListView({ item, hourly }: { item: DataDao; hourly: boolean }) {
  return <TableRow cells={saleChartListCells(item, hourly)} flex={SALE_FLEX} testID="sale-chart-list-row" />;
});
