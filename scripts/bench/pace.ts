// How far the dashboard's projection of today's close is off: the demo merchant's stores' last
// 8 weeks of days (ending yesterday) replayed at given hours of the day. At each hour a day's
// net sales so far and the last 4 same weekdays' hourly sales, as the app fetches them from the
// reference service, give the projection (src/reports/pace.ts); its error is against the day's
// real close. Prints the median absolute error per hour (the card's band), the days counted, and
// whether the table the app draws its band from (src/reports/paceErrors.ts) is this run's.
// Run: npx tsx scripts/bench/pace.ts [--write] [--check]
//   --write  writes this run's table into src/reports/paceErrors.ts
//   --check  fails when the table in the code is not this run's
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db';
import { DEMO_MERCHANT_ID, seedDatabase } from '../../server/src/seed';
import { addDays, localDate } from '../../server/src/time';
import { dayRange } from '../../server/test/support';
import { byWallHour, PACE_DAYS, projectClose, salesTo, type DayCurve } from '../../src/reports/pace';
import { PACE_ERRORS } from '../../src/reports/paceErrors';

const { values } = parseArgs({ options: { write: { type: 'boolean' }, check: { type: 'boolean' } } });

/** The hours the goals name, and the hours the card's band is drawn from. */
const GOALS: Record<number, number> = { 12: Infinity, 15: 10, 18: 5 };
const TABLE_HOURS = [12, 13, 14, 15, 16, 17, 18, 19, 20, 21];
const WEEKS = 8;
const TABLE_TOLERANCE = 1;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const one = (x: number) => Math.round(x * 10) / 10;

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'vendrix-pace-bench-'));
  const db = openDatabase(join(tmp, 'bench.sqlite'));
  const now = Math.floor(Date.now() / 1000);
  seedDatabase(db, { window: 'default', now });
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildServer({ db, demo: true, nowSeconds: () => now, logger: { level: 'warn', stream: sink }, print: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  try {
    const stores = (await (await fetch(`${base}store?merchantId=${DEMO_MERCHANT_ID}`)).json()).response as {
      storeId: string;
      timeZone: string;
    }[];
    // Each store-local day's hourly net sales, read as the app reads them: by the hour its date
    // text names.
    const curve = async (storeId: string, zone: string, day: string): Promise<DayCurve> => {
      const res = await fetch(base + 'analytics/query', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          reportName: 'analytics_net_sales_report',
          query: { ...dayRange(day, day, zone), storeId, interval: 'hour' },
        }),
      });
      if (res.status !== 200) throw new Error(`${day}: ${res.status} ${await res.text()}`);
      const buckets = (await res.json()).data.buckets as { date: string; netSales: number | string }[];
      return byWallHour(buckets.map((b, i) => ({ hour: Number(/ (\d\d)/.exec(b.date)?.[1] ?? i % 24), sales: Number(b.netSales) })));
    };

    const errors = new Map<number, number[]>(TABLE_HOURS.map((h) => [h, []]));
    let days = 0;
    for (const s of stores) {
      const yesterday = addDays(localDate(s.timeZone, now), -1);
      const first = addDays(yesterday, 1 - 7 * WEEKS);
      const cache = new Map<string, Promise<DayCurve>>();
      const get = (d: string) => {
        let c = cache.get(d);
        if (!c) cache.set(d, (c = curve(s.storeId, s.timeZone, d)));
        return c;
      };
      for (let d = first; d <= yesterday; d = addDays(d, 1)) {
        const [today, ...history] = await Promise.all([d, ...Array.from({ length: PACE_DAYS }, (_, i) => addDays(d, -7 * (i + 1)))].map(get));
        const close = today.reduce((a, b) => a + b, 0);
        if (close <= 0) continue; // a closed day: nothing to project
        days++;
        for (const h of TABLE_HOURS) {
          const p = projectClose(salesTo(today, h), h, history);
          if (p) errors.get(h)!.push((Math.abs(p.close - close) / close) * 100);
        }
      }
    }

    const table = TABLE_HOURS.map((h) => [h, one(median(errors.get(h)!))] as const);
    console.log(`pace.days ${days} days (${stores.length} stores, ${WEEKS} weeks each)`);
    for (const [h, e] of table) {
      const goal = GOALS[h];
      const shown = goal === undefined ? '' : goal === Infinity ? ' (goal: none, for reference)' : ` (goal ≤ ${goal})`;
      if (goal !== undefined) console.log(`pace.error.h${h} ${e} % median absolute${shown}`);
    }
    for (const [h, e] of table) console.log(`pace.table.h${h} ${e} % (${errors.get(h)!.length} projections)`);
    // The replayed weeks move with the calendar, so the figures move a little from day to day:
    // the table is current while no hour is off by more than a point.
    const off = Math.max(
      ...table.map(([h, e]) => Math.abs(e - (PACE_ERRORS.find(([k]) => k === h)?.[1] ?? Infinity))),
      PACE_ERRORS.length === table.length ? 0 : Infinity,
    );
    const current = off <= TABLE_TOLERANCE;
    console.log(`pace.tableOff ${one(off)} points (goal ≤ ${TABLE_TOLERANCE}: src/reports/paceErrors.ts against this run)`);

    if (values.write) {
      const file = resolve(__dirname, '../../src/reports/paceErrors.ts');
      const text = readFileSync(file, 'utf8');
      const rows = table.map(([h, e]) => `  [${h}, ${e}],`).join('\n');
      writeFileSync(file, text.replace(/= \[\n[\s\S]*?\n\];/, `= [\n${rows}\n];`));
      console.log('wrote src/reports/paceErrors.ts');
    } else if (values.check && !current) {
      throw new Error('src/reports/paceErrors.ts is not this run\'s table: run with --write');
    }
  } finally {
    await app.close();
    db.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
