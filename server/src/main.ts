// Command line of the reference reporting service: seeds the demo database when needed, then serves,
// from several worker processes over the same database file unless told to use one.
import { randomBytes } from 'node:crypto';
import cluster, { type Worker } from 'node:cluster';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { type DB, openDatabase } from './db';
import { startLiveData } from './live';
import { passkeySettingsFromEnv } from './passkeys';
import { BIG_MERCHANT_DEFAULT_STORES, BIG_MERCHANT_MAX_STORES, BIG_MERCHANT_USER, seedDatabase, seededStores, type SeedWindow } from './seed';
import { localCertificate } from './tls';

/**
 * All cores but three (left to this process, the clients and the browser on the same machine), at
 * least 2 and at most 12 (about 150 MB each). A year's answer without the cache costs a worker
 * about 0.7 ms: 100 connections stay under 20 ms at p99 only with some 14,000 answers a second.
 */
const DEFAULT_WORKERS = Math.max(2, Math.min(12, availableParallelism() - 3));
/** How long a stopping process waits for its workers before it kills them. */
const STOP_GRACE_MS = 10_000;

/**
 * Built when the module loads, so DEFAULT_WORKERS has to be declared above it. Both --help and
 * fail print this text.
 */
const HELP = `Vendrix reference reporting service

Usage: npx tsx server/src/main.ts [options]

  --host <address>     address to listen on (default 127.0.0.1)
  --port <n>           port to listen on (default 8787; 0 picks a free one)
  --db <file>          SQLite database file (default data/demo.sqlite); seeded when missing
                       or seeded with other options, topped up to the current minute otherwise
  --static <dir>       serve the app's web export from this folder, unknown pages fall back
                       to index.html
  --demo               answer the demo merchant's stores without a session token
  --dev                development mode: one-time codes are shown on the console and
                       GET dev/outbox?loginKey=<key> returns the latest one (loopback only)
  --delay-ms <n>       add a fixed delay to every answer
  --window <name>      demo data span: "default" (about 18 months up to the current minute)
                       or "e2e" (1 Jan 2021 to 30 Apr 2021; the days around the 2026 clock
                       changes, 6-10 Mar, 27-31 Mar, 23-27 Oct and 30 Oct-3 Nov 2026, whole
                       whatever the date, trading until 04:00; plus the current month)
  --density <x>        orders per hour relative to the default of 1
  --big-merchant       also seed a larger merchant, Crossroads Kitchen Co., with ${BIG_MERCHANT_DEFAULT_STORES} small stores
                       across five American zones; its user signs in as
                       ${BIG_MERCHANT_USER.email}. The other merchants' figures are the same
                       with or without it
  --big-merchant-stores <n>
                       its number of stores instead (1 to ${BIG_MERCHANT_MAX_STORES}; implies --big-merchant)
  --no-live            keep the demo data as seeded at start; by default the stores keep
                       taking orders, topped up every minute while the service runs
  --no-answer-cache    compute every report answer afresh (benchmarks of the queries)
  --workers <n>        processes answering requests on the port, over the same database
                       (default ${DEFAULT_WORKERS}: this machine's cores but three, 2 to 12); this
                       process seeds and tops up the data. 1: a single process does it all
  --http2              HTTP/2 over TLS (HTTP/1.1 clients are answered too), so a browser sends
                       a round's reports at once; with a certificate made for this run for
                       localhost and 127.0.0.1 (browsers warn about it) unless --tls-cert and
                       --tls-key name PEM files. Without it: plain HTTP/1.1
  --tls-cert <file>    certificate for --http2
  --tls-key <file>     its private key
  --help               show this text

Environment:
  VENDRIX_CORS_ORIGINS   comma-separated extra origins allowed by CORS (the app served by this
                         service needs none)
  VENDRIX_ALLOWED_HOSTS  comma-separated Host names answered besides localhost, 127.0.0.1 and
                         [::1]; "name" at the service's port, "name:port" exactly; any other Host
                         gets 421
  VENDRIX_API_URL        the service address the served web app was built with; its origin is
                         allowed in the page's connect-src when it is not this service
  VENDRIX_PASSKEY_RP_ID  host name the web app's passkeys belong to (default localhost)
  VENDRIX_PASSKEY_ORIGINS
                         comma-separated page origins a passkey ceremony may come from (default
                         http://<RP ID>:<the port the request came in on>)
`;

