// Apart from the table's rules so the detail route's title costs the page nothing else.

/** The three drill-down metrics, named by the screen's title. */
export type DetailMetric = 'NET SALES' | 'ORDERS' | 'GUESTS';

/** "GUESTS" and "ORDERS" are themselves; any other title is net sales. */
export function metricOf(title: string | undefined): DetailMetric {
  if (title === 'GUESTS') return 'GUESTS';
  if (title === 'ORDERS') return 'ORDERS';
  return 'NET SALES';
}
