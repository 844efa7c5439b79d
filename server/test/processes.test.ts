// Several service processes over one database file: what one of them counts, sends or changes,
// every other sees. In-process, each "process" is an app over its own connection to the file;
// the last block starts the real command with worker processes.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../src/app';
import { CODE_TTL_SECONDS } from '../src/auth';
import { type DB, openDatabase } from '../src/db';
import { startLiveData } from '../src/live';
import { dataChanged } from '../src/reports';
import {
  clearSignInState,
  Clock,
  DOWNTOWN,
  KNOWN_EMAIL,
  KNOWN_MOBILE,
  nySeconds,
  seededDb,
  server,
  storeDays,
  type TestDb,
} from './support';

/**
 * The day on which the seeded data ends, at noon New York time. The live top-up test starts its
 * clock at the same moment, so new sales follow on from the seeded ones.
 */
const DAY = '2021-05-07';
/**
 * Shared by the seed and the live top-up, so that both produce data at the same rate.
 */
const DENSITY = 0.3;

let t: TestDb;
/**
 * Collected here because closing an app in afterEach does not end its connection; they stay open
 * until the whole file is done.
 */
const extraConnections: DB[] = [];
beforeAll(() => {
  t = seededDb(DENSITY, nySeconds(DAY, '12:00:00'));
});
afterAll(() => {
  // These connections point at the test database's file, so they are closed before cleanup()
  // disposes of it.
  extraConnections.forEach((db) => db.close());
  t.cleanup();
});

/** Another connection to the test file, as another process would open it. */
function connection(): DB {
  const db = openDatabase(t.file);
  extraConnections.push(db);
  return db;
}

/**
 * Apps to close after the current test. Any app a test builds outside twoApps() has to be pushed
 * here or closed by the test itself.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test does not close the same
  // apps again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** Two apps over their own connections, sharing the code key as the workers of one service do. */
async function twoApps(extra: Partial<ServerOptions> = {}) {
  clearSignInState(t.db);
  // Generated once and given to both apps. With a key of its own, each app could not check a code
  // that the other had sent.
  const codeKey = randomBytes(32);
  const made = await Promise.all([connection(), connection()].map((db) => server(db, { codeKey, ...extra })));
  apps.push(...made.map((m) => m.app));
  return made.map((m) => m.app) as [FastifyInstance, FastifyInstance];
}

/**
 * Uses inject(), which runs the request inside the process without a port. The address limit
 * therefore sees the same default client address on both apps, unless a test sets `remoteAddress`.
 */
const login = (app: FastifyInstance, loginKey = KNOWN_EMAIL, type = 1) =>
  app.inject({ method: 'POST', url: '/user/analyticLogin', payload: { loginKey, type } });
const outbox = (app: FastifyInstance, loginKey = KNOWN_EMAIL) =>
  app.inject({ url: `/dev/outbox?loginKey=${encodeURIComponent(loginKey)}` });
const verify = (app: FastifyInstance, otp: string, loginKey = KNOWN_EMAIL) =>
  app.inject({ method: 'POST', url: '/user/analyticverifyOTP', payload: { loginKey, type: 1, otp, force: false } });

describe('sign-in rate limits shared through the database', () => {
  it('counts calls to either app against one per-key limit, until the window has passed', async () => {
    // Both apps read this variable through the closure below, so raising it moves their clocks
    // together.
    let nowMs = Date.UTC(2021, 4, 7, 16);
    const [a, b] = await twoApps({
      nowMs: () => nowMs,
      signInLimits: { perAddress: { max: 100, windowMs: 60_000 }, perKey: { max: 3, windowMs: 60_000 } },
    });
    const statuses = [];
    // Awaited one by one, since the order matters: three calls fill the limit of 3, whichever app
    // takes them, and the fourth is refused. The address limit of 100 is set high to stay out of
    // the way.
    for (const app of [a, b, a, b]) statuses.push((await login(app)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another key has a count of its own, on both.
    expect((await login(b, KNOWN_MOBILE, 2)).statusCode).toBe(200);
    // At 59 s the window is still open. One more second makes exactly 60 s, and the key is free
    // again on both apps; the refused calls have not prolonged the wait.
    nowMs += 59_000;
    expect((await login(a)).statusCode).toBe(429);
    nowMs += 1_000;
    expect((await login(a)).statusCode).toBe(200);
    expect((await login(b)).statusCode).toBe(200);
  });

  // The limit of 2 also catches double counting: if a call were counted twice, the second one
  // would already get 429.
  it('counts per address across apps, each call once', async () => {
    const [a, b] = await twoApps({ signInLimits: { perAddress: { max: 2, windowMs: 60_000 }, perKey: { max: 100, windowMs: 60_000 } } });
    expect([(await login(a)).statusCode, (await login(b)).statusCode, (await login(a)).statusCode]).toEqual([200, 200, 429]);
    // Another address is not held back.
    const other = await b.inject({
      method: 'POST',
      url: '/user/analyticLogin',
      payload: { loginKey: KNOWN_EMAIL, type: 1 },
      remoteAddress: '192.0.2.9',
    });
    expect(other.statusCode).toBe(200);
  });

  it('answers 429 with the time left in the window', async () => {
    let nowMs = Date.UTC(2021, 4, 7, 16);
    const [a, b] = await twoApps({
      nowMs: () => nowMs,
      signInLimits: { perAddress: { max: 100, windowMs: 60_000 }, perKey: { max: 1, windowMs: 60_000 } },
    });
    await login(a);
    // Leaves 60 - 45.5 = 14.5 s of the window, which the message gives as 15 whole seconds. The
    // refusal comes from the app that did not take the first call, so the start of the window is
    // shared as well as the count.
    nowMs += 45_500;
    const refused = await login(b);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: 0, error: 'too many sign-in requests; try again in 15 s' });
  });
});

