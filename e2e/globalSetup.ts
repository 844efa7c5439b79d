/*
 * Brings up the single server process that the browser tests talk to. It stops early if Chromium
 * is missing, then picks a port, has the web build made for that port and spawns either the
 * reference service or, when its source is absent, a static file server. The process id and
 * temporary directory go into a state file named by the port, and the port and base URL go into
 * the environment, where the tests and the teardown find them.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from '../scripts/lib/chromium.cjs';
import { e2eBase, e2eDist, e2eEnv, e2eState, pickPort } from './config';

const root = resolve(__dirname, '..');

/**
 * Output is gathered in one string because the phrase may arrive split over two chunks. Whichever
 * comes first settles the promise, so an exit after a successful start changes nothing here.
 */
async function waitForListening(child: ReturnType<typeof spawn>, timeoutMs: number): Promise<void> {
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('reference service did not start in time')), timeoutMs);
    let seen = '';
    const onData = (b: Buffer) => {
      seen += b.toString();
      if (seen.includes('listening on http://')) {
        clearTimeout(timer);
        ok();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (b: Buffer) => process.stderr.write(b));
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`reference service exited (${code}):\n${seen}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  const port = await pickPort();
  const E2E_PORT = port;
  const E2E_DIST = e2eDist(port);
  const { ensureWebBuild } = await import('../scripts/lib/build.mjs');
  ensureWebBuild({ root, outDir: E2E_DIST, env: e2eEnv(port) });

  const dir = mkdtempSync(join(tmpdir(), 'vendrix-e2e-'));
  let pid: number | undefined;
  if (existsSync(join(root, 'server/src/main.ts'))) {
    // Detached makes the child the leader of its own process group, which lets the teardown signal
    // the whole group.
    const child = spawn(
      join(root, 'node_modules/.bin/tsx'),
      ['server/src/main.ts', '--host', '127.0.0.1', '--port', String(E2E_PORT), '--db', join(dir, 'e2e.sqlite'),
        '--static', E2E_DIST, '--demo', '--dev', '--window', 'e2e'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    await waitForListening(child, 120_000);
    // Keep draining output so the service never blocks on a full pipe.
    child.stdout?.resume();
    child.stderr?.removeAllListeners('data');
    child.stderr?.resume();
    child.unref();
    pid = child.pid;
  } else {
    const child = spawn(process.execPath, [join(root, 'scripts/serve-static.mjs'), E2E_DIST, String(E2E_PORT)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    await waitForListening(child, 20_000);
    child.stdout?.resume();
    child.unref();
    pid = child.pid;
  }
  writeFileSync(e2eState(port), JSON.stringify({ pid, dir }));
  process.env.E2E_CHOSEN_PORT = String(port);
  process.env.E2E_BASE_URL = e2eBase(port);
}