/**
 * For mistakes in the options or environment: exit code 2, where failures at run time give 1. The
 * never return type lets the callers below go on as if the bad value were ruled out.
 */
function fail(message: string): never {
  console.error(`error: ${message}\n\n${HELP}`);
  process.exit(2);
}

/**
 * Runs in each process: a forked worker gets the same arguments and environment, reads them again
 * here and so reaches the same settings without being sent them. Options arrive as text, and
 * numbers are converted and range-checked before anything is opened.
 */
function readSettings() {
  let values;
  try {
    // The outer parentheses are needed, as a statement that begins with a brace would be read as a
    // block. Strict parsing throws on an unknown option or a missing value, and the catch turns
    // that into the usage text.
    ({ values } = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8787' },
        db: { type: 'string', default: 'data/demo.sqlite' },
        static: { type: 'string' },
        demo: { type: 'boolean', default: false },
        dev: { type: 'boolean', default: false },
        'delay-ms': { type: 'string', default: '0' },
        http2: { type: 'boolean', default: false },
        'no-answer-cache': { type: 'boolean', default: false },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        window: { type: 'string', default: 'default' },
        density: { type: 'string', default: '1' },
        'big-merchant': { type: 'boolean', default: false },
        'big-merchant-stores': { type: 'string' },
        'no-live': { type: 'boolean', default: false },
        workers: { type: 'string', default: String(DEFAULT_WORKERS) },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  // Handled before the checks below, so --help works even beside an option with a bad value.
  if (values.help) {
    process.stdout.write(HELP);
    process.exit(0);
  }
  const port = Number(values.port);
  // Text that is no number becomes NaN, which isInteger rejects. 0 is allowed and lets the system
  // pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a whole number from 0 to 65535');
  const delayMs = Number(values['delay-ms']);
  if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) fail('--delay-ms must be 0 to 120000');
  const density = Number(values.density);
  // Written as a negated range so that NaN is refused too: for "abc" both comparisons are false,
  // and the negation makes that a failure.
  if (!(density > 0 && density <= 10)) fail('--density must be above 0 and at most 10');
  if (values.window !== 'default' && values.window !== 'e2e') fail('--window must be "default" or "e2e"');
  const storesAsked = values['big-merchant-stores'];
  // An explicit count wins and implies the merchant: --big-merchant-stores 3 gives 3,
  // --big-merchant alone gives the default count, and neither gives undefined, meaning no such
  // merchant.
  const bigMerchant = storesAsked !== undefined ? Number(storesAsked) : values['big-merchant'] ? BIG_MERCHANT_DEFAULT_STORES : undefined;
  if (bigMerchant !== undefined && !(Number.isInteger(bigMerchant) && bigMerchant >= 1 && bigMerchant <= BIG_MERCHANT_MAX_STORES)) {
    fail(`--big-merchant-stores must be a whole number from 1 to ${BIG_MERCHANT_MAX_STORES}`);
  }
  const workers = Number(values.workers);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) fail('--workers must be a whole number from 1 to 64');
  // Refuses one file without the other, and also both files without --http2, where they would have
  // no use.
  if ((values['tls-cert'] || values['tls-key']) && (!values.http2 || !values['tls-cert'] || !values['tls-key'])) {
    fail('--tls-cert and --tls-key go together, with --http2');
  }

  // Splits on commas, trims, and drops empty items: " a, ,b" gives a and b, and an unset variable
  // gives an empty list.
  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  let connectOrigins: string[] = [];
  try {
    // Just the origin is kept, so a path in the variable is dropped. An unset or empty variable
    // leaves the list empty, while text that is no absolute address makes URL throw.
    if (process.env.VENDRIX_API_URL) connectOrigins = [new URL(process.env.VENDRIX_API_URL).origin];
  } catch {
    fail('VENDRIX_API_URL must be an absolute address');
  }
  let passkeys;
  try {
    passkeys = passkeySettingsFromEnv(process.env);
  } catch (e) {
    fail((e as Error).message);
  }
  return {
    values,
    port,
    delayMs,
    workers,
    seed: { window: values.window as SeedWindow, density, bigMerchant },
    corsOrigins: list(process.env.VENDRIX_CORS_ORIGINS),
    allowedHosts: list(process.env.VENDRIX_ALLOWED_HOSTS),
    connectOrigins,
    passkeys,
  };
}
/**
 * Derived from readSettings, so a setting added to its return value reaches the functions below
 * without a second declaration.
 */
