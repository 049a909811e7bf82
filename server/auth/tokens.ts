import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Caller } from './caller';

/** Lifetime of an ID token, in seconds. */
export const ID_TOKEN_SECONDS = 3600;
const ISSUER = 'zentavo-local';

/**
 * The token-signing key of this data folder: made at first start, kept owner-only, never shown.
 * The file is created exclusively, so a folder opened twice at once still has one key: `main.ts`
 * locks the folder for one server, but `startServer` on its own (as in tests) does not.
 */
export function loadSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, 'token-signing.key');
  try {
    const fd = openSync(file, 'wx', 0o600);
    try {
      writeSync(fd, randomBytes(32).toString('base64'));
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`The token-signing key in ${file} is damaged; delete it to make a new one (signs everybody out)`);
  return key;
}

const b64url = (buf: Buffer | string): string => Buffer.from(buf).toString('base64url');

interface Claims {
  readonly iss: string;
  readonly sub: string;
  readonly email: string | null;
  /** The session the token was issued in; it ends with the session. */
  readonly sid: string;
  readonly iat: number;
  readonly exp: number;
}

/** Signs and checks ID tokens (HMAC-SHA256, in the three-part dotted form). */
export class TokenSigner {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  sign(uid: string, email: string | null, sid: string): { idToken: string; expiresIn: number } {
    const iat = Math.floor(this.now() / 1000);
    const claims: Claims = { iss: ISSUER, sub: uid, email, sid, iat, exp: iat + ID_TOKEN_SECONDS };
    const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
    return { idToken: `${head}.${this.mac(head)}`, expiresIn: ID_TOKEN_SECONDS };
  }

  /**
   * The caller of a token, or null when it is malformed, forged or expired. Whether its session
   * still holds is for the accounts to tell.
   */
  verify(token: string): Caller | null {
    return this.check(token)?.caller ?? null;
  }

  /** Like `verify`, with the time the token expires (in milliseconds). */
  check(token: string): { caller: Caller; expiresAtMs: number } | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [h, p, s] = parts as [string, string, string];
    const expected = Buffer.from(this.mac(`${h}.${p}`));
    const given = Buffer.from(s);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<Claims>;
    try {
      claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as Partial<Claims>;
    } catch {
      return null;
    }
    if (claims.iss !== ISSUER || typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || typeof claims.sid !== 'string')
      return null;
    if (claims.exp * 1000 <= this.now()) return null;
    return {
      caller: { uid: claims.sub, email: typeof claims.email === 'string' ? claims.email : null, sid: claims.sid },
      expiresAtMs: claims.exp * 1000,
    };
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}

/** A new random secret (refresh token, one-time code). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** How secrets are kept: only their hash is stored. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