describe('the development outbox in the database', () => {
  it('reads back, on either app, the latest code sent by the other, which signs in there', async () => {
    const clock = new Clock(nySeconds(DAY, '12:00:00'));
    const [a, b] = await twoApps({ dev: true, nowSeconds: clock.now });
    await login(a);
    const first = (await outbox(b)).json().code;
    await login(b);
    const latest = (await outbox(a)).json().code;
    expect(latest).toMatch(/^\d{4}$/);
    expect((await outbox(b)).json().code).toBe(latest);
    // Two codes were sent to one key and one row is left: a new code overwrites the one before it.
    expect(t.db.prepare('SELECT count(*) AS n FROM dev_outbox').get()).toEqual({ n: 1 });
    // Codes have four digits, so two in a row can be equal by chance. The older code can be
    // expected to fail only when they differ.
    if (first !== latest) expect((await verify(a, first)).json()).toEqual({ success: 0 });
    expect((await verify(a, latest)).json().success).toBe(1);
  });

  it('forgets a code when it expires', async () => {
    const clock = new Clock(nySeconds(DAY, '12:00:00'));
    const [a, b] = await twoApps({ dev: true, nowSeconds: clock.now });
    await login(a);
    // Tests both sides of the boundary: one second before the end the code can be read, and at
    // exactly CODE_TTL_SECONDS it is gone.
    clock.advance(CODE_TTL_SECONDS - 1);
    expect((await outbox(b)).statusCode).toBe(200);
    clock.advance(1);
    expect((await outbox(b)).statusCode).toBe(404);
    // The next code sent sweeps it out of the table.
    await login(b, KNOWN_MOBILE, 2);
    // Expiry merely hides a row from readers; the row goes when another code is sent. The exact
    // list shows the old key removed and the new one stored.
    expect(t.db.prepare('SELECT login_key FROM dev_outbox').all()).toEqual([{ login_key: KNOWN_MOBILE }]);
  });

  it('keeps no code outside development mode, and wipes what a development run left', async () => {
    const [dev] = await twoApps({ dev: true });
    await login(dev);
    expect(t.db.prepare('SELECT count(*) AS n FROM dev_outbox').get()).toEqual({ n: 1 });
    // Starting the app is enough to empty the table: the count is checked before this app has
    // served a request. Codes from a development run thus do not linger in a database used for
    // real.
    const { app } = await server(connection(), { dev: false });
    apps.push(app);
    expect(t.db.prepare('SELECT count(*) AS n FROM dev_outbox').get()).toEqual({ n: 0 });
    // The caller gets the usual success, but the code is not written to the outbox.
    expect((await login(app)).json()).toEqual({ success: 1 });
    expect(t.db.prepare('SELECT count(*) AS n FROM dev_outbox').get()).toEqual({ n: 0 });
  });
});

