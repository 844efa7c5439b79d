/*
 * Sends malformed, out-of-range and random requests to the service and checks that it refuses them
 * with a small JSON error and goes on working. The requests are injected into the app, so no port
 * is opened. The tests share one app and one seeded database, so harm done by one body could show
 * in a later case. Tables of fixed cases come first, then a property test that generates bodies.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { dayRange, DEMO_MERCHANT, DOWNTOWN, seededDb, server, type TestDb } from './support';

let t: TestDb;
let app: FastifyInstance;
beforeAll(async () => {
  t = seededDb(0.1);
  ({ app } = await server(t.db, { demo: true, dev: true }));
});
afterAll(async () => {
  await app.close();
  t.cleanup();
});

const march = dayRange('2021-03-01');
/**
 * Builds a report request for one store and one day. Because q is spread last, a case can replace
 * a single member and leave the others as they were, so the refusal comes from that member.
 */
const query = (q: Record<string, unknown>) => ({
  reportName: 'analytics_net_sales_report',
  query: { ...march, storeId: DOWNTOWN, interval: 'day', ...q },
});
const json = { 'content-type': 'application/json' };

describe('bad input', () => {
  // Payloads are ready-made strings so that broken JSON can be sent as it is, which is why each
  // row also gives its content type. The day counts include both ends: 1 June 2020 to 2 June 2021
  // is 367 days, and 1 January to 4 March 2021 is 31 + 28 + 4 = 63. The text start date holds the
  // digits of a real timestamp, so only its type is wrong.
  it.each([
    ['a body that is not JSON', '/analytics/query', '{"reportName":', json],
    ['a body of another type', '/analytics/query', 'reportName=x', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['an empty JSON body', '/analytics/query', '', json],
    ['a JSON array', '/analytics/query', '[]', json],
    ['an unknown report name', '/analytics/query', JSON.stringify({ ...query({}), reportName: 'analytics_secret_report' }), json],
    ['a missing query', '/analytics/query', JSON.stringify({ reportName: 'analytics_net_sales_report' }), json],
    ['a text start date', '/analytics/query', JSON.stringify(query({ startDate: '1614574800' })), json],
    ['a fractional end date', '/analytics/query', JSON.stringify(query({ endDate: 1614661199.5 })), json],
    ['a negative start date', '/analytics/query', JSON.stringify(query({ startDate: -1 })), json],
    ['a date past 2100', '/analytics/query', JSON.stringify(query({ endDate: 9_999_999_999 })), json],
    ['an end before the start', '/analytics/query', JSON.stringify(query({ startDate: march.endDate, endDate: march.startDate })), json],
    ['a range of 367 days', '/analytics/query', JSON.stringify(query({ ...dayRange('2020-06-01', '2021-06-02') })), json],
    ['an hourly range of 63 days', '/analytics/query', JSON.stringify(query({ ...dayRange('2021-01-01', '2021-03-04'), interval: 'hour' })), json],
    ['an unknown interval', '/analytics/query', JSON.stringify(query({ interval: 'week' })), json],
    ['a numeric store id', '/analytics/query', JSON.stringify(query({ storeId: 5 })), json],
    ['a __proto__ member', '/analytics/query', '{"reportName":"analytics_net_sales_report","__proto__":{"x":1}}', json],
    ['a constructor.prototype member', '/analytics/query', '{"constructor":{"prototype":{"x":1}}}', json],
    ['a login without type', '/user/analyticLogin', JSON.stringify({ loginKey: 'a@b.test' }), json],
    ['a login with type 3', '/user/analyticLogin', JSON.stringify({ loginKey: 'a@b.test', type: 3 }), json],
    ['a login with an empty key', '/user/analyticLogin', JSON.stringify({ loginKey: '', type: 1 }), json],
    ['a verification with force as text', '/user/analyticverifyOTP', JSON.stringify({ loginKey: 'a@b.test', type: 1, otp: '1234', force: 'true' }), json],
    ['a verification without otp', '/user/analyticverifyOTP', JSON.stringify({ loginKey: 'a@b.test', type: 1, force: false }), json],
  ])('answers 400 to %s', async (_what, url, payload, headers) => {
    const res = await app.inject({ method: 'POST', url, payload, headers });
    expect(res.statusCode).toBe(400);
    // toEqual compares the whole object, so an answer that carried further details beside the
    // message would fail.
    expect(res.json()).toEqual({ success: 0, error: expect.any(String) });
  });

  // The same rules for calls that take their input from the URL, where every value arrives as
  // text. The two timestamps in the last row span 367 days of 86,400 seconds, less the final
  // second.
  it.each([
    ['a store list without merchant', '/store'],
    ['a store list with a short merchant id', '/store?merchantId=abc'],
    ['voids without dates', `/payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${DOWNTOWN}`],
    ['voids with a text date', `/payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${DOWNTOWN}&startDate=today&endDate=1`],
    ['voids with a range of 367 days', `/payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${DOWNTOWN}&startDate=1590984000&endDate=1622692799`],
  ])('answers 400 to %s', async (_what, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: 0, error: expect.any(String) });
  });

  it('names the member at fault without echoing the value', async () => {
    // The payload is an object here, so inject turns it into JSON and sets the content type
    // itself.
    const res = await app.inject({ method: 'POST', url: '/analytics/query', payload: query({ interval: 'secret-value' }) });
    expect(res.json().error).toContain('query.interval');
    expect(res.json().error).not.toContain('secret-value');
  });

  it('answers 413 to a body over 64 KB and keeps serving', async () => {
    // 70 × 1024 is 71,680 characters of padding alone, above the 65,536 bytes of 64 KB. The other
    // members are valid, so size is the only reason to refuse.
    const big = JSON.stringify({ ...query({}), padding: 'x'.repeat(70 * 1024) });
    const res = await app.inject({ method: 'POST', url: '/analytics/query', payload: big, headers: json });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: 0, error: expect.any(String) });
    expect((await app.inject({ url: '/health' })).json()).toEqual({ ok: true });
  });

  it('answers unknown calls with a JSON 404', async () => {
    const res = await app.inject({ method: 'POST', url: '/analytics/other' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: 0, error: expect.any(String) });
  });
});