type Settings = ReturnType<typeof readSettings>;

/** What every process answering requests must hold alike: a code sent by one is checked by another. */
interface Secrets {
  /**
   * Random bytes, made once per run by the process that was started; workers receive a copy.
   */
  codeKey: Buffer;
  tls?: { key: Buffer; cert: Buffer };
}

/**
 * Called once per run, by single or primary. A worker must not call it: its own random key would
 * differ from its siblings', and a code issued by one process could not be checked by another.
 */
function makeSecrets({ values }: Settings): Secrets {
  const codeKey = randomBytes(32);
  if (values['tls-cert'] && values['tls-key']) {
    // A file that cannot be read throws from here to the handler at the end of main, which exits
    // with 1.
    return { codeKey, tls: { key: readFileSync(values['tls-key']), cert: readFileSync(values['tls-cert']) } };
  }
  // Plain HTTP/1.1 needs no certificate, so tls stays undefined, and serve and announce go by
  // that.
  if (!values.http2) return { codeKey };
  try {
    return { codeKey, tls: localCertificate() };
  } catch {
    fail('--http2 needs openssl to make a local certificate, or --tls-cert and --tls-key');
  }
}

/** Seeds or tops up the database, and starts the live top-ups unless told not to. */
function prepareData(settings: Settings) {
  // Used by single and primary, before anything listens or is forked, so the data is in place when
  // the first request comes.
  const file = settings.values.db;
  // Just a warning, not a failure: serve looks for the folder again and passes no static folder if
  // it is still missing.
  if (settings.values.static !== undefined && !existsSync(settings.values.static)) {
    console.warn(`warning: static folder ${settings.values.static} does not exist yet; pages will answer 404`);
  }
  const db = openDatabase(file, (line) => console.log(line));
  const seeded = seedDatabase(db, settings.seed);
  // Three outcomes: data reused with no new orders is up to date, reused with some orders is
  // topped up, and not reused is seeded afresh.
  console.log(
    seeded.reused && seeded.orders === 0
      ? `demo data in ${file} is up to date`
      : `${seeded.reused ? 'topped up' : 'seeded'} ${file}: ${seededStores(settings.seed).length} stores, ${seeded.orders} orders in ${seeded.ms} ms`,
  );
  // The file name is passed along so that a full reseed can run in a worker thread instead of
  // blocking this one.
  const live = settings.values['no-live']
    ? undefined
    : startLiveData(db, {
        seed: settings.seed,
        file,
        onError: (e) => console.error(`live demo data: top-up failed: ${String(e)}`),
      });
  console.log(live ? 'live demo data: topped up every minute (--no-live keeps it as seeded)' : 'live demo data: off');
  return { db, live };
}

/**
 * Shared by single and worker, so the answers don't depend on how many processes run. The secrets
 * are passed in, not made here, because they must be equal across processes.
 */
function serve(settings: Settings, db: DB, secrets: Secrets) {
  const { values } = settings;
  return buildServer({
    db,
    tls: secrets.tls,
    codeKey: secrets.codeKey,
    answerCache: !values['no-answer-cache'],
    demo: values.demo,
    dev: values.dev,
    staticDir: values.static && existsSync(values.static) ? values.static : undefined,
    delayMs: settings.delayMs,
    corsOrigins: settings.corsOrigins,
    allowedHosts: settings.allowedHosts,
    connectOrigins: settings.connectOrigins,
    passkeys: settings.passkeys,
    logger: { level: process.env.VENDRIX_LOG_LEVEL ?? 'info' },
  });
}

