// Delivery of one-time codes. There is no mail or SMS gateway here: the outbox prints who a code
// went to (masked), and only in development mode the code itself, which the browser tests read
// back through the loopback-only dev/outbox call.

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

export class Outbox {
  private readonly latest = new Map<string, string>();

  constructor(
    private readonly dev: boolean,
    private readonly print: (line: string) => void,
  ) {}

  deliver(loginKey: string, code: string): void {
    if (this.dev) {
      this.latest.set(loginKey, code);
      this.print(`outbox: sign-in code for ${maskLoginKey(loginKey)} is ${code} (development mode)`);
    } else {
      this.print(`outbox: sign-in code sent to ${maskLoginKey(loginKey)}`);
    }
  }

  /** The latest code sent to a key; development mode only. */
  latestCode(loginKey: string): string | undefined {
    return this.dev ? this.latest.get(loginKey) : undefined;
  }
}
