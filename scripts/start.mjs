// npm start: install what is missing, build the web app when stale, start the reference service
// with demo data on loopback, serving the app; Ctrl-C stops it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { ensureDeps } from './lib/deps.mjs';

const root = process.cwd();
ensureDeps(root);
const { ensureWebBuild } = await import('./lib/build.mjs');
const require = createRequire(import.meta.url);
const { settingsFromEnv } = require('../config/settings.js');

const port = process.env.PORT ?? '8787';
const host = '127.0.0.1';
// `npm start -- --http2`: HTTP/2 over TLS, a round's reports in one wave, with a certificate made
// for this run (the browser warns about it once), so plain HTTP/1.1 stays the default.
const http2 = process.argv.slice(2).includes('--http2');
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
ensureWebBuild({ root, outDir: 'dist', env });

const useService = existsSync(join(root, 'server/src/main.ts'));
const child = useService
  ? spawn(
      join(root, 'node_modules/.bin/tsx'),
      ['server/src/main.ts', '--host', host, '--port', port, '--db', 'data/demo.sqlite', '--static', 'dist', '--demo', '--dev', ...(http2 ? ['--http2'] : [])],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        // The page may be opened as 127.0.0.1 too; its calls then go to "localhost" across origins.
        env: {
          ...process.env,
          VENDRIX_CORS_ORIGINS: [process.env.VENDRIX_CORS_ORIGINS, `${scheme}://127.0.0.1:${port}`, `${scheme}://localhost:${port}`]
            .filter(Boolean)
            .join(','),
          // Passkeys belong to the page's origin, https here.
          ...(http2 && !process.env.VENDRIX_PASSKEY_ORIGINS ? { VENDRIX_PASSKEY_ORIGINS: `https://localhost:${port}` } : {}),
        },
      },
    )
  : spawn(process.execPath, [join(root, 'scripts/serve-static.mjs'), 'dist', port], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });

let announced = false;
child.stdout.on('data', (b) => {
  process.stdout.write(b);
  if (!announced && /listening on https?:\/\//.test(b.toString())) {
    announced = true;
    console.log('');
    console.log(`  Vendrix Analytics is running at ${shown}`);
    if (http2) console.log('  HTTP/2 with a certificate made for this run: the browser warns about it; go on to the page.');
    console.log(`  Demo sign-in: e-mail ${settings.demoEmail}, code ${settings.demoCode}`);
    if (useService) {
      console.log('  Known user: manager@harbourgrill.test (or +91 9876543210); its one-time code is printed on this console.');
    }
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
