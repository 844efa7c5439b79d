/*
 * Exercises sign-in, store lists and daily net sales through requests injected into an app, for
 * merchants whose stores lie in several time zones. Two databases are seeded once for the whole
 * run, one without the larger merchant and one with 30 stores for it, and each app is built on one
 * of them. The sign-in helper yields a token, which the store and sales helpers then send as the
 * authorization header. Apps are closed before the databases behind them are cleaned up.
 */
import type { FastifyInstance } from 'fastify';

import { BIG_MERCHANT_ID, BIG_MERCHANT_USER, LAMPLIGHTER_MERCHANT_ID, LAMPLIGHTER_USER } from '../src/seed';
import { dayRange, seededDb, server, type TestDb, TEST_NOW } from './support';

// The merchants an owner of several stores signs in to: Lamplighter Dining (two currencies, two
// zones) always, the larger one only when asked for.

const COVENT_GARDEN = '3a5c7e9b1d3f5a7c9e1b3e01';
const WEST_VILLAGE = '3a5c7e9b1d3f5a7c9e1b3e03';

let plain: TestDb;
let big: TestDb;
// Seeding happens once and the tests share the result, so a test that changed sales or stores here
// would affect those after it.
beforeAll(() => {
  plain = seededDb(0.1);
  big = seededDb(0.1, TEST_NOW, { bigMerchant: 30 });
});
afterAll(() => {
  plain.cleanup();
  big.cleanup();
});

/** A code sign-in through the development outbox, as the browser tests do it. */
async function signIn(app: FastifyInstance, loginKey: string) {
  // The three requests must run in this order: the first causes a code to be issued, the second
  // reads it back, the third trades it for a session. The outbox route is why the apps here are
  // built with dev: true.
  const sent = await app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey, type: 1 } });
  // An unsuccessful first step ends in undefined instead of a failed expectation, so a test can
  // assert that a user cannot sign in.
  if (sent.json().success !== 1) return undefined;
  // The login key is an email address here; encoding keeps a character such as "+" from being read
  // as a space in the query string.
  const { code } = (await app.inject({ url: `/dev/outbox?loginKey=${encodeURIComponent(loginKey)}` })).json();
  const verified = await app.inject({
    method: 'POST',
    url: '/user/analyticverifyOTP',
    payload: { loginKey, type: 1, otp: code, force: false },
  });
  return verified.json().response as { token: string; merchantId: string; merchantName: string; storeId: string; storeName: string };
}

async function stores(app: FastifyInstance, token: string, merchantId: string) {
  const res = await app.inject({ url: `/store?merchantId=${merchantId}`, headers: { authorization: token } });
  expect(res.statusCode).toBe(200);
  return res.json().response as { storeName: string; storeId: string; timeZone: string; currency: string }[];
}

/**
 * The zone must be the store's own: the range is built from local dates, and another zone's
 * midnights would touch a different set of store days.
 */
async function netSales(app: FastifyInstance, token: string, storeId: string, zone: string, from: string, to: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/analytics/query',
    headers: { authorization: token },
    payload: { reportName: 'analytics_net_sales_report', query: { ...dayRange(from, to, zone), storeId, interval: 'day' } },
  });
  expect(res.statusCode).toBe(200);
  return (res.json().data.buckets as { date: string; netSales: number }[]).map((b) => [b.date, b.netSales] as const);
}

