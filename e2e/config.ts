import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The browser tests' service: its own port and its own web export pointing at it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_DIST = 'dist-e2e';
export const E2E_STATE = join(tmpdir(), `vendrix-e2e-${E2E_PORT}.json`);
export const E2E_ENV = {
  VENDRIX_API_URL: E2E_BASE,
  VENDRIX_SUPPORT_URL: `${E2E_BASE}support.html`,
};
