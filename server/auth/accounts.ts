import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Caller } from './caller';
import { ApiError } from '../http';
import type { Limits } from '../limits';
import { Sessions } from './sessions';
import { Throttle } from './throttle';
import { hashSecret, newSecret, type TokenSigner } from './tokens';
import type { ProviderJson, SessionJson, UserJson } from '../../protocol/account';

/** The provider id of the third-party account sign-in. */
export const THIRD_PARTY_PROVIDER = 'google.com';
/**
 * Stored inside the providers JSON of account rows and compared on password reset, so changing the
 * value would stop existing rows from matching.
 */
export const PASSWORD_PROVIDER = 'password';

/**
 * Checked at sign-up and at password reset alike. It counts UTF-16 units, so a character outside
 * the basic plane counts as two.
 */
const MIN_PASSWORD = 6;
/**
 * One hour: 60 * 60 * 1000 = 3,600,000 ms.
 */
const RESET_CODE_MS = 60 * 60 * 1000;
/**
 * Five minutes, 300,000 ms, to get from the chooser back to the app that opened it.
 */
const CHOOSER_CODE_MS = 5 * 60 * 1000;

/**
 * One hash needs about 128 * N * r = 16 MiB of memory. Doubling N would exceed the 32 MiB Node
 * allows scrypt by default, so a higher N also needs maxmem in the options.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));
}

/**
 * Produces six fields joined by "$": scheme, N, r, p, salt and key. Base64 does not use "$", so
 * checkPassword can split the text again. Keeping the cost figures in the text lets older hashes
 * be checked after SCRYPT changes.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Has the same cost figures and field lengths as a real hash, so checking against it takes a full
 * scrypt run. signIn uses it when there is no account or the account has no password.
 */
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;

/**
 * Derives with the salt, cost and key length read from the stored text, not with the current
 * SCRYPT. The equal length matters because timingSafeEqual throws on buffers of different sizes.
 * Another scheme or a missing salt or key gives false.
 */
async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

/**
 * Gives the form used for lookups, the email_norm column and the throttle keys. These must agree,
 * or one address could get two accounts or two sets of counters.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A plain shape test: one @, no white space, and a dot inside the domain with something on both
 * sides of it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns the address trimmed but with its letter case kept, for display and messages; callers
 * normalize it separately for lookups. A length of exactly 254 still passes.
 */
function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !EMAIL.test(trimmed)) throw authError(400, 'auth/invalid-email', 'The email address is badly formatted.');
  return trimmed;
}

export function authError(status: 400 | 401 | 403 | 409 | 429, code: string, message: string): ApiError {
  return new ApiError(status, code, message);
}

/**
 * One answer for an unknown account, a wrong password, an account without a password and an
 * unusable chooser code, so callers cannot tell these apart.
 */
const invalidCredential = (): ApiError =>
  authError(400, 'auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');

/**
 * A row as SQLite holds it. email keeps the case the user typed, while email_norm is the lookup
 * key. password_hash is null for an account made through the chooser until a reset sets one.
 * providers is a JSON array as text, and the times are in milliseconds.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  email_norm: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  providers: string;
  created_at: number;
  last_sign_in_at: number;
}

/** One outbox message (password reset). */
export interface OutboxMessage {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string;
  readonly created_at: number;
}

/**
 * 62 characters, so 28 of them carry about 166 random bits. randomInt excludes its upper bound,
 * which keeps the index between 0 and 61 without favouring any character.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function newUid(): string {
  let id = '';
  for (let i = 0; i < 28; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

/** E-mail and password accounts, the third-party account sign-in, sessions and password resets. */
export class Accounts {
  private readonly throttle: Throttle;
  /** Counts of what adds to the data from outside (sign-ups, chooser addresses), by the minute. */
  private readonly perMinute: Throttle;
  /** The last sign-in waiting its turn at each e-mail over its failures. */
  private readonly turns = new Map<string, Promise<void>>();
  readonly sessions: Sessions;
  private readonly chooserCodes = new Map<string, { nonce: string; email: string; displayName: string | null; expires: number }>();
  /** Base address for links in messages, such as http://127.0.0.1:8080 */
  publicUrl = '';