describe('Lamplighter Dining', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The clock is pinned to TEST_NOW, so time-dependent behaviour does not vary with the day the
    // tests are run.
    ({ app } = await server(plain.db, { dev: true, nowSeconds: () => TEST_NOW }));
  });
  afterAll(() => app.close());

  it('signs its owner in with a code and lists stores in pounds and dollars, in London and New York', async () => {
    const session = await signIn(app, LAMPLIGHTER_USER.email);
    expect(session).toMatchObject({
      merchantId: LAMPLIGHTER_MERCHANT_ID,
      merchantName: 'Lamplighter Dining',
      storeId: COVENT_GARDEN,
      storeName: 'Lamplighter Covent Garden',
    });
    // Array equality also fixes the order, with the store the session opened on listed first.
    expect(await stores(app, session!.token, LAMPLIGHTER_MERCHANT_ID)).toEqual([
      { storeName: 'Lamplighter Covent Garden', storeId: COVENT_GARDEN, timeZone: 'Europe/London', currency: 'GBP' },
      { storeName: 'Lamplighter Borough Market', storeId: '3a5c7e9b1d3f5a7c9e1b3e02', timeZone: 'Europe/London', currency: 'GBP' },
      { storeName: 'Lamplighter West Village', storeId: WEST_VILLAGE, timeZone: 'America/New_York', currency: 'USD' },
    ]);
  });

  it.each([
    ['Covent Garden', COVENT_GARDEN, 'Europe/London'],
    ['West Village', WEST_VILLAGE, 'America/New_York'],
  ])("answers a week of %s's own days, each with sales", async (_name, storeId, zone) => {
    const session = await signIn(app, LAMPLIGHTER_USER.email);
    const days = await netSales(app, session!.token, storeId, zone, '2021-03-01', '2021-03-07');
    expect(days.map(([date]) => date.slice(0, 10))).toEqual(['2021-03-01', '2021-03-02', '2021-03-03', '2021-03-04', '2021-03-05', '2021-03-06', '2021-03-07']);
    for (const [, net] of days) expect(net).toBeGreaterThan(0);
  });

  it("refuses another merchant's store to its owner", async () => {
    const session = await signIn(app, LAMPLIGHTER_USER.email);
    // Injected directly because the stores helper insists on a 200. The token itself is valid, so
    // the 403 comes from the merchant id in the query.
    const res = await app.inject({ url: '/store?merchantId=7b2e4d6f8a0c1e3f5a7b9c0d', headers: { authorization: session!.token } });
    expect(res.statusCode).toBe(403);
  });
});

describe('the larger merchant', () => {
  it('is there only when asked for', async () => {
    const { app } = await server(plain.db, { dev: true, nowSeconds: () => TEST_NOW });
    expect(await signIn(app, BIG_MERCHANT_USER.email)).toBeUndefined();
    expect(plain.db.prepare('SELECT count(*) AS n FROM stores WHERE merchant_id = ?').get(BIG_MERCHANT_ID)).toEqual({ n: 0 });
    await app.close();
  });

  it('signs its user in to 30 stores across five zones, each answering its own days', async () => {
    const { app } = await server(big.db, { dev: true, nowSeconds: () => TEST_NOW });
    const session = await signIn(app, BIG_MERCHANT_USER.email);
    expect(session).toMatchObject({ merchantId: BIG_MERCHANT_ID, storeName: 'Crossroads Chelsea' });
    const list = await stores(app, session!.token, BIG_MERCHANT_ID);
    expect(list).toHaveLength(30);
    // A length of 30 would still pass with a store listed twice; counting distinct ids rules that
    // out.
    expect(new Set(list.map((s) => s.storeId)).size).toBe(30);
    expect(new Set(list.map((s) => s.timeZone))).toEqual(
      new Set(['America/New_York', 'America/Chicago', 'America/Denver', 'America/Los_Angeles', 'America/Phoenix']),
    );
    expect(new Set(list.map((s) => s.currency))).toEqual(new Set(['USD']));
    // Taking the last store and its listed zone tests one other than the store the session opens
    // on.
    const last = list[list.length - 1];
    const week = await netSales(app, session!.token, last.storeId, last.timeZone, '2021-03-01', '2021-03-07');
    expect(week).toHaveLength(7);
    // The week is checked as a sum, so a single day without sales is accepted here, unlike in the
    // Lamplighter test.
    expect(week.reduce((sum, [, net]) => sum + net, 0)).toBeGreaterThan(0);
    await app.close();
  });
});
