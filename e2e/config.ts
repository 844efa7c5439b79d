import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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

const root = resolve(__dirname, '..');

/**
 * Resolves once a child process says it is listening; its output is drained from then on so it
 * never blocks on a full pipe. Startup errors are shown as they come.
 */
export function untilListening(child: ChildProcess, timeoutMs: number, what: string): Promise<void> {
  return new Promise<void>((ok, fail) => {
    let seen = '';
    const done = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.removeListener('data', onData);
      child.stderr?.removeListener('data', onError);
      child.removeListener('exit', onExit);
      child.stdout?.resume();
      child.stderr?.resume();
      if (error) fail(error);
      else ok();
    };
    const onData = (b: Buffer) => {
      seen += b.toString();
      if (seen.includes('listening on http://')) done();
    };
    const onError = (b: Buffer) => process.stderr.write(b);
    const onExit = (code: number | null) => done(new Error(`${what} exited (${code}):\n${seen}`));
    const timer = setTimeout(() => done(new Error(`${what} did not start in time`)), timeoutMs);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onError);
    child.on('exit', onExit);
  });
}

/** The reference service with demo data and its development outbox, serving a web export. */
export async function startService(o: { port: number; db: string; dist: string; what: string }): Promise<ChildProcess> {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['server/src/main.ts', '--host', '127.0.0.1', '--port', String(o.port), '--db', o.db,
      '--static', o.dist, '--demo', '--dev', '--window', 'e2e'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  await untilListening(child, 120_000, o.what);
  return child;
}