function announce(settings: Settings, tls: boolean, port: number): void {
  const host = settings.values.host;
  // An IPv6 address holds colons of its own, so it is put in brackets to keep the port apart:
  // "::1" is shown as "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`listening on ${tls ? 'https' : 'http'}://${shownHost}:${port}/${tls ? ' (HTTP/2)' : ''}`);
}

/**
 * The handler may be called more than once, by repeated signals or by both kinds, so each caller
 * keeps its own stopping flag.
 */
function onStopSignals(stop: (signal: string) => void): void {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** --workers 1: this process seeds, tops up and answers. */
async function single(settings: Settings): Promise<void> {
  // Made before the data is prepared, so a missing certificate ends the run before a possibly long
  // seeding.
  const secrets = makeSecrets(settings);
  const { db, live } = prepareData(settings);
  const app = await serve(settings, db, secrets);
  let stopping = false;
  onStopSignals(async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The order matters: the timer stops first so that no top-up starts on a closed database, then
    // the server closes, and the database goes last because requests still being answered use it.
    live?.stop();
    await app.close();
    db.close();
    process.exit(0);
  });
  await app.listen({ host: settings.values.host, port: settings.port });
  // Asked of the server and not taken from the settings, since with --port 0 the real number is
  // known only once it listens.
  const address = app.server.address();
  announce(settings, secrets.tls !== undefined, typeof address === 'object' && address ? address.port : settings.port);
}

/**
 * The handshake between the two sides: a worker says ready, and the primary answers with start.
 * Messages travel as JSON by default, so the key and the PEM files are sent as text and turned
 * back into buffers by the worker.
 */
type Message = { type: 'ready' } | { type: 'start'; codeKey: string; tls?: { key: string; cert: string } };

/**
 * The primary process: seeds and tops up the data, starts the workers, tells the address once
 * all of them listen, starts another when one dies, and stops them all on SIGINT or SIGTERM.
 */
async function primary(settings: Settings): Promise<void> {
  const secrets = makeSecrets(settings);
  const { db, live } = prepareData(settings);
  // Sent over the IPC channel, never in the environment or on the command line.
  const start: Message = {
    type: 'start',
    codeKey: secrets.codeKey.toString('base64'),
    tls: secrets.tls && { key: secrets.tls.key.toString(), cert: secrets.tls.cert.toString() },
  };
  let stopping = false;
  // Also marks the phase: undefined means still starting up, when an exit ends the run; once set,
  // a worker that dies is replaced.
  let announcedPort: number | undefined;
  const listening = new Set<Worker>();
  // Times of the exits in the last minute, oldest first.
  const recentExits: number[] = [];

  // Shared by signals and by fatal worker trouble; code becomes the exit status. The flag is set
  // first, so the exits it causes are not answered with new workers, and a second call does
  // nothing.
  const stop = async (why: string, code: number) => {
    if (stopping) return;
    stopping = true;
    console.log(`${why}: stopping`);
    live?.stop();
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    // The listeners are attached before any signal is sent, so no exit is missed. A worker already
    // dead is skipped, since its exit event has passed and waiting for it would never end.
    const exited = Promise.all(workers.map((w) => (w.isDead() ? undefined : new Promise((ok) => w.once('exit', ok)))));
    // Signals the process itself, so the worker's own SIGTERM handler closes its server and
    // database.
    for (const w of workers) if (!w.isDead()) w.process.kill('SIGTERM');
    // Workers still alive after the grace period are killed outright. That raises exit as well, so
    // the wait below ends either way.
    const late = setTimeout(() => workers.forEach((w) => w.isDead() || w.process.kill('SIGKILL')), STOP_GRACE_MS);
    await exited;
    clearTimeout(late);
    db.close();
    process.exit(code);
  };
  onStopSignals((signal) => void stop(signal, 0));

  // The start message is sent in reply to ready, when the worker's listener is known to be in
  // place. A replacement gets the same message, hence the same key and certificate as the others.
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: Message) => {
      if (m?.type === 'ready') worker.send(start);
    });
  };

  // Raised for each worker that begins to listen, replacements included; one that comes back on
  // the announced port needs nothing more.
  cluster.on('listening', (worker, address) => {
    if (stopping) return;
    listening.add(worker);
    if (announcedPort === undefined) {
      // With 4 workers the first three events return here and the fourth announces the address, so
      // clients are told of it once the full number is up.
      if (listening.size < settings.workers) return;
      // With --port 0 the first worker's listen picks the port and the others share its socket.
      announcedPort = address.port;
      console.log(`${settings.workers} worker processes answer on one port (--workers 1: a single process)`);
      announce(settings, secrets.tls !== undefined, address.port);
    } else if (address.port !== announcedPort) {
      // Every worker had died, so the shared socket went with them: a new free port is no use to clients.
      console.error(`error: a restarted worker listens on port ${address.port}, not ${announcedPort}`);
      void stop('port lost', 1);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    // During start-up an exit is not answered with a fork: a cause such as a port in use would
    // most likely hit the next worker too.
    if (announcedPort === undefined) {
      console.error(`error: a worker process exited (${how}) before it was listening`);
      void stop('start failed', 1);
      return;
    }
    const now = Date.now();
    recentExits.push(now);
    // Times are added in order, so dropping from the front until the first is within 60 seconds
    // leaves just the last minute.
    while (recentExits.length > 0 && recentExits[0] < now - 60_000) recentExits.shift();
    // Five exits within a minute are each replaced; the sixth stops the service with code 1
    // instead of forking without end.
    if (recentExits.length > 5) {
      console.error(`error: worker processes keep exiting (${how})`);
      void stop('workers failing', 1);
      return;
    }
    console.error(`a worker process exited (${how}); starting another`);
    fork();
  });

  // Comes last, when the cluster handlers are attached and the data is seeded.
  for (let i = 0; i < settings.workers; i++) fork();
}

