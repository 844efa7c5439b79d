import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The browser tests' service runs on its own port with its own web export pointing at it.
 * Several runs on one machine each take the first free port from 8790 (or E2E_PORT).
 */
export const E2E_FIRST_PORT = Number(process.env.E2E_PORT ?? 8790);

export const e2eBase = (port: number) => `http://127.0.0.1:${port}/`;
export const e2eDist = (port: number) => `dist-e2e/${port}`;
export const e2eState = (port: number) => join(tmpdir(), `vendrix-e2e-${port}.json`);
export const e2eEnv = (port: number) => ({
  VENDRIX_API_URL: e2eBase(port),
  VENDRIX_SUPPORT_URL: `${e2eBase(port)}support.html`,
});

function isFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

export const e2eLock = (port: number) => join(tmpdir(), `vendrix-e2e-${port}.lock`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Claims a port with a lock file, since the service binds it only after the build and the seed. */
function claim(port: number): boolean {
  const lock = e2eLock(port);
  try {
    const fd = openSync(lock, 'wx');
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch {
    const owner = Number(readFileSync(lock, 'utf8'));
    if (owner && alive(owner)) return false;
    rmSync(lock, { force: true });
    return claim(port);
  }
}

export async function pickPort(): Promise<number> {
  for (let p = E2E_FIRST_PORT; p < E2E_FIRST_PORT + 20; p++) {
    if (!claim(p)) continue;
    if (await isFree(p)) return p;
    rmSync(e2eLock(p), { force: true });
  }
  throw new Error(`no free port from ${E2E_FIRST_PORT}`);
}
