/*
 * Builds the web export, starts the reference service on a fresh temporary database, and publishes
 * its address in E2E_BASE_URL, which baseUrl() in the harness requires.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from '../scripts/lib/chromium.cjs';
import { e2eBase, e2eDist, e2eEnv, e2eState, pickPort, startService } from './config';

const root = resolve(__dirname, '..');

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  // Picked before the build, whose output directory and environment are both derived from the
  // port.
  const port = await pickPort();
  const E2E_PORT = port;
  const E2E_DIST = e2eDist(port);
  const { ensureWebBuild } = await import('../scripts/lib/build.mjs');
  ensureWebBuild({ root, outDir: E2E_DIST, env: e2eEnv(port) });

  const dir = mkdtempSync(join(tmpdir(), 'vendrix-e2e-'));
  const child = await startService({ port: E2E_PORT, db: join(dir, 'e2e.sqlite'), dist: E2E_DIST, what: 'reference service' });
  // The running service would otherwise keep this process's event loop alive.
  child.unref();
  const pid = child.pid;
  // Reached only after startService resolves, so a failed start records no pid.
  writeFileSync(e2eState(port), JSON.stringify({ pid, dir }));
  process.env.E2E_CHOSEN_PORT = String(port);
  process.env.E2E_BASE_URL = e2eBase(port);
}
