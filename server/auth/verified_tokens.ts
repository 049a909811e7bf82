import type Database from 'better-sqlite3';
import type { Caller } from './caller';
import type { TokenSigner } from './tokens';

/** Most tokens remembered at once; past it the one verified longest ago is forgotten. */
const MAX_TOKENS = 10_000;

interface Verified {
  readonly caller: Caller;
  /** When the token expires, in milliseconds. */
  readonly expiresAtMs: number;
}

/**
 * Says whether an ID token holds: well signed, unexpired, and its session not ended. A token
 * that held is remembered (by its whole text), so the requests and socket messages that carry
 * it again skip the signature check and the session lookup, until the token expires or its
 * session ends: this server forgets the tokens of a session as it ends it (`forget`), and any
 * write to the database by another connection makes every remembered token be checked again.
 * A data folder has one server (`main.ts` locks it), but a database edited by hand while the
 * server runs, or one folder opened twice by `startServer` without that lock (as tests can),
 * still ends sessions behind this server's back. A token that did not hold is never remembered.
 */
export class VerifiedTokens {
  private readonly tokens = new Map<string, Verified>();
  private readonly dataVersion: Database.Statement<[], number>;
  /** The database's data version when the remembered tokens were checked. */
  private seen: number;

  constructor(
    db: Database.Database,
    private readonly signer: TokenSigner,
    private readonly sessionActive: (uid: string, sid: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seen = this.dataVersion.get()!;
  }

  /** The caller of a token that holds now; null when it is malformed, forged, expired or its session ended. */
  verify(token: string): Caller | null {
    const version = this.dataVersion.get()!;
    if (version !== this.seen) {
      this.tokens.clear();
      this.seen = version;
    }
    const known = this.tokens.get(token);
    if (known) {
      if (known.expiresAtMs > this.now()) return known.caller;
      this.tokens.delete(token);
      return null;
    }
    const checked = this.signer.check(token);
    if (!checked) return null;
    const { caller } = checked;
    if (caller.sid === undefined || !this.sessionActive(caller.uid, caller.sid)) return null;
    if (this.tokens.size >= MAX_TOKENS) this.tokens.delete(this.tokens.keys().next().value!);
    this.tokens.set(token, checked);
    return caller;
  }

  /** Forgets the tokens of a session that has ended (`sid`), or of every session of the account (`sid` null). */
  forget(uid: string, sid: string | null): void {
    for (const [token, { caller }] of this.tokens)
      if (caller.uid === uid && (sid === null || caller.sid === sid)) this.tokens.delete(token);
  }
}
