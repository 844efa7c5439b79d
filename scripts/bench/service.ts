// Load figures of the reference reporting service: the 31-day daily net sales report and the
// one-day hourly report, each at 14 and at 100 keep-alive connections, against a service child
// process over the default ~18-month demo data, signed in as the known user (token checked on
// every request); then, without the answer cache, random 1-366-day ranges with the service's
// worker processes and with a single process. Prints p50, p99, requests per second, errors and the
// service's resident memory (its primary and worker processes together) before and after.
// Traffic goes to loopback only.
// Run: npx tsx scripts/bench/service.ts [--duration 20] [--db file] [--workers n]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { addDays, daysBetween, localDate, localDaysOfRange } from '../../server/src/time';
import { dayRange } from '../../server/test/support';

// autocannon ships no types; only the members used here.
interface Result {
  latency: { p50: number; p99: number };
  requests: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  /** Client threads. */
  workers?: number;
  /** In threads (`workers`), a module's path rather than a function. */
  requests?: { setupRequest: string }[];
}) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon: Autocannon = require('autocannon');

const { values } = parseArgs({
  options: { duration: { type: 'string', default: '20' }, db: { type: 'string' }, workers: { type: 'string' } },
});
const duration = Number(values.duration);
// Load comes from several client threads: one tops out below what the worker processes serve
// (near 7,000 uncached answers a second, each up to 30 KB), and against many processes its own
// queueing shows as their latency. autocannon splits the connections evenly among its threads.
const clientThreads = (connections: number) => (connections % 4 === 0 ? 4 : 2);
const root = resolve(__dirname, '../..');
const tmp = mkdtempSync(join(tmpdir(), 'vendrix-bench-'));
const dbFile = values.db ?? join(tmp, 'bench.sqlite');

