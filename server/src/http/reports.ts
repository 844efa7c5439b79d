// The data calls: the merchant's stores, voids and the report answers.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Auth } from '../auth';
import type { DB } from '../db';
import { type DayRange, type Interval, type Reports } from '../reports';
import { daysBetween, localDate, localDaysOfRange } from '../time';
import { MAX_HOURLY_RANGE_DAYS, MAX_RANGE_DAYS, reportBody, storeQuery, voidsQuery } from '../validation';
import { HttpError, parse } from './errors';

interface StoreInfo {
  id: string;
  merchantId: string;
  name: string;
  zone: string;
  currency: string;
}

/** Who is asking: a signed-in merchant, or nobody (demo mode only). */
interface Caller {
  merchantId: string;
  signedIn: boolean;
}

export interface ReportRoutesOptions {
  db: DB;
  auth: Auth;
  reports: Reports;
  /** Answers the demo merchant's stores without a token. */
  demo: boolean;
  demoMerchantId: string;
}

export const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (app, { db, auth, reports, demo, demoMerchantId }) => {
  // Both maps are filled once, when the plugin registers; the handlers below never read the stores
  // table again, so a store added later is not seen until the next start.
  const stores = new Map<string, StoreInfo>();
  const storesOf = new Map<string, StoreInfo[]>();
  for (const row of db
    .prepare('SELECT id, merchant_id, name, time_zone, currency FROM stores ORDER BY position')
    .all() as { id: string; merchant_id: string; name: string; time_zone: string; currency: string }[]) {
    const info = { id: row.id, merchantId: row.merchant_id, name: row.name, zone: row.time_zone, currency: row.currency };
    stores.set(info.id, info);
    // Rows arrive by position, so each merchant's list keeps that order and its first entry is the
    // default store in storeFor.
    storesOf.set(info.merchantId, [...(storesOf.get(info.merchantId) ?? []), info]);
  }

  function caller(req: FastifyRequest): Caller {
    const raw = req.headers.authorization;
    const token = typeof raw === 'string' ? raw.trim() : '';
    // The app's demo path stores no token and may send an empty or "null" value.
    if (token && token !== 'null' && token !== 'undefined') {
      const session = auth.session(token);
      // A token that fails is refused even in demo mode; only a request without one falls through
      // to the demo merchant.
      if (!session) throw new HttpError(401, 'session token is invalid or expired');
      return { merchantId: session.merchantId, signedIn: true };
    }
    if (demo) return { merchantId: demoMerchantId, signedIn: false };
    throw new HttpError(401, 'sign-in required');
  }

  function checkMerchant(who: Caller, merchantId: string): void {
    if (merchantId.toLowerCase() === who.merchantId) return;
    // 401 where signing in could help, 403 where the caller is known and still has no right to it.
    if (!who.signedIn) throw new HttpError(401, 'sign-in required');
    throw new HttpError(403, 'this merchant is not yours');
  }

  // A null storeId means the merchant's first store. With an id, an unknown store and another
  // merchant's store get the same answer, so the reply does not tell whether the id exists.
  function storeFor(who: Caller, storeId: string | null, merchantId = who.merchantId): StoreInfo {
    if (storeId === null) {
      const first = storesOf.get(merchantId)?.[0];
      if (!first) throw new HttpError(403, 'this merchant has no stores');
      return first;
    }
    const store = stores.get(storeId);
    if (store && store.merchantId === who.merchantId) return store;
    if (!who.signedIn) throw new HttpError(401, 'sign-in required');
    throw new HttpError(403, 'this store is not yours');
  }

  // The same few ranges arrive again and again; their local days are worked out once.
  const ranges = new Map<string, DayRange>();
  function dayRange(store: StoreInfo, startDate: number, endDate: number): DayRange {
    if (endDate < startDate) throw new HttpError(400, 'endDate is before startDate');
    const key = `${store.id}|${startDate}|${endDate}`;
    const known = ranges.get(key);
    if (known) return known;
    const { first, last } = localDaysOfRange(store.zone, startDate, endDate);
    // Both end days count, hence the + 1: a range within one local day has a difference of 0 and
    // is 1 day long. A range that is too long throws before it is stored.
    if (daysBetween(first, last) + 1 > MAX_RANGE_DAYS) {
      throw new HttpError(400, `the range is longer than ${MAX_RANGE_DAYS} days`);
    }
    // Ending before its last day's last second, the range counts that day up to its end.
    const cut = localDate(store.zone, endDate + 1) === last;
    // The second after endDate decides. Ending at 14:30:00, the next second is still the last day,
    // so until is set; ending at 23:59:59, it falls on the next day and the last day counts whole.
    const range: DayRange = cut ? { storeId: store.id, first, last, until: endDate } : { storeId: store.id, first, last };
    // Bounds the memory: the whole map is dropped at 10,000 entries, which costs only working the
    // ranges out again.
    if (ranges.size >= 10_000) ranges.clear();
    ranges.set(key, range);
    return range;
  }

  app.get('/store', async (req) => {
    const query = parse(storeQuery, req.query);
    const who = caller(req);
    checkMerchant(who, query.merchantId);
    const list = storesOf.get(who.merchantId) ?? [];
    return { success: 1, response: list.map((s) => ({ storeName: s.name, storeId: s.id, timeZone: s.zone, currency: s.currency })) };
  });

  app.get('/payment/voids', async (req) => {
    const query = parse(voidsQuery, req.query);
    const who = caller(req);
    checkMerchant(who, query.merchantId);
    const store = storeFor(who, query.storeId);
    const data = reports.voids(dayRange(store, query.startDate, query.endDate));
    return { success: 1, response: { data } };
  });

  app.post('/analytics/query', async (req, reply) => {
    // The body is checked before the caller, so a malformed one gets 400 whatever its token.
    const body = parse(reportBody, req.body);
    const who = caller(req);
    const q = body.query;
    const store = storeFor(who, q.storeId);
    const range = dayRange(store, q.startDate, q.endDate);
    const interval: Interval = q.interval ?? 'day';
    if (interval === 'hour' && daysBetween(range.first, range.last) + 1 > MAX_HOURLY_RANGE_DAYS) {
      throw new HttpError(400, `hourly answers cover at most ${MAX_HOURLY_RANGE_DAYS} days; ask by day for longer ranges`);
    }
    // Everything that can change the answer must be in this key. Two starts within the same local
    // day share it, since a range keeps only its first day; an end part-way through the last day
    // differs from the whole day by until.
    const key = `${body.reportName}|${range.storeId}|${range.first}|${range.last}|${range.until ?? ''}|${interval}`;
    const text = reports.answerText(range, key, () => {
      switch (body.reportName) {
        case 'analytics_net_sales_report':
          return { data: reports.netSales(range, interval) };
        case 'analytics_orders_report':
          return { data: reports.orders(range, interval) };
        case 'analytics_guests_report':
          return { data: reports.guests(range, interval) };
        case 'analytics_discounts_report':
          // Discounts, top category and labor take no interval, so asking by hour or by day gives
          // the same data under two keys.
          return { data: reports.discounts(range) };
        case 'analytics_top_category_report': {
          const data = reports.topCategory(range);
          // With no top category the data field is left out altogether, not sent as null.
          return data ? { data } : {};
        }
        case 'analytics_labor_report':
          return { data: reports.labor(range) };
      }
    });
    // The answer is already JSON text, and Fastify would label a bare string as plain text, so the
    // type is set here.
    return reply.type('application/json; charset=utf-8').send(text);
  });
};
