// Command line of the reference reporting service: seeds the demo database when needed, then serves.
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { openDatabase } from './db';
import { startLiveData } from './live';
import { passkeySettingsFromEnv } from './passkeys';
import { seedDatabase, type SeedWindow } from './seed';
import { localCertificate } from './tls';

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
  --no-live            keep the demo data as seeded at start; by default the stores keep
                       taking orders, topped up every minute while the service runs
  --no-answer-cache    compute every report answer afresh (benchmarks of the queries)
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

function fail(message: string): never {
  console.error(`error: ${message}\n\n${HELP}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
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
        'no-live': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a whole number from 0 to 65535');
  const delayMs = Number(values['delay-ms']);
  if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) fail('--delay-ms must be 0 to 120000');
  const density = Number(values.density);
  if (!(density > 0 && density <= 10)) fail('--density must be above 0 and at most 10');
  if (values.window !== 'default' && values.window !== 'e2e') fail('--window must be "default" or "e2e"');
  if (values.static !== undefined && !existsSync(values.static)) {
    console.warn(`warning: static folder ${values.static} does not exist yet; pages will answer 404`);
  }

  const db = openDatabase(values.db, (line) => console.log(line));
  const seedOptions = { window: values.window as SeedWindow, density };
  const seeded = seedDatabase(db, seedOptions);
  console.log(
    seeded.reused && seeded.orders === 0
      ? `demo data in ${values.db} is up to date`
      : `${seeded.reused ? 'topped up' : 'seeded'} ${values.db}: ${seeded.orders} orders in ${seeded.ms} ms`,
  );
  const live = values['no-live']
    ? undefined
    : startLiveData(db, { seed: seedOptions, onError: (e) => console.error(`live demo data: top-up failed: ${String(e)}`) });
  console.log(live ? 'live demo data: topped up every minute (--no-live keeps it as seeded)' : 'live demo data: off');

  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const corsOrigins = list(process.env.VENDRIX_CORS_ORIGINS);
  const allowedHosts = list(process.env.VENDRIX_ALLOWED_HOSTS);
  let connectOrigins: string[] = [];
  try {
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
  let tls: { key: Buffer; cert: Buffer } | undefined;
  if (values['tls-cert'] || values['tls-key']) {
    if (!values.http2 || !values['tls-cert'] || !values['tls-key']) fail('--tls-cert and --tls-key go together, with --http2');
    tls = { key: readFileSync(values['tls-key']), cert: readFileSync(values['tls-cert']) };
  } else if (values.http2) {
    try {
      tls = localCertificate();
    } catch {
      fail('--http2 needs openssl to make a local certificate, or --tls-cert and --tls-key');
    }
  }
  const app = await buildServer({
    db,
    tls,
    answerCache: !values['no-answer-cache'],
    demo: values.demo,
    dev: values.dev,
    staticDir: values.static && existsSync(values.static) ? values.static : undefined,
    delayMs,
    corsOrigins,
    allowedHosts,
    connectOrigins,
    passkeys,
    logger: { level: process.env.VENDRIX_LOG_LEVEL ?? 'info' },
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    live?.stop();
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: values.host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`listening on ${tls ? 'https' : 'http'}://${shownHost}:${actualPort}/${tls ? ' (HTTP/2)' : ''}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
