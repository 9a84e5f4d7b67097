import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

/** Just enough CBOR for WebAuthn: unsigned and negative integers, bytes, text and maps. */
type Cbor = number | string | Buffer | Map<number | string, Cbor> | { [key: string]: Cbor };

function head(major: number, n: number): Buffer {
  if (n < 24) return Buffer.from([(major << 5) | n]);
  if (n < 256) return Buffer.from([(major << 5) | 24, n]);
  if (n < 65536) return Buffer.from([(major << 5) | 25, n >> 8, n & 255]);
  const b = Buffer.alloc(5);
  b[0] = (major << 5) | 26;
  b.writeUInt32BE(n, 1);
  return b;
}

export function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const text = Buffer.from(value, 'utf8');
    return Buffer.concat([head(3, text.length), text]);
  }
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value]);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return Buffer.concat([
    head(5, entries.length),
    ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)]),
  ]);
}

const b64 = (b: Buffer) => b.toString('base64url');
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest();

export interface Ceremony {
  /** Defaults to the options' relying party (registration) or rpId (sign-in). */
  rpId?: string;
  origin: string;
  /** Signature counter to report; each sign-in adds one unless told. */
  counter?: number;
  /** User verified (the UV flag). */
  uv?: boolean;
  /** The user handle to report; defaults to the one registered. */
  userHandle?: string;
  type?: string;
}

/**
 * A software authenticator (ES256, "none" attestation) that makes the answers a browser would,
 * so the server's checks can be tried with answers no real authenticator would give.
 */
export class SoftAuthenticator {
  readonly credentialId = randomBytes(16);
  private readonly keys: { privateKey: KeyObject; publicKey: KeyObject };
  private counter = 0;
  userHandle = '';

  constructor() {
    this.keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  }

  get id(): string {
    return b64(this.credentialId);
  }

  private coseKey(): Buffer {
    const jwk = this.keys.publicKey.export({ format: 'jwk' });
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

  private authData(rpId: string, flags: number, counter: number, attested?: Buffer): Buffer {
    const count = Buffer.alloc(4);
    count.writeUInt32BE(counter);
    return Buffer.concat([
      sha256(rpId),
      Buffer.from([flags]),
      count,
      ...(attested ? [attested] : []),
    ]);
  }

  private clientData(type: string, challenge: string, origin: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  }

  /** A platform credential of this key around the ceremony's response, as a browser sends it. */
  private credential(response: Record<string, unknown>): Record<string, unknown> {
    return {
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      response,
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
    };
  }

  /** Answers navigator.credentials.create() for the given options. */
  create(options: Record<string, unknown>, c: Ceremony): Record<string, unknown> {
    const o = options as { user: { id: string }; rp: { id: string }; challenge: string };
    this.userHandle = o.user.id;
    const rpId = c.rpId ?? o.rp.id;
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    const attested = Buffer.concat([Buffer.alloc(16), idLength, this.credentialId, this.coseKey()]);
    const flags = 0x01 | (c.uv === false ? 0 : 0x04) | 0x40;
    const authData = this.authData(rpId, flags, c.counter ?? 0, attested);
    const clientDataJSON = this.clientData(c.type ?? 'webauthn.create', o.challenge, c.origin);
    return this.credential({
      clientDataJSON: b64(clientDataJSON),
      attestationObject: b64(cbor({ fmt: 'none', attStmt: {}, authData })),
      transports: ['internal'],
    });
  }

  /** Answers navigator.credentials.get() for the given options. */
  get(options: Record<string, unknown>, c: Ceremony): Record<string, unknown> {
    const o = options as { rpId: string; challenge: string };
    this.counter = c.counter ?? this.counter + 1;
    const rpId = c.rpId ?? o.rpId;
    const authData = this.authData(rpId, 0x01 | (c.uv === false ? 0 : 0x04), this.counter);
    const clientDataJSON = this.clientData(c.type ?? 'webauthn.get', o.challenge, c.origin);
    const signature = sign(
      'sha256',
      Buffer.concat([authData, sha256(clientDataJSON)]),
      this.keys.privateKey,
    );
    return this.credential({
      clientDataJSON: b64(clientDataJSON),
      authenticatorData: b64(authData),
      signature: b64(signature),
      userHandle: c.userHandle ?? this.userHandle,
    });
  }
}
