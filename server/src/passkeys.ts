// Passkeys: the web's biometric sign-in. A browser enrols a platform credential right after a code
// sign-in; later the service signs a challenge in only when the authenticator's signature over it
// verifies against the enrolled public key, for this service's origin and RP ID, with the user
// verified and the signature counter moving on.
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { z } from 'zod';

import type { Auth, Session, SignedIn } from './auth';
import type { DB } from './db';

export const CHALLENGE_TTL_SECONDS = 2 * 60;
/** How long after a code sign-in its session may enrol a passkey. */
export const ENROL_WINDOW_SECONDS = 10 * 60;
/** Passkeys kept per user; enrolling one more drops the oldest. */
export const MAX_PASSKEYS_PER_USER = 10;
const CEREMONY_TIMEOUT_MS = 60_000;

export interface PasskeySettings {
  /** The relying party: the host name the app's pages are opened under. */
  rpId: string;
  rpName: string;
  /** Page origins accepted; empty: http://<rpId>:<the port the request came in on>. */
  origins: string[];
}

export const passkeySettingVariables = {
  rpId: 'VENDRIX_PASSKEY_RP_ID',
  origins: 'VENDRIX_PASSKEY_ORIGINS',
} as const;

// What `npm start` and the browser tests open: http://localhost:<port>.
export const passkeySettingDefaults = { rpId: 'localhost', origins: '' };

const hostName = z
  .string()
  .min(1)
  .max(253)
  .regex(/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i, 'must be a host name (no scheme, port or path)');

const origin = z.string().refine((v) => {
  try {
    const u = new URL(v);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === v;
  } catch {
    return false;
  }
}, 'must be origins such as https://app.example.com (scheme, host and port only)');

const settingsSchema = z.object({ rpId: hostName, origins: z.array(origin) });

/** Reads the passkey settings from an environment map; throws one line per bad variable. */
export function passkeySettingsFromEnv(env: Record<string, string | undefined>): PasskeySettings {
  const rpId = env[passkeySettingVariables.rpId] ?? passkeySettingDefaults.rpId;
  const origins = (env[passkeySettingVariables.origins] ?? passkeySettingDefaults.origins)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const parsed = settingsSchema.safeParse({ rpId, origins });
  if (!parsed.success) {
    const lines = parsed.error.issues.map(
      (i) => `${passkeySettingVariables[i.path[0] as keyof typeof passkeySettingVariables]}: ${i.message}`,
    );
    throw new Error(`Invalid settings:\n${[...new Set(lines)].join('\n')}`);
  }
  return { rpId: parsed.data.rpId.toLowerCase(), rpName: 'Vendrix Analytics', origins: parsed.data.origins };
}

/** The origins a ceremony may come from, for a request that arrived on `port`. */
export function expectedOrigins(settings: PasskeySettings, port: number | undefined): string[] {
  if (settings.origins.length > 0) return settings.origins;
  return port === undefined ? [] : [`http://${settings.rpId}:${port}`];
}

// ---------------------------------------------------------------------------------------------
// Input: the JSON forms of the browser's credentials, checked before any of it is decoded.

const b64url = (max: number) => z.string().min(1).max(max).regex(/^[A-Za-z0-9_-]+$/, 'must be base64url');
const transports = z
  .array(z.enum(['ble', 'cable', 'hybrid', 'internal', 'nfc', 'smart-card', 'usb']))
  .max(8)
  .optional();
const clientExtensionResults = z.record(z.unknown()).refine((v) => JSON.stringify(v).length <= 2048, 'too large');

/** A credential as the browser library sends it, with its own `response` member. */
const credentialOf = <T extends z.ZodRawShape>(response: T) =>
  z.object({
    credential: z.object({
      id: b64url(1400),
      rawId: b64url(1400),
      type: z.literal('public-key'),
      authenticatorAttachment: z.enum(['platform', 'cross-platform']).optional(),
      clientExtensionResults,
      response: z.object(response),
    }),
  });

export const enrolBody = credentialOf({
  clientDataJSON: b64url(4096),
  attestationObject: b64url(16384),
  transports,
  authenticatorData: b64url(8192).optional(),
  publicKey: b64url(4096).optional(),
  publicKeyAlgorithm: z.number().int().optional(),
});

