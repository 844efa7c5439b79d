// A software platform authenticator for the service tests: it makes a P-256 credential and signs
// assertions the way a browser's authenticator does, with knobs to get each part wrong.
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

/**
 * The values cbor() can write. A Buffer becomes a byte string. A Map is needed where keys are
 * numbers, because the keys of a plain object turn into strings.
 */
type Cbor = number | string | Buffer | Cbor[] | Map<number | string, Cbor> | { [k: string]: Cbor };

/**
 * Writes the opening bytes of a CBOR item: the major type in the top three bits, then n itself if
 * below 24, otherwise a marker and n in 1, 2 or 4 bytes. head(2, 16) is 50 in hex, head(3, 100) is
 * 78 64. From 2^32 on, writeUInt32BE throws.
 */
function head(major: number, n: number): Buffer {
  if (n < 24) return Buffer.from([(major << 5) | n]);
  if (n < 0x100) return Buffer.from([(major << 5) | 24, n]);
  if (n < 0x10000) return Buffer.from([(major << 5) | 25, n >> 8, n & 0xff]);
  const b = Buffer.alloc(5);
  b[0] = (major << 5) | 26;
  b.writeUInt32BE(n, 1);
  return b;
}

/** Just enough CBOR for an attestation object and a COSE key. */
export function cbor(v: Cbor): Buffer {
  // Negative numbers are stored as -1 - v, so -7 becomes head(1, 6), the single byte 26 in hex.
  if (typeof v === 'number') return v >= 0 ? head(0, v) : head(1, -1 - v);
  if (typeof v === 'string') {
    // The length in the head counts UTF-8 bytes, not characters, so the text is encoded first.
    const b = Buffer.from(v, 'utf8');
    return Buffer.concat([head(3, b.length), b]);
  }
  // Buffers and arrays are objects too, so both must be caught before the generic case below would
  // write them as maps.
  if (Buffer.isBuffer(v)) return Buffer.concat([head(2, v.length), v]);
  if (Array.isArray(v)) return Buffer.concat([head(4, v.length), ...v.map(cbor)]);
  const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
  return Buffer.concat([head(5, entries.length), ...entries.flatMap(([k, x]) => [cbor(k), cbor(x)])]);
}

const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest();
const b64url = (b: Buffer) => b.toString('base64url');

/**
 * Single bits, joined by OR: register() sends 0x45 by default and assert() 0x05, since only a
 * registration carries a credential.
 */
const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

export interface CeremonyOptions {
  origin: string;
  rpId?: string;
  /** Flags byte; by default user present and verified. */
  flags?: number;
  type?: string;
}

/**
 * Holds one credential for its whole life. register() hands out the public key, and assert() signs
 * with the private one and moves the counter, so successive assertions depend on each other.
 */
export class SoftAuthenticator {
  readonly credentialId = randomBytes(16);
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  counter = 0;

  constructor(
    readonly rpId = 'localhost',
    /** Steps by which the counter moves per assertion; 0 for authenticators that keep none. */
    readonly step = 1,
  ) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey;
  }

  get id(): string {
    return b64url(this.credentialId);
  }

  /**
   * x and y are raw bytes decoded from the JWK, which pads P-256 coordinates to 32 bytes each.
   */
  private coseKey(): Buffer {
    const jwk = this.publicKey.export({ format: 'jwk' });
    return cbor(
      new Map<number, Cbor>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x!, 'base64url')],
        [-3, Buffer.from(jwk.y!, 'base64url')],
      ]),
    );
  }

  private clientData(type: string, challenge: string, origin: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  }

  private counterBytes(): Buffer {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(this.counter);
    return b;
  }

  /** navigator.credentials.create() answered, as @simplewebauthn/browser sends it. */
  register(challenge: string, o: CeremonyOptions) {
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    // The order and widths are fixed: 32 bytes of hash, 1 of flags, 4 of counter, 16 zero bytes, 2
    // of id length, then the id from byte 55 and the key from byte 71.
    const authData = Buffer.concat([
      sha256(o.rpId ?? this.rpId),
      Buffer.from([o.flags ?? UP | UV | AT]),
      this.counterBytes(),
      Buffer.alloc(16),
      idLength,
      this.credentialId,
      this.coseKey(),
    ]);
    const attestationObject = cbor({ fmt: 'none', attStmt: {}, authData });
    return {
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
      response: {
        clientDataJSON: b64url(this.clientData(o.type ?? 'webauthn.create', challenge, o.origin)),
        attestationObject: b64url(attestationObject),
        transports: ['internal'],
      },
    };
  }

  /** navigator.credentials.get() answered; the counter moves on first. */
  assert(challenge: string, o: CeremonyOptions & { badSignature?: boolean }) {
    // With step 0 each assertion reports the same counter; with the default the first reports 1.
    this.counter += this.step;
    const authData = Buffer.concat([sha256(o.rpId ?? this.rpId), Buffer.from([o.flags ?? UP | UV]), this.counterBytes()]);
    const clientDataJSON = this.clientData(o.type ?? 'webauthn.get', challenge, o.origin);
    // The signature covers the authenticator data followed by the hash of the client data. The
    // same clientDataJSON bytes must be sent below, as a second serialisation could differ.
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientDataJSON)]), this.privateKey);
    // A bit of r: still well-formed DER, no longer the signature.
    if (o.badSignature) signature[10] ^= 0x01;
    return {
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
      response: {
        clientDataJSON: b64url(clientDataJSON),
        authenticatorData: b64url(authData),
        signature: b64url(signature),
      },
    };
  }
}

export const FLAGS = { UP, UV, AT };