describe('arbitrary bodies', () => {
  const routes = ['/analytics/query', '/user/analyticLogin', '/user/analyticverifyOTP'];
  // Names the service reads are mixed with random ones, so some bodies get past the first checks
  // and reach deeper ones. The two prototype names are there because they can disturb code that
  // copies members between objects.
  const member = fc.oneof(
    fc.constantFrom('reportName', 'query', 'startDate', 'endDate', 'storeId', 'interval', 'loginKey', 'type', 'otp', 'force', '__proto__', 'constructor'),
    fc.string({ maxLength: 8 }),
  );
  // A node is a leaf, an array of nodes or a dictionary of nodes. The small depth and the limits
  // of 3 items and 4 keys keep the recursion short. NaN and the infinities, which fc.double can
  // produce, become null when written as JSON.
  const value = fc.letrec((tie) => ({
    leaf: fc.oneof(
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.string({ maxLength: 12 }),
      fc.constantFrom('analytics_net_sales_report', 'analytics_labor_report', 'hour', 'day', DOWNTOWN, 1614574800),
    ),
    node: fc.oneof({ depthSize: 'small' }, tie('leaf'), fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(member, tie('node'), { maxKeys: 4 })),
  })).node;
  // Three kinds of body: any JSON value, an object shaped like a report request with random
  // contents, and plain text that is mostly not JSON at all.
  const body = fc.oneof(
    value.map((v) => JSON.stringify(v) ?? 'null'),
    fc.record({ reportName: value, query: fc.dictionary(member, value, { maxKeys: 5 }) }).map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 40 }),
  );

  it('never answers 5xx and keeps serving', async () => {
    // On a failure fast-check shrinks the body and reports the seed, so the smallest failing
    // request can be replayed.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), body, async (url, payload) => {
        const res = await app.inject({ method: 'POST', url, payload, headers: json });
        expect(res.statusCode).toBeLessThan(500);
        expect(() => JSON.parse(res.body)).not.toThrow();
        // Asked after every body, so a request that is answered but leaves the service broken is
        // caught in the same run.
        const health = await app.inject({ url: '/health' });
        expect(health.statusCode).toBe(200);
      }),
      { numRuns: 300 },
    );
  });
});
