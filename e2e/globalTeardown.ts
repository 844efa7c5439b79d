/*
 * Undoes the setup for the port in the environment: frees the port's lock, stops the server and
 * deletes its files.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { e2eLock, e2eState } from './config';

export default async function globalTeardown(): Promise<void> {
  const port = Number(process.env.E2E_CHOSEN_PORT);
  if (!port) return;
  const E2E_STATE = e2eState(port);
  rmSync(e2eLock(port), { force: true });
  if (!existsSync(E2E_STATE)) return;
  const { pid, dir } = JSON.parse(readFileSync(E2E_STATE, 'utf8')) as { pid?: number; dir?: string };
  if (pid) {
    try {
      // A negative id signals the whole process group; if that fails, the single process is tried.
      process.kill(-pid, 'SIGTERM');
    } catch {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
  rmSync(E2E_STATE, { force: true });
}
