// What one dashboard refresh costs the reporting service: the 11 requests the app sends for
// "today against yesterday" of the demo merchant's first store (net sales, orders and guests by
// the hour for both days, discounts for both, labor for the comparison day, top category and
// voids for today), all at once as the app sends them. Measured with the answer cache cold, warm,
// and right after a minute of live demo data; times are medians of --rounds refreshes (and live
// minutes), bytes those of the answer bodies of one refresh. Prints `name value unit` lines.
//
// The service runs in this process, built as server/src/main.ts builds it (default demo data,
// --demo, request log on), but on a clock pinned to a trading hour of the store's today, so that
// the accrual minute can be stepped instead of waited for and has business in it.
// Run: npx tsx scripts/bench/refresh.ts [--at 12:30|now] [--rounds 50]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db';
import { startLiveData } from '../../server/src/live';
import { dataChanged } from '../../server/src/reports';
import { DEMO_MERCHANT_ID, seedDatabase, STORES } from '../../server/src/seed';
import { addDays, localDate } from '../../server/src/time';
import { dayRange, zoneSeconds } from '../../server/test/support';

const { values } = parseArgs({
  options: { at: { type: 'string', default: '12:30' }, rounds: { type: 'string', default: '50' } },
});
const rounds = Number(values.rounds);
if (values.at !== 'now' && !/^\d\d:\d\d$/.test(values.at)) throw new Error('--at takes HH:MM (store-local) or "now"');

