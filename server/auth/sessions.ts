import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Limits } from '../limits';
import { hashSecret, newSecret, type TokenSigner } from './tokens';

/** The tokens of a session as a sign-in or a refresh hands them out. */
export interface SessionTokens {
  readonly idToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string;
}

/** Says which sessions just ended: one (`sid`), or every session of the account (`sid` null). */
export type SessionsEnded = (uid: string, sid: string | null) => void;

interface TokenRow {
  sid: string;
  uid: string;
  expires_at: number;
  replaced_at: number | null;
}

/**
 * Signed-in sessions. A sign-in starts a session; its ID tokens name it, and each one holds only
 * while the session does, so ending a session (a sign-out, a password reset, a stolen refresh
 * token caught) ends its ID tokens at once. A refresh token is traded once for a new one; trading
 * an old one again, after a short grace for an answer lost on the way, ends the session. A
 * refresh token left unused for `refreshTokenMs` expires.
 */
export class Sessions {
  private readonly stmt;
  private uses = 0;
  /**
   * The answer to each refresh within the grace, by the hash of the token it used up, so that
   * the same token traded again meanwhile (refreshes sent at once, an answer lost) gets the same
   * pair rather than another. Kept in memory only, oldest first.
   */
  private readonly answered = new Map<string, { readonly tokens: SessionTokens & { uid: string }; readonly until: number }>();
  /** Told of every session that ends, so the sockets signed in with it close. */
  onEnded: SessionsEnded = () => {};

  constructor(
    db: Database.Database,
    private readonly signer: TokenSigner,
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {
    this.stmt = {
      insertSession: db.prepare<[string, string, number]>('INSERT INTO sessions (sid, uid, created_at) VALUES (?, ?, ?)'),
      insertToken: db.prepare<[string, string, number]>('INSERT INTO session_tokens (token_hash, sid, expires_at) VALUES (?, ?, ?)'),
      token: db.prepare<[string], TokenRow>(
        'SELECT t.sid AS sid, s.uid AS uid, t.expires_at AS expires_at, t.replaced_at AS replaced_at FROM session_tokens t JOIN sessions s ON s.sid = t.sid WHERE t.token_hash = ?',
      ),
      replace: db.prepare<[number, string]>('UPDATE session_tokens SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL'),
      dropToken: db.prepare<[string]>('DELETE FROM session_tokens WHERE token_hash = ?'),
      active: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM sessions WHERE sid = ? AND uid = ?'),
      end: db.prepare<[string]>('DELETE FROM sessions WHERE sid = ?'),
      endAll: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      pruneTokens: db.prepare<[number]>('DELETE FROM session_tokens WHERE expires_at <= ?'),
      pruneSessions: db.prepare('DELETE FROM sessions WHERE NOT EXISTS (SELECT 1 FROM session_tokens t WHERE t.sid = sessions.sid)'),
    };
  }

  /** Starts a session of the account. */
  start(uid: string, email: string | null): SessionTokens {
    this.prune();
    const sid = randomBytes(16).toString('hex');
    this.stmt.insertSession.run(sid, uid, this.now());
    return { ...this.signer.sign(uid, email, sid), refreshToken: this.newRefreshToken(sid) };
  }

  /**
   * Trades a refresh token for a new one and a new ID token of its session; gives the account's
   * uid with them, or null when the token is unknown, expired, or an old one traded again.
   */
  refresh(refreshToken: string, emailOf: (uid: string) => string | null | undefined): (SessionTokens & { uid: string }) | null {
    this.prune();
    const hash = hashSecret(refreshToken);
    const row = this.stmt.token.get(hash);
    if (!row) return null;
    const now = this.now();
    if (row.expires_at <= now) {
      this.stmt.dropToken.run(hash);
      return null;
    }
    if (row.replaced_at !== null && now - row.replaced_at > this.limits.refreshReuseGraceMs) {
      // Someone kept a token that was already traded: the session is no longer its owner's alone.
      this.end(row.uid, row.sid);
      return null;
    }
    for (const [key, entry] of this.answered) {
      if (entry.until > now) break;
      this.answered.delete(key);
    }
    const again = this.answered.get(hash);
    if (row.replaced_at !== null && again) return again.tokens;
    const email = emailOf(row.uid);
    if (email === undefined) return null;
    this.stmt.replace.run(now, hash);
    const tokens = { ...this.signer.sign(row.uid, email, row.sid), refreshToken: this.newRefreshToken(row.sid), uid: row.uid };
    this.answered.set(hash, { tokens, until: now + this.limits.refreshReuseGraceMs });
    return tokens;
  }

  /** Ends the session a refresh token belongs to (a sign-out); an unknown token ends nothing. */
  endByRefreshToken(refreshToken: string): void {
    const row = this.stmt.token.get(hashSecret(refreshToken));
    if (row) this.end(row.uid, row.sid);
  }

  /** Whether the session `sid` of the account `uid` still holds. */
  isActive(uid: string, sid: string): boolean {
    return this.stmt.active.get(sid, uid) !== undefined;
  }

  end(uid: string, sid: string): void {
    this.stmt.end.run(sid);
    this.onEnded(uid, sid);
  }

  /** Ends every session of the account (run inside the caller's transaction when it has one). */
  endAll(uid: string): void {
    this.stmt.endAll.run(uid);
    this.onEnded(uid, null);
  }

  private newRefreshToken(sid: string): string {
    const token = newSecret();
    this.stmt.insertToken.run(hashSecret(token), sid, this.now() + this.limits.refreshTokenMs);
    return token;
  }

  /** Now and then drops expired refresh tokens and the sessions left without any. */
  private prune(): void {
    if (++this.uses % 100 !== 1) return;
    this.stmt.pruneTokens.run(this.now());
    this.stmt.pruneSessions.run();
  }
}