describe('the answer cache of one process and changes made by another', () => {
  // Asks for a single day at day interval, so the first bucket is the whole answer. No token is
  // sent; the apps in this block run with `demo` on.
  const ask = async (app: FastifyInstance, date: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/analytics/query',
        payload: { reportName: 'analytics_net_sales_report', query: { ...storeDays(DOWNTOWN, date), storeId: DOWNTOWN, interval: 'day' } },
      })
    ).json().data.buckets[0];

  it('answers a recorded change at once, and keeps the answer while nothing is recorded', async () => {
    const writer = connection();
    const { app } = await server(connection(), { demo: true });
    apps.push(app);
    const day = '2021-03-03';
    // Also fills the cache, which the next question depends on.
    const before = await ask(app, day);
    // Adds 100 cents to the day's gross sales at each run.
    const bump = writer.prepare('UPDATE sales_daily SET gross_cents = gross_cents + 100 WHERE store_id = ? AND local_date = ?');
    // Unrecorded, the change stays unseen: the answer comes from the cache.
    bump.run(DOWNTOWN, day);
    expect(await ask(app, day)).toEqual(before);
    // The change and its record are committed together, so another connection cannot see new
    // figures without the notice that makes cached answers stale, or the notice before the
    // figures.
    writer.transaction(() => {
      bump.run(DOWNTOWN, day);
      dataChanged(writer, DOWNTOWN, day, day);
    })();
    // Both updates show up now: 2 times 100 cents is 2.00 more than before, the earlier unrecorded
    // one included.
    expect((await ask(app, day)).grossSales).toBeCloseTo(before.grossSales + 2, 2);
  });

  it('answers from the data a live top-up on another connection added, as soon as it has finished', async () => {
    const clock = new Clock(nySeconds(DAY, '12:00:00'));
    const primary = connection();
    // Writes through its own connection, as the primary process does, while the app under test
    // reads through another. The test calls tick() itself after moving the clock.
    const live = startLiveData(primary, { seed: { window: 'e2e', density: DENSITY }, nowSeconds: clock.now });
    const { app } = await server(connection(), { demo: true, nowSeconds: clock.now });
    apps.push(app);
    try {
      let before = await ask(app, DAY);
      for (let i = 0; i < 3; i++) {
        clock.advance(20 * 60);
        live.tick();
        const after = await ask(app, DAY);
        // A new app has nothing cached, so its answer is computed from the current data. If the
        // long-running app gave a stale or half-updated answer, the two would differ.
        const { app: fresh } = await server(connection(), { demo: true, nowSeconds: clock.now });
        expect(after).toEqual(await ask(fresh, DAY));
        await fresh.close();
        // Guards against an empty success: the answers would also agree if the top-up had added
        // nothing.
        expect(after.grossSales).toBeGreaterThan(before.grossSales);
        before = after;
      }
    } finally {
      // Runs even when an expectation fails, so the top-up does not go on writing while later
      // tests use the file.
      live.stop();
    }
  });
});

describe('the service command with worker processes', () => {
  // The child runs from the repository root, which its relative path to main.ts relies on.
  const root = resolve(__dirname, '../..');
  let dir: string;
  let child: ChildProcess | undefined;
  // Everything the child prints on either stream. It is searched for the address and the log
  // lines, and quoted in the error if the child dies early.
  let out = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vendrix-workers-'));
  });
  afterAll(() => {
    // An exit code of null means the child has not exited by itself, as after a failed
    // expectation. It is killed before its database directory is removed.
    if (child?.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on one free port from every worker, signs in across them, and stops them all on SIGTERM', async () => {
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', join(dir, 'w.sqlite'), '--window', 'e2e',
        '--density', '0.05', '--dev', '--no-live', '--workers', '3'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, VENDRIX_LOG_LEVEL: 'warn' } },
    );
    child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // Polls the output until the address appears. If the child exits first, the promise fails with
    // the output so far, so the test need not wait for its timeout. The exit at the end of the
    // test finds the promise settled and changes nothing.
    const base = await new Promise<string>((ok, fail) => {
      const timer = setInterval(() => {
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m) {
          clearInterval(timer);
          ok(m[1]);
        }
      }, 50);
      child!.on('exit', (code) => {
        clearInterval(timer);
        fail(new Error(`service exited (${code}): ${out}`));
      });
    });
    // The child was started with port 0, so the address it prints must carry the port it was
    // really given.
    expect(base).not.toMatch(/:0\/$/);
    // Each call on a new connection: the primary hands connections to the workers in turn.
    const call = (path: string, body?: unknown) =>
      fetch(base + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { connection: 'close', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // Each round takes three calls, and there are three workers to share them. Asking for a code,
    // reading it and using it can thus fall to different processes, which works only if they share
    // the codes and the key.
    for (let i = 0; i < 3; i++) {
      expect(await (await call('user/analyticLogin', { loginKey: KNOWN_EMAIL, type: 1 })).json()).toEqual({ success: 1 });
      const { code } = await (await call(`dev/outbox?loginKey=${encodeURIComponent(KNOWN_EMAIL)}`)).json();
      const signedIn = await (await call('user/analyticverifyOTP', { loginKey: KNOWN_EMAIL, type: 1, otp: code, force: false })).json();
      expect(signedIn.success).toBe(1);
    }
    // Three workers serve the port, yet the address is announced once.
    expect(out.match(/listening on/g)).toHaveLength(1);
    expect(out).toContain('3 worker processes');

    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((ok) => child!.once('exit', ok));
    child.kill('SIGTERM');
    // Zero means the service shut down in its own time. A process ended by the signal itself would
    // report null.
    expect(await exited).toBe(0);
    expect(out).toContain('SIGTERM: stopping');
    // Nothing is left answering on the port.
    await expect(fetch(base + 'health')).rejects.toThrow();
  }, 90_000);
});
