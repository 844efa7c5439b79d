// Delivery of one-time codes. There is no mail or SMS gateway here: the outbox prints who a code
// went to (masked), and only in development mode the code itself, which the browser tests read
// back through the loopback-only dev/outbox call.
import type { DB } from './db';

export function maskLoginKey(key: string): string {
  const at = key.indexOf('@');
  if (at > 0) {
    const name = key.slice(0, at);
    const shown = name.length <= 2 ? name.slice(0, 1) : name.slice(0, 1) + '*'.repeat(name.length - 2) + name.slice(-1);
    return shown + key.slice(at);
  }
  if (key.length <= 5) return '*'.repeat(key.length);
  return key.slice(0, 3) + '*'.repeat(key.length - 6) + key.slice(-3);
}

/**
 * In development mode the latest code per login key is kept in the database, so that any service
 * process answers dev/outbox, until it expires with the code. Outside it no code is kept at all,
 * and what an earlier development run left is wiped.
 */
export class Outbox {
  private readonly s;

  constructor(
    db: DB,
    private readonly dev: boolean,
    private readonly print: (line: string) => void,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.s = {
      put: db.prepare(
        `INSERT INTO dev_outbox (login_key, code, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(login_key) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
      ),
      prune: db.prepare('DELETE FROM dev_outbox WHERE expires_at <= ?'),
      get: db.prepare('SELECT code FROM dev_outbox WHERE login_key = ? AND expires_at > ?'),
    };
    if (!dev) db.prepare('DELETE FROM dev_outbox').run();
  }

  /** Sends a code that is valid until `expiresAt` (seconds); runs inside the caller's write transaction. */
  deliver(loginKey: string, code: string, expiresAt: number): void {
    if (this.dev) {
      this.s.prune.run(this.nowSeconds());
      this.s.put.run(loginKey, code, expiresAt);
      this.print(`outbox: sign-in code for ${maskLoginKey(loginKey)} is ${code} (development mode)`);
    } else {
      this.print(`outbox: sign-in code sent to ${maskLoginKey(loginKey)}`);
    }
  }

  /** The latest unexpired code sent to a key; development mode only. */
  latestCode(loginKey: string): string | undefined {
    if (!this.dev) return undefined;
    return (this.s.get.get(loginKey, this.nowSeconds()) as { code: string } | undefined)?.code;
  }
}
