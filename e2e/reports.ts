import type { Page } from 'playwright-core';
import { baseUrl, DEMO_MERCHANT, type ReportQuery } from './harness';

// The service's own answers, to check what the app shows against, and how the app writes them.

export interface Query {
  reportName: string;
  query: ReportQuery;
  /** The service's answer to the page, once it came. */
  answer?: { data?: Record<string, unknown> };
}

/** The data of one report answer. */
export async function serviceReport(
  reportName: string,
  query: ReportQuery,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl()}analytics/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ reportName, query }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data?: Record<string, unknown> }).data ?? {};
}

/** A range of one store (null: the merchant's first) by the hour. */
export const hourly = (range: { startDate: number; endDate: number }, storeId: string | null = null): ReportQuery => ({
  ...range,
  storeId,
  interval: 'hour',
});

/** The orders of a query, summed over its buckets. */
export async function serviceOrders(query: ReportQuery): Promise<number> {
  const data = await serviceReport('analytics_orders_report', query);
  return sumOf(data.buckets as Record<string, number>[], 'orders');
}

export interface Store {
  storeName: string;
  storeId: string;
  timeZone?: string;
}

/** The merchant's stores, in the service's order. */
export async function storeList(merchantId = DEMO_MERCHANT): Promise<Store[]> {
  const res = await fetch(`${baseUrl()}store?merchantId=${merchantId}`);
  return ((await res.json()) as { response: Store[] }).response;
}

/** Every report query the page sends from now on, with the service's answer to it. */
export function watchQueries(page: Page): Query[] {
  const seen: Query[] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('analytics/query') || r.status() !== 200) return;
    const q = JSON.parse(r.request().postData() ?? '{}') as Query;
    // An answer still arriving as the test closes its page is no longer the test's.
    const answer = (await r.json().catch((e: unknown) => (page.isClosed() ? undefined : Promise.reject(e)))) as Query['answer'] | undefined;
    if (answer === undefined) return;
    q.answer = answer;
    seen.push(q);
  });
  return seen;
}

/** The comparison cut the page asked for (a range that ends inside its last day), with its answer. */
export function cutQuery(seen: Query[], reportName: string, comparisonStart: number, comparisonEnd: number): Query | undefined {
  return seen
    .filter((q) => q.reportName === reportName && q.query.startDate === comparisonStart && q.query.endDate < comparisonEnd)
    .at(-1);
}

export const cutEnd = (seen: Query[], reportName: string, comparisonStart: number, comparisonEnd: number) =>
  cutQuery(seen, reportName, comparisonStart, comparisonEnd)?.query.endDate;

/** "2:30 PM" of an instant (seconds) in a zone, as an en-US device writes it. */
export const clock = (seconds: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone }).format(seconds * 1000);

/** "2 PM": an hour of the day as the charts and tables label it. */
export const hourText = (h: number) => `${h % 12 || 12} ${h < 12 ? 'AM' : 'PM'}`;

/** A card's change from `p` to `c`: "+12.5%", "-100.0%", "0.0%". */
export function percentText(c: number, p: number): string {
  const v = c === p ? 0 : c === 0 ? (p > 0 ? -100 : 100) : p === 0 ? (c > 0 ? 100 : -100) : ((c - p) / p) * 100;
  return (v > 0 ? '+' : '') + v.toFixed(1) + '%';
}

export const sumOf = (buckets: Record<string, number | string>[], key: string) =>
  buckets.reduce((s, b) => s + Number(b[key]), 0);