const print = (name: string, value: number, unit: string) => console.log(`${name} ${value} ${unit}`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Request {
  name: string;
  url: string;
  body?: unknown;
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'vendrix-bench-'));
  const db = openDatabase(join(tmp, 'bench.sqlite'));
  const zone = STORES.find((s) => s.merchantId === DEMO_MERCHANT_ID)!.zone; // checked against the store list below
  const realNow = Math.floor(Date.now() / 1000);
  const today = localDate(zone, realNow);
  let clock = values.at === 'now' ? realNow : zoneSeconds(zone, today, `${values.at}:00`);
  const nowSeconds = () => clock;

  const seedOptions = { window: 'default' as const };
  const seeded = seedDatabase(db, { ...seedOptions, now: clock });
  const live = startLiveData(db, { seed: seedOptions, nowSeconds });
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildServer({ db, demo: true, nowSeconds, logger: { level: 'info', stream: sink }, print: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

  const stores = await (await fetch(`${base}store?merchantId=${DEMO_MERCHANT_ID}`)).json();
  const store = (stores.response as { storeId: string; storeName: string; timeZone: string }[])[0];
  if (store.timeZone !== zone) throw new Error(`the first store is in ${store.timeZone}, not ${zone}`);

  const refresh = (day: string): Request[] => {
    const current = { ...dayRange(day, day, zone), storeId: store.storeId };
    const comparison = { ...dayRange(addDays(day, -1), addDays(day, -1), zone), storeId: store.storeId };
    const report = (name: string, reportName: string, query: object): Request => ({
      name,
      url: 'analytics/query',
      body: { reportName, query },
    });
    const out: Request[] = [];
    for (const [name, reportName] of [
      ['sales', 'analytics_net_sales_report'],
      ['orders', 'analytics_orders_report'],
      ['guests', 'analytics_guests_report'],
    ]) {
      out.push(report(`${name} today`, reportName, { ...current, interval: 'hour' }));
      out.push(report(`${name} yesterday`, reportName, { ...comparison, interval: 'hour' }));
    }
    out.push(report('discounts today', 'analytics_discounts_report', current));
    out.push(report('discounts yesterday', 'analytics_discounts_report', comparison));
    out.push(report('labor yesterday', 'analytics_labor_report', { ...comparison, interval: 'day' }));
    out.push(report('top category today', 'analytics_top_category_report', current));
    out.push({
      name: 'voids today',
      url: `payment/voids?merchantId=${DEMO_MERCHANT_ID}&storeId=${store.storeId}&startDate=${current.startDate}&endDate=${current.endDate}`,
    });
    return out;
  };

  // Plain keep-alive HTTP, one connection per request in flight: the client's own cost stays small.
  const agent = new Agent({ keepAlive: true, maxSockets: 11 });
  const send = (r: Request) =>
    new Promise<{ status: number; text: string }>((ok, fail) => {
      const body = r.body === undefined ? undefined : JSON.stringify(r.body);
      const req = httpRequest(
        base + r.url,
        { method: body ? 'POST' : 'GET', agent, headers: body ? { 'content-type': 'application/json' } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  /** One refresh: every request at once; wall time until the last answer, and the body bytes. */
  const round = async (requests: Request[]) => {
    const t0 = performance.now();
    const texts = await Promise.all(
      requests.map(async (r) => {
        const { status, text } = await send(r);
        if (status !== 200) throw new Error(`${r.name}: ${status} ${text}`);
        return text;
      }),
    );
    const ms = performance.now() - t0;
    return { ms, bytes: texts.reduce((n, t) => n + Buffer.byteLength(t), 0), texts };
  };

  const requests = refresh(today);
  console.log(`# ${store.storeName} (${zone}), ${today} against ${addDays(today, -1)}, clock ${new Date(clock * 1000).toISOString()}`);
  print('refresh.requests', requests.length, 'count');
  print('refresh.seed.ms', seeded.ms, 'ms');
  // Warms the code paths (and the connections) on other days, so that "cold" is the cache alone.
  for (let i = 0; i < 30; i++) await round(refresh(addDays(today, -7 - i)));

  // Cold: the first round, and again after each emptying of the cache (as a reseed empties it).
  const cold = await round(requests);
  const coldMs = [cold.ms];
  for (let i = 1; i < rounds; i++) {
    dataChanged(db);
    coldMs.push((await round(requests)).ms);
  }
  const warm = await round(requests);
  const warmMs = [warm.ms];
  for (let i = 1; i < rounds; i++) warmMs.push((await round(requests)).ms);
  if (warm.texts.join() !== cold.texts.join()) throw new Error('the warm answers differ from the cold ones');

  // After accrual: one round after each of `rounds` live minutes; only today's answers are recomputed.
  let after: Awaited<ReturnType<typeof round>> | undefined;
  const afterMs: number[] = [];
  const tickMs: number[] = [];
  let orders = 0;
  let changed = 0;
  let previous = warm.texts;
  for (let i = 0; i < rounds; i++) {
    clock += 60;
    const t0 = performance.now();
    orders += live.tick().orders;
    tickMs.push(performance.now() - t0);
    const r = await round(requests);
    after ??= r;
    afterMs.push(r.ms);
    changed += r.texts.filter((t, j) => t !== previous[j]).length;
    previous = r.texts;
    if (requests.some((q, j) => q.name.endsWith('yesterday') && r.texts[j] !== warm.texts[j])) {
      throw new Error("a minute of today changed yesterday's answers");
    }
  }

  const ms = (xs: number[]) => Number(median(xs).toFixed(2));
  print('refresh.bytes.cold', cold.bytes, 'B');
  print('refresh.ms.cold', ms(coldMs), 'ms');
  print('refresh.bytes.warm', warm.bytes, 'B');
  print('refresh.ms.warm', ms(warmMs), 'ms');
  print('refresh.bytes.afterAccrual', after!.bytes, 'B');
  print('refresh.ms.afterAccrual', ms(afterMs), 'ms');
  print('refresh.accrual.minutes', rounds, 'count');
  print('refresh.accrual.ms', ms(tickMs), 'ms');
  print('refresh.accrual.orders', orders, 'count');
  print('refresh.accrual.changedAnswers', changed, 'count');

  live.stop();
  agent.destroy();
  await app.close();
  db.close();
  rmSync(tmp, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