/** A worker process: answers requests on the port the primary shares, over the same database. */
async function worker(settings: Settings): Promise<void> {
  // Waits for the primary's secrets before opening anything. The listener goes on before ready is
  // sent, so the reply cannot arrive unheard, and it comes off after the first start message.
  const start = await new Promise<Extract<Message, { type: 'start' }>>((ok) => {
    const onMessage = (m: Message) => {
      if (m?.type !== 'start') return;
      process.off('message', onMessage);
      ok(m);
    };
    process.on('message', onMessage);
    // process.send exists only in a process started with an IPC channel, which a cluster worker
    // has; hence the assertion.
    process.send!({ type: 'ready' } satisfies Message);
  });
  // Reverses the primary's encoding: base64 for the key, whose random bytes would not survive as
  // UTF-8, and plain text for the PEM files.
  const secrets: Secrets = {
    codeKey: Buffer.from(start.codeKey, 'base64'),
    tls: start.tls && { key: Buffer.from(start.tls.key), cert: Buffer.from(start.tls.cert) },
  };
  // Opened without seeding: the primary did that before it forked, and it alone tops the data up.
  const db = openDatabase(settings.values.db);
  const app = await serve(settings, db, secrets);
  let stopping = false;
  // The primary says it: a worker stops without a word of its own.
  onStopSignals(async () => {
    // Ctrl-C in a terminal can reach the worker directly as SIGINT, with the primary's SIGTERM
    // following; the second must not close things twice.
    if (stopping) return;
    stopping = true;
    await app.close();
    db.close();
    process.exit(0);
  });
  // The primary tells the address, once; each worker's own line says only that it is up.
  const listenTextResolver = () => `worker process ${process.pid} listening`;
  // Each worker asks for the same host and port, and the cluster module has them share one
  // listening socket, so this does not collide.
  await app.listen({ host: settings.values.host, port: settings.port, listenTextResolver });
}

async function main(): Promise<void> {
  const settings = readSettings();
  // Tested first, because a worker runs this same main with the same arguments and would otherwise
  // become a primary and fork in turn.
  if (cluster.isWorker) await worker(settings);
  else if (settings.workers === 1) await single(settings);
  else await primary(settings);
}

// Catches what start-up throws and nobody handled, such as an unreadable certificate file or a
// port in use in single mode. After a good start main has returned, and the open server or the
// workers keep the process alive.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
