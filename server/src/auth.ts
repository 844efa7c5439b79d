import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { DB } from './db';
import type { Outbox } from './outbox';

export const CODE_TTL_SECONDS = 5 * 60;
export const CODE_MAX_WRONG_TRIES = 5;
export const KEY_LOCK_WRONG_TRIES = 10;
export const KEY_LOCK_WINDOW_SECONDS = 60 * 60;
export const SESSION_TTL_SECONDS = 30 * 24 * 3600;
export const DEVICE_KEY_TTL_SECONDS = 90 * 24 * 3600;

export type LoginType = 1 | 2;

export interface SignedIn {
  token: string;
  merchantId: string;
  merchantName: string;
  storeId: string;
  storeName: string;
  /** Only for apps on iOS/Android: a browser gets none (it signs in again with a passkey). */
  deviceKey?: string;
}

export type OpenedBy = 'code' | 'device key' | 'passkey';

export interface Session {
  userId: number;
  merchantId: string;
  openedBy: OpenedBy;
  openedAt: number;
}

/** Same person, same key: e-mail addresses ignore case, numbers ignore spaces and dashes. */
export function normalizeLoginKey(key: string): string {
  const trimmed = key.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : trimmed.replace(/[\s-]/g, '');
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

interface UserRow {
  id: number;
  merchant_id: string;
}

export class Auth {
  private readonly s;
  private readonly inWriteTransaction: <T>(work: () => T) => T;

  constructor(
    db: DB,
    private readonly outbox: Outbox,
    private readonly nowSeconds: () => number,
    // Four-digit codes are hashed with a key made at start (shared by the service's processes): a
    // copied database gives no code away, and a restart simply voids the codes still out (they
    // live five minutes anyway).
    private readonly codeKey: Buffer = randomBytes(32),
  ) {
    // Each call's writes take the write lock up front and land together: a busy database refuses
    // the call before anything changed, rather than half-way (a code used up, no session made).
    this.inWriteTransaction = <T>(work: () => T): T => db.transaction(work).immediate();
    this.s = {
      userByEmail: db.prepare('SELECT id, merchant_id FROM users WHERE email = ?'),
      userByMobile: db.prepare('SELECT id, merchant_id FROM users WHERE mobile = ?'),
      failuresSince: db.prepare('SELECT count(*) AS n FROM sign_in_failures WHERE login_key = ? AND at > ?'),
      addFailure: db.prepare('INSERT INTO sign_in_failures (login_key, at) VALUES (?, ?)'),
      pruneFailures: db.prepare('DELETE FROM sign_in_failures WHERE at <= ?'),
      putCode: db.prepare(
        `INSERT INTO login_codes (login_key, user_id, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(login_key) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, wrong_tries = 0`,
      ),
      getCode: db.prepare('SELECT user_id, code_hash, expires_at, wrong_tries FROM login_codes WHERE login_key = ?'),
      wrongTry: db.prepare('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE login_key = ?'),
      dropCode: db.prepare('DELETE FROM login_codes WHERE login_key = ?'),
      putSession: db.prepare(
        `INSERT INTO sessions (token_hash, user_id, merchant_id, family, opened_by, opened_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      getSession: db.prepare(
        'SELECT user_id, merchant_id, opened_by, opened_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      ),
      dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      pruneSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      putDeviceKey: db.prepare('INSERT INTO device_keys (key_hash, user_id, family, expires_at) VALUES (?, ?, ?, ?)'),
      getDeviceKey: db.prepare('SELECT user_id, family, expires_at, used_at FROM device_keys WHERE key_hash = ?'),
      useDeviceKey: db.prepare('UPDATE device_keys SET used_at = ? WHERE key_hash = ? AND used_at IS NULL'),
      pruneDeviceKeys: db.prepare('DELETE FROM device_keys WHERE expires_at <= ?'),
      dropFamilyKeys: db.prepare('DELETE FROM device_keys WHERE family = ?'),
      dropFamilySessions: db.prepare('DELETE FROM sessions WHERE family = ?'),
      userById: db.prepare('SELECT id, merchant_id FROM users WHERE id = ?'),
      merchant: db.prepare('SELECT name FROM merchants WHERE id = ?'),
      firstStore: db.prepare('SELECT id, name FROM stores WHERE merchant_id = ? ORDER BY position LIMIT 1'),
    };
  }

  private findUser(key: string, type: LoginType): UserRow | undefined {
    return (type === 1 ? this.s.userByEmail.get(key) : this.s.userByMobile.get(key)) as UserRow | undefined;
  }

  isLocked(key: string): boolean {
    const since = this.nowSeconds() - KEY_LOCK_WINDOW_SECONDS;
    return (this.s.failuresSince.get(key, since) as { n: number }).n >= KEY_LOCK_WRONG_TRIES;
  }

  private recordFailure(key: string): void {
    const now = this.nowSeconds();
    this.s.pruneFailures.run(now - KEY_LOCK_WINDOW_SECONDS);
    this.s.addFailure.run(key, now);
  }

  private hashCode(key: string, code: string): Buffer {
    return createHmac('sha256', this.codeKey).update(key).update('\0').update(code).digest();
  }

  /** Sends a new code to a known key; a new code replaces the one before it. */
  requestCode(rawKey: string, type: LoginType): boolean {
    return this.inWriteTransaction(() => this.requestCodeNow(rawKey, type));
  }

  private requestCodeNow(rawKey: string, type: LoginType): boolean {
    const key = normalizeLoginKey(rawKey);
    if (this.isLocked(key)) return false;
    const user = this.findUser(key, type);
    if (!user) return false;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const expiresAt = this.nowSeconds() + CODE_TTL_SECONDS;
    this.s.putCode.run(key, user.id, this.hashCode(key, code), expiresAt);
    this.outbox.deliver(key, code, expiresAt);
    return true;
  }

  /**
   * Checks a typed code, or with `force` a device key; answers the new session or nothing.
   * `fromBrowser` (the request carried an Origin): a device key is never issued to a web page, and
   * one presented by a page was copied out of a phone's protected store, so it only revokes its family.
   */
  verify(
    rawKey: string,
    type: LoginType,
    otp: string,
    force: boolean,
    deviceKey: string | undefined,
    fromBrowser = false,
  ): SignedIn | null {
    return this.inWriteTransaction(() => this.verifyNow(rawKey, type, otp, force, deviceKey, fromBrowser));
  }

  private verifyNow(
    rawKey: string,
    type: LoginType,
    otp: string,
    force: boolean,
    deviceKey: string | undefined,
    fromBrowser: boolean,
  ): SignedIn | null {
    const key = normalizeLoginKey(rawKey);
    if (this.isLocked(key)) return null;
    const user = this.findUser(key, type);
    const now = this.nowSeconds();
    if (force && fromBrowser) {
      if (deviceKey) this.revokeFamilyOf(deviceKey);
      return null;
    }
    if (force) return deviceKey ? this.rotateDeviceKey(user, deviceKey, now) : null;
    const row = this.s.getCode.get(key) as
      | { user_id: number; code_hash: Buffer; expires_at: number; wrong_tries: number }
      | undefined;
    if (!user || !row || row.user_id !== user.id || row.expires_at <= now) {
      this.recordFailure(key);
      return null;
    }
    const typed = this.hashCode(key, otp);
    if (!timingSafeEqual(typed, row.code_hash)) {
      this.recordFailure(key);
      if (row.wrong_tries + 1 >= CODE_MAX_WRONG_TRIES) this.s.dropCode.run(key);
      else this.s.wrongTry.run(key);
      return null;
    }
    this.s.dropCode.run(key);
    return this.signIn(user, 'code', !fromBrowser);
  }

  private revokeFamilyOf(deviceKey: string): void {
    const row = this.s.getDeviceKey.get(sha256(deviceKey)) as { family: Buffer } | undefined;
    if (!row) return;
    this.s.dropFamilyKeys.run(row.family);
    this.s.dropFamilySessions.run(row.family);
  }

  /**
   * A live key of the user signs in once and hands over the next key of its family. A key used
   * before means a copy is about: its whole family, keys and sessions, is revoked.
   */
  private rotateDeviceKey(user: UserRow | undefined, deviceKey: string, now: number): SignedIn | null {
    const hash = sha256(deviceKey);
    const row = this.s.getDeviceKey.get(hash) as
      | { user_id: number; family: Buffer; expires_at: number; used_at: number | null }
      | undefined;
    if (!row || row.expires_at <= now) return null;
    if (row.used_at !== null) {
      this.s.dropFamilyKeys.run(row.family);
      this.s.dropFamilySessions.run(row.family);
      return null;
    }
    if (!user || row.user_id !== user.id) return null;
    this.s.useDeviceKey.run(now, hash);
    return this.signIn(user, 'device key', true, row.family);
  }

  /**
   * A new session for a user whose passkey the caller has just verified. Run it inside the
   * caller's write transaction.
   */
  signInWithPasskey(userId: number): SignedIn | null {
    const user = this.s.userById.get(userId) as UserRow | undefined;
    return user ? this.signIn(user, 'passkey', false) : null;
  }

  /** A code sign-in starts a family; a device-key sign-in continues its key's. */
  private signIn(user: UserRow, openedBy: OpenedBy, withDeviceKey: boolean, family: Buffer = randomBytes(16)): SignedIn {
    const now = this.nowSeconds();
    const token = randomSecret();
    this.s.pruneSessions.run(now);
    this.s.pruneDeviceKeys.run(now);
    this.s.putSession.run(sha256(token), user.id, user.merchant_id, family, openedBy, now, now + SESSION_TTL_SECONDS);
    let deviceKey: string | undefined;
    if (withDeviceKey) {
      deviceKey = randomSecret();
      this.s.putDeviceKey.run(sha256(deviceKey), user.id, family, now + DEVICE_KEY_TTL_SECONDS);
    }
    const merchant = this.s.merchant.get(user.merchant_id) as { name: string };
    const store = this.s.firstStore.get(user.merchant_id) as { id: string; name: string } | undefined;
    return {
      token,
      merchantId: user.merchant_id,
      merchantName: merchant.name,
      storeId: store?.id ?? '',
      storeName: store?.name ?? '',
      ...(deviceKey ? { deviceKey } : {}),
    };
  }

  /** Ends the session of a raw token (sign-out); the device keys stay. Answers whether one ended. */
  revoke(token: string): boolean {
    return this.inWriteTransaction(() => this.s.dropSession.run(sha256(token)).changes === 1);
  }

  /** The session a raw token opens, if it is known and unexpired. */
  session(token: string): Session | null {
    const row = this.s.getSession.get(sha256(token), this.nowSeconds()) as
      | { user_id: number; merchant_id: string; opened_by: OpenedBy; opened_at: number }
      | undefined;
    return row
      ? { userId: row.user_id, merchantId: row.merchant_id, openedBy: row.opened_by, openedAt: row.opened_at }
      : null;
  }
}