export const signInBody = credentialOf({
  clientDataJSON: b64url(4096),
  authenticatorData: b64url(8192),
  signature: b64url(1024),
  userHandle: z.string().max(512).optional(),
});

type Purpose = 'enrol' | 'sign-in';

interface PasskeyRow {
  credential_id: string;
  user_id: number;
  public_key: Buffer;
  counter: number;
  transports: string;
}

/** Why a sign-in was refused, for the tests and the log; the caller answers only success 0. */
export type Refusal = 'unknown passkey' | 'challenge' | 'signature' | 'counter' | 'user';

export class Passkeys {
  private readonly s;
  private readonly inWriteTransaction: <T>(work: () => T) => T;

  constructor(
    db: DB,
    private readonly auth: Auth,
    private readonly nowSeconds: () => number,
    private readonly settings: PasskeySettings,
  ) {
    this.inWriteTransaction = <T>(work: () => T): T => db.transaction(work).immediate();
    this.s = {
      putChallenge: db.prepare('INSERT INTO passkey_challenges (challenge, purpose, user_id, expires_at) VALUES (?, ?, ?, ?)'),
      takeChallenge: db.prepare(
        'DELETE FROM passkey_challenges WHERE challenge = ? RETURNING purpose, user_id, expires_at',
      ),
      pruneChallenges: db.prepare('DELETE FROM passkey_challenges WHERE expires_at <= ?'),
      userNames: db.prepare('SELECT email, mobile, display_name FROM users WHERE id = ?'),
      passkeysOf: db.prepare('SELECT credential_id, transports FROM passkeys WHERE user_id = ? ORDER BY created_at'),
      passkey: db.prepare(
        'SELECT credential_id, user_id, public_key, counter, transports FROM passkeys WHERE credential_id = ?',
      ),
      putPasskey: db.prepare(
        `INSERT INTO passkeys (credential_id, user_id, public_key, counter, transports, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(credential_id) DO NOTHING`,
      ),
      usePasskey: db.prepare('UPDATE passkeys SET counter = ?, used_at = ? WHERE credential_id = ?'),
      dropPasskey: db.prepare('DELETE FROM passkeys WHERE credential_id = ?'),
      dropOldest: db.prepare(
        `DELETE FROM passkeys WHERE credential_id IN (
           SELECT credential_id FROM passkeys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ),
    };
  }

  private remember(challenge: string, purpose: Purpose, userId: number | null): void {
    const now = this.nowSeconds();
    this.inWriteTransaction(() => {
      this.s.pruneChallenges.run(now);
      this.s.putChallenge.run(challenge, purpose, userId, now + CHALLENGE_TTL_SECONDS);
    });
  }

  /** Takes a challenge out for good, whatever follows: it answers one ceremony at most. */
  private take(challenge: string, purpose: Purpose, userId: number | null): boolean {
    const row = this.inWriteTransaction(
      () => this.s.takeChallenge.get(challenge) as { purpose: Purpose; user_id: number | null; expires_at: number } | undefined,
    );
    return !!row && row.purpose === purpose && row.user_id === userId && row.expires_at > this.nowSeconds();
  }

  /** Whether this session may enrol a passkey: opened by a code, a short while ago. */
  mayEnrol(session: Session): boolean {
    return session.openedBy === 'code' && this.nowSeconds() - session.openedAt < ENROL_WINDOW_SECONDS;
  }

  async enrolOptions(session: Session): Promise<PublicKeyCredentialCreationOptionsJSON> {
    const names = this.s.userNames.get(session.userId) as { email: string | null; mobile: string | null; display_name: string };
    const existing = this.s.passkeysOf.all(session.userId) as { credential_id: string; transports: string }[];
    const options = await generateRegistrationOptions({
      rpName: this.settings.rpName,
      rpID: this.settings.rpId,
      userName: names.email ?? names.mobile ?? names.display_name,
      userDisplayName: names.display_name,
      attestationType: 'none',
      // The same authenticator is not enrolled twice.
      excludeCredentials: existing.map((p) => ({ id: p.credential_id, transports: parseTransports(p.transports) })),
      authenticatorSelection: { authenticatorAttachment: 'platform', residentKey: 'discouraged', userVerification: 'required' },
      supportedAlgorithmIDs: [-7, -257],
      timeout: CEREMONY_TIMEOUT_MS,
    });
    this.remember(options.challenge, 'enrol', session.userId);
    return options;
  }

  /** Verifies a new credential and keeps its public key. */
  async enrol(session: Session, credential: RegistrationResponseJSON, port: number | undefined): Promise<boolean> {
    let verified;
    try {
      verified = await verifyRegistrationResponse({
        response: credential,
        expectedChallenge: (c) => this.take(c, 'enrol', session.userId),
        expectedOrigin: expectedOrigins(this.settings, port),
        expectedRPID: this.settings.rpId,
        requireUserVerification: true,
        supportedAlgorithmIDs: [-7, -257],
      });
    } catch {
      return false;
    }
    if (!verified.verified) return false;
    const { credential: made } = verified.registrationInfo;
    const now = this.nowSeconds();
    return this.inWriteTransaction(() => {
      const added =
        this.s.putPasskey.run(
          made.id,
          session.userId,
          Buffer.from(made.publicKey),
          made.counter,
          JSON.stringify(made.transports ?? []),
          now,
        ).changes === 1;
      if (added) this.s.dropOldest.run(session.userId, MAX_PASSKEYS_PER_USER);
      return added;
    });
  }

  /** A sign-in challenge for whichever passkey the device holds: no login key, so no one learns who has one. */
  async signInOptions(): Promise<PublicKeyCredentialRequestOptionsJSON> {
    const options = await generateAuthenticationOptions({
      rpID: this.settings.rpId,
      userVerification: 'required',
      timeout: CEREMONY_TIMEOUT_MS,
    });
    this.remember(options.challenge, 'sign-in', null);
    return options;
  }

  async signIn(
    credential: AuthenticationResponseJSON,
    port: number | undefined,
  ): Promise<{ ok: true; signedIn: SignedIn } | { ok: false; why: Refusal }> {
    const row = this.s.passkey.get(credential.id) as PasskeyRow | undefined;
    let challengeOk = false;
    if (!row) {
      // Its challenge is used up all the same.
      this.takeFromClientData(credential.response.clientDataJSON);
      return { ok: false, why: 'unknown passkey' };
    }
    let newCounter: number;
    try {
      const result = await verifyAuthenticationResponse({
        response: credential,
        expectedChallenge: (c) => (challengeOk = this.take(c, 'sign-in', null)),
        expectedOrigin: expectedOrigins(this.settings, port),
        expectedRPID: this.settings.rpId,
        // The counter is compared below, once the signature is known to be the authenticator's:
        // an unsigned low counter must not revoke anything.
        credential: { id: row.credential_id, publicKey: new Uint8Array(row.public_key), counter: 0, transports: parseTransports(row.transports) },
        requireUserVerification: true,
      });
      if (!result.verified) return { ok: false, why: 'signature' };
      newCounter = result.authenticationInfo.newCounter;
    } catch {
      return { ok: false, why: challengeOk ? 'signature' : 'challenge' };
    }
    const now = this.nowSeconds();
    return this.inWriteTransaction(() => {
      const current = this.s.passkey.get(row.credential_id) as PasskeyRow | undefined;
      if (!current) return { ok: false, why: 'unknown passkey' } as const;
      if ((newCounter > 0 || current.counter > 0) && newCounter <= current.counter) {
        // A signature with a counter that did not move on: the key has been copied off its
        // authenticator. The passkey is dropped; the owner signs in with a code again.
        this.s.dropPasskey.run(current.credential_id);
        return { ok: false, why: 'counter' } as const;
      }
      this.s.usePasskey.run(newCounter, now, current.credential_id);
      const signedIn = this.auth.signInWithPasskey(current.user_id);
      return signedIn ? ({ ok: true, signedIn } as const) : ({ ok: false, why: 'user' } as const);
    });
  }

  private takeFromClientData(clientDataJSON: string): void {
    try {
      const data = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as { challenge?: unknown };
      if (typeof data.challenge === 'string') this.take(data.challenge, 'sign-in', null);
    } catch {
      // Not JSON: no challenge to use up.
    }
  }
}

function parseTransports(text: string): AuthenticatorTransportFuture[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v.filter((t) => typeof t === 'string') as AuthenticatorTransportFuture[]) : [];
  } catch {
    return [];
  }
}
