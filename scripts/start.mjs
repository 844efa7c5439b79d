// npm start: install what is missing, build the web app when stale, start the reference service
// with demo data on loopback, serving the app; Ctrl-C stops it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureDeps } from './lib/deps.mjs';

const HELP = `npm start [-- options]: builds the web app when it changed and starts the reference service
with demo data, serving the app; Ctrl-C stops it.

  --port <n>       port (default 8787, or PORT from the environment)
  --host <address> address to listen on (default 127.0.0.1, loopback only); another name or
                   address must also be in VENDRIX_ALLOWED_HOSTS to be answered
  --http2          HTTP/2 over TLS (https://localhost:<port>/) with a certificate made for this
                   run (the browser warns about it); by default plain HTTP/1.1
  --window <name>  demo data span: "default" (about 18 months up to now) or "e2e" (the browser
                   tests' days); the database is seeded again when it changes
  --no-live        keep the demo data as seeded at start (by default the stores keep taking
                   orders, every minute)
  --delay <ms>     add a fixed delay to every answer (slow-network checks)
  --big-merchant   also seed a larger merchant, 30 small stores in five zones, signed in as
                   ops@crossroadskitchen.test (the other merchants' figures stay the same)
  --big-merchant-stores <n>
                   its number of stores instead (1 to 200; implies --big-merchant)
  --verbose        print every line of the service: one per request, the seeding, the workers;
                   by default only the address, the demo sign-in, the one-time codes sent, and
                   warnings and errors
  --help           this text
`;

// Read before anything is installed or built: --help starts nothing.
let options;
try {
  ({ values: options } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      http2: { type: 'boolean', default: false },
      window: { type: 'string', default: 'default' },
      'no-live': { type: 'boolean', default: false },
      delay: { type: 'string', default: '0' },
      'big-merchant': { type: 'boolean', default: false },
      'big-merchant-stores': { type: 'string' },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  }));
} catch (e) {
  console.error(`error: ${e.message}\n\n${HELP}`);
  process.exit(2);
}
if (options.help) {
  process.stdout.write(HELP);
  process.exit(0);
}

const root = process.cwd();
ensureDeps(root);
const { ensureWebBuild } = await import('./lib/build.mjs');
const require = createRequire(import.meta.url);
const { settingsFromEnv } = require('../config/settings.js');

const port = options.port;
const host = options.host;
const verbose = options.verbose;
// `npm start -- --http2`: HTTP/2 over TLS, a round's reports in one wave, with a certificate made
// for this run (the browser warns about it once), so plain HTTP/1.1 stays the default.
const http2 = options.http2;
const scheme = http2 ? 'https' : 'http';
// Unless told otherwise, the app talks to the service this command starts. The page is opened by
// the name "localhost" rather than 127.0.0.1 because browsers refuse WebAuthn (biometric
// sign-in) on a bare IP address.
const shown = `${scheme}://localhost:${port}/`;
const env = {
  VENDRIX_API_URL: process.env.VENDRIX_API_URL ?? shown,
  VENDRIX_SUPPORT_URL: process.env.VENDRIX_SUPPORT_URL ?? `${shown}support.html`,
};
const settings = settingsFromEnv({ ...process.env, ...env });
ensureWebBuild({ root, outDir: 'dist', env, quiet: !verbose });

const child = spawn(
  join(root, 'node_modules/.bin/tsx'),
  ['server/src/main.ts', '--host', host, '--port', port, '--db', 'data/demo.sqlite', '--static', 'dist', '--demo', '--dev',
    '--window', options.window, '--delay-ms', options.delay, ...(options['no-live'] ? ['--no-live'] : []), ...(http2 ? ['--http2'] : []),
    ...(options['big-merchant'] ? ['--big-merchant'] : []),
    ...(options['big-merchant-stores'] !== undefined ? ['--big-merchant-stores', options['big-merchant-stores']] : [])],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    // The page may be opened as 127.0.0.1 too; its calls then go to "localhost" across origins.
    env: {
      ...process.env,
      // Warnings and errors only, unless asked: a line per request buries the codes sent.
      VENDRIX_LOG_LEVEL: process.env.VENDRIX_LOG_LEVEL ?? (verbose ? 'info' : 'warn'),
      VENDRIX_CORS_ORIGINS: [process.env.VENDRIX_CORS_ORIGINS, `${scheme}://127.0.0.1:${port}`, `${scheme}://localhost:${port}`]
        .filter(Boolean)
        .join(','),
      // Passkeys belong to the page's origin, https here.
      ...(http2 && !process.env.VENDRIX_PASSKEY_ORIGINS ? { VENDRIX_PASSKEY_ORIGINS: `https://localhost:${port}` } : {}),
    },
  },
);

// By default only what a person at the console acts on: the codes sent, warnings and errors (the
// service's JSON log lines at its level, warn unless asked).
// The seeding line too with the larger merchant, whose seeding takes longer.
const bigMerchant = options['big-merchant'] || options['big-merchant-stores'] !== undefined;
const worthShowing = (line) =>
  verbose || /^(outbox:|warning|error)/.test(line) || line.startsWith('{') || (bigMerchant && /^seeded /.test(line));
if (!verbose) console.log('Starting the service (the first start seeds the demo data, about ten seconds) ...');
let announced = false;
let partial = '';
child.stdout.on('data', (b) => {
  const lines = (partial + b.toString()).split('\n');
  partial = lines.pop();
  for (const line of lines) if (worthShowing(line)) console.log(line);
  if (!announced && lines.some((line) => /listening on https?:\/\//.test(line))) {
    announced = true;
    console.log('');
    console.log(`  Vendrix Analytics is running at ${shown}`);
    if (http2) console.log('  HTTP/2 with a certificate made for this run: the browser warns about it; go on to the page.');
    console.log(`  Demo sign-in: e-mail ${settings.demoEmail}, code ${settings.demoCode}`);
    console.log('  Known user: manager@harbourgrill.test (or +91 9876543210); its one-time code is printed on this console.');
    console.log('  Known user with stores in pounds and dollars: owner@lamplighter.test (code on this console too).');
    if (bigMerchant) console.log('  Larger merchant: ops@crossroadskitchen.test (code on this console too).');
    console.log('  Press Ctrl-C to stop.');
    console.log('');
  }
});

const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