  constructor(
    private readonly db: Database.Database,
    private readonly signer: TokenSigner,
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {
    this.throttle = new Throttle(db, limits.throttleWindowMs, now);
    this.perMinute = new Throttle(db, 60_000, now, false);
    this.sessions = new Sessions(db, signer, limits, now);
  }

  private row(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email_norm = ?').get(normalizeEmail(email));
  }

  /**
   * The result carries no session id, so it names an account without proving that anyone is signed
   * in.
   */
  findByEmail(email: string): Caller | null {
    const row = this.rowByEmail(email);
    return row ? { uid: row.uid, email: row.email } : null;
  }

  user(uid: string): UserJson | null {
    const row = this.row(uid);
    return row ? toUser(row) : null;
  }

  /**
   * Starts a new session on each call, so it comes last, once the account row is stored and the
   * sign-in has been accepted.
   */
  private session(row: AccountRow): SessionJson {
    return { ...this.sessions.start(row.uid, row.email), user: toUser(row) };
  }

  /**
   * Returns a copy with the new time, so the answer shows this sign-in without reading the row
   * again. The row passed in stays unchanged.
   */
  private markSignIn(row: AccountRow): AccountRow {
    const at = this.now();
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(at, row.uid);
    return { ...row, last_sign_in_at: at };
  }

  /**
   * Counts one addition from `address` of a kind (sign-ups, chooser addresses) against its limits
   * per address and in all, per minute; refused past either.
   */
  private takeAddition(kind: string, address: string, perAddress: number, inAll: number): void {
    const taken = this.perMinute.take([
      { key: `${kind}:address:${address}`, limit: perAddress },
      { key: `${kind}:all`, limit: inAll },
    ]);
    if (!taken) throw authError(429, 'auth/too-many-requests', 'Too many new accounts for now. Try again in a minute.');
  }

  async signUp(email: string, password: string, address: string): Promise<SessionJson> {
    const clean = checkEmail(email);
    if (password.length < MIN_PASSWORD)
      throw authError(400, 'auth/weak-password', `Password should be at least ${MIN_PASSWORD} characters.`);
    if (this.rowByEmail(clean)) throw emailInUse();
    this.takeAddition('signup', address, this.limits.signUpsPerAddress, this.limits.signUpsPerMinute);
    const hash = await hashPassword(password);
    const at = this.now();
    const row: AccountRow = {
      uid: newUid(),
      email: clean,
      email_norm: normalizeEmail(clean),
      password_hash: hash,
      display_name: null,
      photo_url: null,
      phone_number: null,
      providers: JSON.stringify([provider(PASSWORD_PROVIDER, clean, clean, null)]),
      created_at: at,
      last_sign_in_at: at,
    };
    try {
      this.insert(row);
    } catch (e) {
      // Two sign-ups of one address at once: the second finds it taken.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw e;
    }
    return this.session(row);
  }

  private insert(row: AccountRow): void {
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, email_norm, password_hash, display_name, photo_url, phone_number, providers, created_at, last_sign_in_at)
         VALUES (@uid, @email, @email_norm, @password_hash, @display_name, @photo_url, @phone_number, @providers, @created_at, @last_sign_in_at)`,
      )
      .run(row);
  }

  /**
   * Signs in with e-mail and password. Each attempt is counted before the password is checked,
   * per network address and e-mail (refused past its limit), per e-mail and per network address.
   * An e-mail guessed at from many places, or a network address with many failures, is only
   * slowed, so that no guesser can lock an owner out: the attempts at such an e-mail wait their
   * turn, one at a time, so guesses from many addresses come no faster than one a wait. An
   * attempt that succeeds is not counted.
   */
  async signIn(email: string, password: string, address: string): Promise<SessionJson> {
    const clean = checkEmail(email);
    const key = normalizeEmail(clean);
    const { limits } = this;
    const emailKey = `signin:email:${key}`;
    const pairKey = `signin:pair:${key}|${address}`;
    const addressKey = `signin:address:${address}`;
    const taken = this.throttle.take([{ key: pairKey, limit: limits.signInFailuresPerAddressEmail }]);
    if (!taken) throw tooManyRequests();
    this.throttle.take([
      { key: emailKey, limit: Infinity },
      { key: addressKey, limit: Infinity },
    ]);
    if (this.throttle.count(emailKey) > limits.signInFailuresPerEmail) await this.inTurn(key, limits.signInSlowdownMs);
    else if (this.throttle.count(addressKey) > limits.signInFailuresPerAddress) await sleep(limits.signInSlowdownMs);
    const row = this.rowByEmail(clean);
    // Unknown accounts take as long as wrong passwords, and get the same answer.
    const ok = await checkPassword(password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !row.password_hash || !ok) throw invalidCredential();
    this.throttle.release(emailKey);
    this.throttle.release(addressKey);
    this.throttle.clear(pairKey);
    return this.session(this.markSignIn(row));
  }

  /** Waits `ms` after the attempts at the e-mail `key` already waiting. */
  private async inTurn(key: string, ms: number): Promise<void> {
    const mine = (this.turns.get(key) ?? Promise.resolve()).then(() => sleep(ms));
    this.turns.set(key, mine);
    await mine;
    if (this.turns.get(key) === mine) this.turns.delete(key);
  }

  /** A new ID token and a new refresh token for a refresh token, which is then used up. */
  refresh(refreshToken: string): SessionJson {
    // The callback supplies the address from the current account row, or undefined when the
    // account no longer exists.
    const tokens = this.sessions.refresh(refreshToken, (uid) => this.row(uid)?.email);
    // Read again for the user data in the answer. An unusable token and a missing account end in
    // the same error.
    const row = tokens && this.row(tokens.uid);
    if (!tokens || !row) throw authError(400, 'auth/invalid-credential', 'The session has ended; sign in again.');
    return { idToken: tokens.idToken, expiresIn: tokens.expiresIn, refreshToken: tokens.refreshToken, user: toUser(row) };
  }

  /** Ends the session of a refresh token, and with it the session's ID tokens. */
  signOut(refreshToken: string): void {
    this.sessions.endByRefreshToken(refreshToken);
  }

  /** Whether an ID token's session still holds. */
  sessionActive(uid: string, sid: string): boolean {
    return this.sessions.isActive(uid, sid);
  }

  /**
   * Puts a reset message into the outbox when the address has an account. The answer is the
   * same either way, so the endpoint does not tell which addresses have accounts.
   */
  sendPasswordReset(email: string, address: string): void {
    const clean = checkEmail(email);
    // Requests are counted before the account lookup, so reaching a limit says nothing about
    // whether the address is registered.
    const taken = this.throttle.take([
      { key: `reset:email:${normalizeEmail(clean)}`, limit: this.limits.resetsPerEmail },
      { key: `reset:address:${address}`, limit: this.limits.resetsPerAddress },
    ]);
    if (!taken) throw authError(429, 'auth/too-many-requests', 'Too many password reset requests. Try again later.');
    const row = this.rowByEmail(clean);
    if (!row) return;
    // The table gets the hash and the link gets the code; later steps hash the code they receive
    // to find its row.
    const code = newSecret();
    this.db
      .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(code), row.uid, this.now() + RESET_CODE_MS);
    // publicUrl is empty until the server is listening and sets it; a link built earlier would
    // have no host.
    const link = `${this.publicUrl}/__/auth/action?mode=resetPassword&oobCode=${code}`;
    const body = [
      'Hello,',
      '',
      `Follow this link to reset your Zentavo password for your ${row.email ?? clean} account.`,
      '',
      link,
      '',
      "If you didn't ask to reset your password, you can ignore this email.",
      '',
      'Thanks,',
      '',
      'Your Zentavo team',
    ].join('\n');
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.email ?? clean, 'Reset your password for Zentavo', body, link, this.now());
  }

  /** Whether a reset code can still be used: "ok", "expired" or "invalid". */
  resetCodeState(code: string): 'ok' | 'expired' | 'invalid' {
    const found = this.db
      .prepare<[string], { expires_at: number; used_at: number | null }>('SELECT expires_at, used_at FROM reset_codes WHERE code_hash = ?')
      .get(hashSecret(code));
    // Use is tested before age, so a used code stays "invalid" after its hour has passed instead
    // of turning "expired".
    if (!found || found.used_at !== null) return 'invalid';
    // The last moment is exclusive: a code whose expiry equals the current time has expired.
    return found.expires_at <= this.now() ? 'expired' : 'ok';
  }

  /** Sets a new password with a reset code, once; voids the account's other reset links and ends every session of it. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    // Checked first so that a bad code or a short password is refused without hashing, and a short
    // password does not use up the code.
    const state = this.resetCodeState(code);
    if (state === 'expired') throw authError(400, 'auth/expired-action-code', 'The reset link has expired.');
    if (state === 'invalid') throw authError(400, 'auth/invalid-action-code', 'The reset link is invalid or has already been used.');
    if (newPassword.length < MIN_PASSWORD)
      throw authError(400, 'auth/weak-password', `Password should be at least ${MIN_PASSWORD} characters.`);
    // Hashed outside the transaction, because better-sqlite3 transactions are synchronous and
    // cannot wait for a promise.
    const hash = await hashPassword(newPassword);
    const apply = this.db.transaction(() => {
      // Another request may have used the code while this one was hashing. The condition on
      // used_at lets one update change the row; the other sees 0 changes and throws, which rolls
      // its transaction back.
      const claimed = this.db
        .prepare('UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(this.now(), hashSecret(code));
      if (claimed.changes !== 1) throw authError(400, 'auth/invalid-action-code', 'The reset link is invalid or has already been used.');
      const { uid } = this.db.prepare<[string], { uid: string }>('SELECT uid FROM reset_codes WHERE code_hash = ?').get(hashSecret(code))!;
      const row = this.row(uid)!;
      const providers = JSON.parse(row.providers) as ProviderJson[];
      // An account made through the chooser gains the password provider here and keeps its first
      // one, so both ways of signing in work afterwards.
      if (!providers.some((p) => p.providerId === PASSWORD_PROVIDER) && row.email)
        providers.push(provider(PASSWORD_PROVIDER, row.email, row.email, null));
      this.db.prepare('UPDATE accounts SET password_hash = ?, providers = ? WHERE uid = ?').run(hash, JSON.stringify(providers), uid);
      // The code just claimed already has used_at set, so this touches the account's other open
      // codes.
      this.db.prepare('UPDATE reset_codes SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(this.now(), uid);
      this.sessions.endAll(uid);
      // Lets the owner sign in at once with the new password after earlier failures. The counters
      // per network address stay, as they cover other accounts too.
      if (row.email_norm) {
        this.throttle.clear(`signin:email:${row.email_norm}`);
        // The closing "|" ends the address part of the key, so keys of a longer address that
        // begins the same way do not match.
        this.throttle.clearPrefix(`signin:pair:${row.email_norm}|`);
      }
    });
    // Takes the write lock at the start, so no other connection can write between the claim and
    // the changes that depend on it.
    apply.immediate();
  }

  /* ------------------------------------------------ third-party account chooser */

  /** The addresses the chooser lists: the newest ones, as many as it shows. */
  chooserAccounts(): { email: string; displayName: string | null }[] {
    return this.db
      .prepare<[number], { email: string; display_name: string | null }>(
        'SELECT email, display_name FROM chooser_accounts ORDER BY added_at DESC, rowid DESC LIMIT ?',
      )
      .all(this.limits.chooserListed)
      .map((r) => ({ email: r.email, displayName: r.display_name }));
  }

  /**
   * The account picked (or added) in the chooser: a one-time code for the app that opened it. A
   * new address counts against the chooser's additions from `address` and in all.
   */
  choose(nonce: string, email: string, displayName: string | null, address: string): string {
    const clean = checkEmail(email);
    const name = displayName?.trim() || null;
    const known = this.db.prepare('SELECT 1 FROM chooser_accounts WHERE email_norm = ?').get(normalizeEmail(clean));
    if (!known) this.takeAddition('chooser', address, this.limits.chooserAdditionsPerAddress, this.limits.chooserAdditionsPerMinute);
    this.db
      .prepare(
        'INSERT INTO chooser_accounts (email_norm, email, display_name, added_at) VALUES (?, ?, ?, ?) ON CONFLICT (email_norm) DO UPDATE SET display_name = COALESCE(excluded.display_name, display_name)',
      )
      .run(normalizeEmail(clean), clean, name, this.now());
    for (const [k, v] of this.chooserCodes) if (v.expires <= this.now()) this.chooserCodes.delete(k);
    const code = newSecret();
    this.chooserCodes.set(hashSecret(code), { nonce, email: clean, displayName: name, expires: this.now() + CHOOSER_CODE_MS });
    return code;
  }

  /**
   * Signs in with a chooser code. A new address gets a new account; an address that belongs to
   * an e-mail and password account is refused, so the chooser never opens someone else's account.
   */
  signInWithChooserCode(code: string, nonce: string): SessionJson {
    const key = hashSecret(code);
    const entry = this.chooserCodes.get(key);
    // Removed before the checks, so a code is used up even when the nonce is wrong or the time has
    // passed.
    this.chooserCodes.delete(key);
    if (!entry || entry.nonce !== nonce || entry.expires <= this.now()) throw invalidCredential();
    const existing = this.rowByEmail(entry.email);
    if (existing) {
      const providers = JSON.parse(existing.providers) as ProviderJson[];
      // The provider list decides, not the password: an account that has both providers may pass.
      if (!providers.some((p) => p.providerId === THIRD_PARTY_PROVIDER))
        throw authError(
          409,
          'auth/account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      return this.session(this.markSignIn(existing));
    }
    const at = this.now();
    const uid = newUid();
    // The provider's user id is the first 21 characters of a hash of the normalized address, so
    // the same address gives the same id.
    const row: AccountRow = {
      uid,
      email: entry.email,
      email_norm: normalizeEmail(entry.email),
      password_hash: null,
      display_name: entry.displayName,
      photo_url: null,
      phone_number: null,
      providers: JSON.stringify([
        provider(THIRD_PARTY_PROVIDER, hashSecret(normalizeEmail(entry.email)).slice(0, 21), entry.email, entry.displayName),
      ]),
      created_at: at,
      last_sign_in_at: at,
    };
    // No await lies between the lookup and this insert, so another request in this process cannot
    // take the address in between.
    this.insert(row);
    return this.session(row);
  }

  outbox(): OutboxMessage[] {
    return this.db.prepare<[], OutboxMessage>('SELECT * FROM outbox ORDER BY id DESC').all();
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function provider(providerId: string, uid: string, email: string | null, displayName: string | null): ProviderJson {
  return { providerId, uid, email, displayName, photoURL: null, phoneNumber: null };
}

/**
 * Builds the user data sent to clients field by field, which keeps password_hash and email_norm
 * out of the answer.
 */
function toUser(row: AccountRow): UserJson {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
    providerData: JSON.parse(row.providers) as ProviderJson[],
    // To the millisecond: a sign-in in the same second as the creation is still a later one.
    creationTime: new Date(row.created_at).toISOString(),
    lastSignInTime: new Date(row.last_sign_in_at).toISOString(),
  };
}

const emailInUse = (): ApiError => authError(409, 'auth/email-already-in-use', 'The email address is already in use by another account.');
const tooManyRequests = (): ApiError =>
  authError(
    429,
    'auth/too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
  );
