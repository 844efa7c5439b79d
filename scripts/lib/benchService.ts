// The reference service for the web benches, serving a web export from a folder of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

export type ServiceOptions = {
  port: number;
  /** The web export to serve, relative to the checkout. */
  dist: string;
  /** Added to every answer, the page's files included. */
  delayMs?: number;
  http2?: boolean;
  /** The demo data's span: `e2e` (a fixed past fortnight) or `default` (months up to now, as `npm start` seeds). */
  window?: 'e2e' | 'default';
  /** More of the service's own options (`--big-merchant`, `--dev`). */
  extraArgs?: string[];
};

export async function startService({ port, dist, delayMs = 0, http2 = false, window = 'e2e', extraArgs = [] }: ServiceOptions) {
  const dir = mkdtempSync(join(tmpdir(), 'vendrix-bench-web-'));
  const args = ['server/src/main.ts', '--port', String(port), '--db', join(dir, 'db.sqlite'), '--static', dist,
    '--demo', '--window', window, '--no-live', '--delay-ms', String(delayMs), ...(http2 ? ['--http2'] : []), ...extraArgs];
  const child = spawn(join(root, 'node_modules/.bin/tsx'), args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (b: Buffer) => {
      seen += b.toString();
      if (/listening on https?:\/\//.test(seen)) ok();
    });
    child.on('exit', (c) => fail(new Error(`service exited ${c}: ${seen}`)));
  });
  child.stdout.resume();
  return { stop: () => (child.kill(), rmSync(dir, { recursive: true, force: true })) };
}