/** The processes started by `pid`, and theirs, read from /proc. */
function descendants(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and brackets: the fields after its last ")" are fixed.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const [child, parent] of parentOf) {
      if (parent === p) {
        out.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return out;
}

/** Resident memory of the service: its primary process and every process it started (the workers). */
function rssMiB(pid: number): number {
  let kib = 0;
  for (const p of [pid, ...descendants(pid)]) {
    try {
      const line = readFileSync(`/proc/${p}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
      kib += Number(line?.replace(/\D/g, '') ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return Math.round(kib / 1024);
}

/** A service child process over the bench database, and a signed-in session on it. */
async function startService(extra: string[] = [], workers = values.workers) {
  // Node itself with tsx's loader, not the tsx command (a launcher that starts Node as its own
  // child): the memory read below is then the service's.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--host', '127.0.0.1', '--port', '0', '--db', dbFile, '--dev',
      ...(workers ? ['--workers', workers] : []), ...extra],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env } },
  );
  let processes = 1;
  const base = await new Promise<string>((ok, fail) => {
    let seen = '';
    const onData = (b: Buffer) => {
      seen += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) {
        processes = Number(/(\d+) worker processes/.exec(seen)?.[1] ?? 1);
        child.stdout!.off('data', onData);
        child.stdout!.resume(); // keep draining the request log
        ok(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => fail(new Error(`service exited (${code}):\n${seen}`)));
  });

  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const loginKey = 'manager@harbourgrill.test';
  await post('user/analyticLogin', { loginKey, type: 1 });
  const { code } = await (await fetch(`${base}dev/outbox?loginKey=${encodeURIComponent(loginKey)}`)).json();
  const signedIn = await (await post('user/analyticverifyOTP', { loginKey, type: 1, otp: code, force: false })).json();
  const { token, storeId, merchantId } = signedIn.response as { token: string; storeId: string; merchantId: string };
  const stores = await (await fetch(`${base}store?merchantId=${merchantId}`, { headers: { authorization: token } })).json();
  const zone = (stores.response as { storeId: string; timeZone: string }[]).find((s) => s.storeId === storeId)!.timeZone;
  return { child, base, token, storeId, zone, post, workers: processes };
}

/** Which processes a memory figure sums. */
const processesOf = (workers: number) => (workers === 1 ? 'one process' : `primary + ${workers} workers`);

async function main() {
  const { child, base, token, storeId, zone, post, workers: cachedWorkers } = await startService();
  // Whole store-local days ending yesterday, as the app sends them: the service counts the local
  // dates of the bounds, so UTC days would name one day more whenever the zone is off UTC.
  const yesterday = addDays(localDate(zone, Date.now() / 1000), -1);
  const runs = [
    { name: 'net sales, 31 days, daily', line: 'net31d', days: 31, interval: 'day' },
    { name: 'net sales, 1 day, hourly', line: 'net1dHourly', days: 1, interval: 'hour' },
  ].map(({ name, line, days, interval }) => ({
    name,
    line,
    days,
    body: {
      reportName: 'analytics_net_sales_report',
      query: { ...dayRange(addDays(yesterday, 1 - days), yesterday, zone), storeId, interval },
    },
  }));
  for (const { name, days, body } of runs) {
    const { first, last } = localDaysOfRange(zone, body.query.startDate, body.query.endDate);
    if (daysBetween(first, last) + 1 !== days) throw new Error(`${name}: the range names ${first} to ${last}`);
    const res = await post('analytics/query', body, { authorization: token });
    if (res.status !== 200) throw new Error(`warm-up answered ${res.status}: ${await res.text()}`);
    const buckets = ((await res.json()) as { data: { buckets: unknown[] } }).data.buckets;
    const expected = days * (body.query.interval === 'hour' ? 24 : 1);
    if (buckets.length !== expected) throw new Error(`${name}: ${buckets.length} buckets, not ${expected}`);
    console.log(`${name}: ${first} to ${last} (${zone})`);
  }

  const before = rssMiB(child.pid!);
  console.log(`service memory before: ${before} MiB RSS (${processesOf(cachedWorkers)}); ${duration} s per run\n`);
  console.log('report                      conns   p50 ms   p99 ms     req/s   errors');
  const cachedLines: string[] = [];
  for (const { name, line, body } of runs) {
    for (const connections of [14, 100]) {
      const r = await autocannon({
        url: base + 'analytics/query',
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(body),
        connections,
        duration,
        workers: clientThreads(connections),
      });
      const errors = r.errors + r.timeouts + r.non2xx;
      console.log(
        `${name.padEnd(27)} ${String(connections).padStart(5)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(8)} ${String(Math.round(r.requests.average)).padStart(9)} ${String(errors).padStart(8)}`,
      );
      const prefix = `service.cached.${line}.c${connections}`;
      cachedLines.push(`${prefix}.p99 ${r.latency.p99} ms`, `${prefix}.rps ${Math.round(r.requests.average)} req/s`, `${prefix}.errors ${errors} count (goal 0)`);
    }
  }
  const after = rssMiB(child.pid!);
  console.log(`\nservice memory after: ${after} MiB RSS (${after - before >= 0 ? '+' : ''}${after - before} MiB)`);
  child.kill('SIGTERM');
  await new Promise((ok) => child.on('exit', ok));

  // The queries themselves: every answer computed afresh, each request a random range of 1 to
  // 366 whole days ending on a random day of the last two months, daily buckets. Once with the
  // service's worker processes, once with a single process.
  const uncached = async (workers?: string) => {
    const bare = await startService(['--no-answer-cache'], workers);
    const rssBefore = rssMiB(bare.child.pid!);
    // Drawn up front and picked at random per request inside autocannon's threads (a function
    // cannot be handed to a thread, a module can).
    const bodies = Array.from({ length: 4096 }, () => {
      const last = addDays(yesterday, -Math.floor(Math.random() * 60));
      const days = 1 + Math.floor(Math.random() * 366);
      return JSON.stringify({
        reportName: 'analytics_net_sales_report',
        query: { ...dayRange(addDays(last, 1 - days), last, bare.zone), storeId: bare.storeId, interval: 'day' },
      });
    });
    const picker = join(tmp, 'random-body.cjs');
    writeFileSync(
      picker,
      `const bodies = ${JSON.stringify(bodies)};\n` +
        'module.exports = (req) => ({ ...req, body: bodies[Math.floor(Math.random() * bodies.length)] });\n',
    );
    // Memory half-way through and at the end: flat means the second half added nothing.
    let rssHalf = 0;
    const halfway = setTimeout(() => (rssHalf = rssMiB(bare.child.pid!)), (duration * 1000) / 2);
    const r = await autocannon({
      url: bare.base + 'analytics/query',
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: bare.token },
      body: bodies[0],
      connections: 100,
      duration,
      workers: clientThreads(100),
      requests: [{ setupRequest: picker }],
    });
    clearTimeout(halfway);
    const rssAfter = rssMiB(bare.child.pid!);
    bare.child.kill('SIGTERM');
    await new Promise((ok) => bare.child.on('exit', ok));
    return { r, errors: r.errors + r.timeouts + r.non2xx, rssBefore, rssHalf, rssAfter, workers: bare.workers };
  };
  const many = await uncached();
  const one = await uncached('1');
  const processes = processesOf(cachedWorkers);
  console.log('');
  console.log(`service.workers ${many.workers} count`);
  for (const l of cachedLines) console.log(l);
  console.log(`service.uncached.random1to366d.c100.p50 ${many.r.latency.p50} ms`);
  console.log(`service.uncached.random1to366d.c100.p99 ${many.r.latency.p99} ms (goal <= 20)`);
  console.log(`service.uncached.random1to366d.c100.rps ${Math.round(many.r.requests.average)} req/s`);
  console.log(`service.uncached.random1to366d.c100.errors ${many.errors} count (goal 0)`);
  console.log(`service.uncached.random1to366d.c100.oneProcess.p50 ${one.r.latency.p50} ms`);
  console.log(`service.uncached.random1to366d.c100.oneProcess.p99 ${one.r.latency.p99} ms`);
  console.log(`service.uncached.random1to366d.c100.oneProcess.rps ${Math.round(one.r.requests.average)} req/s`);
  console.log(`service.uncached.random1to366d.c100.oneProcess.errors ${one.errors} count (goal 0)`);
  console.log(`service.cached.rss.before ${before} MiB (${processes})`);
  console.log(`service.cached.rss.after ${after} MiB (${processes}; goal flat)`);
  console.log(`service.uncached.rss.before ${many.rssBefore} MiB (${processesOf(many.workers)})`);
  console.log(`service.uncached.rss.halfway ${many.rssHalf} MiB (${processesOf(many.workers)})`);
  console.log(`service.uncached.rss.after ${many.rssAfter} MiB (${processesOf(many.workers)}; goal flat after halfway)`);
  console.log(`service.uncached.oneProcess.rss.before ${one.rssBefore} MiB`);
  console.log(`service.uncached.oneProcess.rss.halfway ${one.rssHalf} MiB`);
  console.log(`service.uncached.oneProcess.rss.after ${one.rssAfter} MiB (goal flat after halfway)`);
  if (!values.db) rmSync(tmp, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
