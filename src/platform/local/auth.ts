import { AuthError, type AuthService, type PlatformUser, type ProviderInfo, type UserCredential } from '../auth';
import { deliver, type ErrorListener, type Unsubscribe } from '../types';
import { CHOOSER_MESSAGE, sessionAnswer, type SessionJson, type UserJson } from '../../../protocol/account';
import type { LocalConnectionImpl } from './connection';
import { LocalHttpError, readAnswer } from './types';

interface Session {
  readonly refreshToken: string;
  readonly idToken: string | null;
  /** When the ID token expires (ms since the epoch). */
  readonly expiresAt: number;
  readonly user: UserJson;
}

/** The part of a browser window the account chooser needs. */
export type PopupHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'>;

const STORAGE_KEY = 'zentavo.auth.session';
/** The mark index.html sets when the page started without a stored session. */
const NO_STORED_SESSION_MARK = 'zentavo:no-stored-session';
/** A token this close to expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const POPUP_POLL_MS = 300;
/** After the chooser closes, a result it posted may still be on its way. */
const POPUP_GRACE_MS = 500;

function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof LocalHttpError) {
    if (e.status === 0) return new AuthError('auth/network-request-failed', e.message);
    return new AuthError(e.code.startsWith('auth/') ? e.code : 'auth/internal-error', e.message);
  }
  return new AuthError('auth/internal-error', e instanceof Error ? e.message : String(e));
}

/** When the page started without a stored session, as index.html marked it; none without its mark. */
function startedWithoutSession(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return null;
  return performance.getEntriesByName(NO_STORED_SESSION_MARK, 'mark')[0]?.startTime ?? null;
}

class LocalUser implements PlatformUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly providerData: readonly ProviderInfo[];
  readonly metadata: { readonly creationTime?: string; readonly lastSignInTime?: string };
  constructor(
    json: UserJson,
    private readonly auth: LocalAuth,
  ) {
    this.uid = json.uid;
    this.email = json.email;
    this.displayName = json.displayName;
    this.photoURL = json.photoURL;
    this.phoneNumber = json.phoneNumber;
    this.providerData = json.providerData.map((p) => ({ ...p }));
    this.metadata = { creationTime: json.creationTime, lastSignInTime: json.lastSignInTime };
  }
  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.auth.token(forceRefresh, this.uid);
    if (!token) throw new AuthError('auth/user-token-expired', 'The user is no longer signed in');
    return token;
  }
}

/**
 * Accounts of the local cloud. The session (refresh token and account) is kept in the given
 * storage, so a signed-in user stays signed in across a reload; ID tokens are refreshed before
 * they expire.
 */
export class LocalAuth implements AuthService {
  private session: Session | null = null;
  private user: LocalUser | null = null;
  private restored: Promise<void> | null = null;
  private _signedOutSince: number | null = null;
  private refreshing: Promise<string | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stateListeners = new Set<(user: PlatformUser | null) => void>();
  private readonly tokenListeners = new Set<(user: PlatformUser | null) => void>();

  constructor(
    private readonly conn: LocalConnectionImpl,
    private readonly storage: Storage | null,
    private readonly popupHost: PopupHost | null,
    private readonly now: () => number = Date.now,
  ) {
    conn.setTokenSource((force) => this.token(force).catch(() => this.session?.idToken ?? null));
  }

  get currentUser(): PlatformUser | null {
    return this.user;
  }

  get signedOutSince(): number | null {
    return this._signedOutSince;
  }

  /** Restores the stored session, once; later calls give the same promise. */
  initialize(): Promise<void> {
    return (this.restored ??= this.restore());
  }

  private async restore(): Promise<void> {
    let raw: string | null | undefined;
    let stored: { refreshToken?: unknown; user?: unknown } | null;
    try {
      raw = this.storage?.getItem(STORAGE_KEY);
      stored = raw ? (JSON.parse(raw) as { refreshToken?: unknown; user?: unknown }) : null;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored.refreshToken !== 'string' || typeof stored.user !== 'object' || stored.user === null) {
      // Nothing to restore: signed out since the page started without a session, else since now.
      this._signedOutSince = (raw ? null : startedWithoutSession()) ?? performance.now();
      return;
    }
    this.apply({ refreshToken: stored.refreshToken, idToken: null, expiresAt: 0, user: stored.user as UserJson });
    try {
      await this.refresh();
    } catch {
      // Offline: stay signed in with the stored account; the token is fetched when next needed.
    }
  }

  onAuthStateChanged(next: (user: PlatformUser | null) => void, _error?: ErrorListener): Unsubscribe {
    return this.subscribe(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: PlatformUser | null) => void, _error?: ErrorListener): Unsubscribe {
    return this.subscribe(this.tokenListeners, next);
  }

  private subscribe(set: Set<(user: PlatformUser | null) => void>, next: (user: PlatformUser | null) => void): Unsubscribe {
    let active = true;
    const listener = (user: PlatformUser | null) => {
      if (active) next(user);
    };
    void this.initialize().then(() => {
      if (!active) return;
      set.add(listener);
      deliver(() => listener(this.user));
    });
    return () => {
      active = false;
      set.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('/api/auth/signIn', { email, password });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('/api/auth/signUp', { email, password });
  }

  private async signInWith(path: string, body: unknown): Promise<UserCredential> {
    await this.initialize();
    let json: SessionJson;
    try {
      json = readAnswer(sessionAnswer, await this.conn.post<unknown>(path, body, null), 'The session answer');
    } catch (e) {
      throw toAuthError(e);
    }
    this.apply(this.fromJson(json));
    return { user: this.user! };
  }

  async signInWithThirdParty(): Promise<UserCredential | null> {
    const host = this.popupHost;
    if (!host) throw new AuthError('auth/operation-not-supported-in-this-environment', 'The account chooser needs a browser window');
    const nonce = newNonce();
    const popup = host.open(`${this.conn.baseUrl}/__/auth/chooser?nonce=${nonce}`, 'zentavo-auth-chooser', 'popup,width=480,height=680');
    if (!popup) throw new AuthError('auth/popup-blocked', 'The account chooser could not be opened');
    const origin = new URL(this.conn.baseUrl).origin;
    const code = await new Promise<string | null>((resolve) => {
      let graceTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (value: string | null) => {
        clearInterval(poll);
        if (graceTimer) clearTimeout(graceTimer);
        host.removeEventListener('message', onMessage);
        resolve(value);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; nonce?: unknown; code?: unknown } | null;
        if (!data || data.type !== CHOOSER_MESSAGE || data.nonce !== nonce || typeof data.code !== 'string') return;
        finish(data.code);
      };
      const poll = setInterval(() => {
        if (popup.closed && !graceTimer) graceTimer = setTimeout(() => finish(null), POPUP_GRACE_MS);
      }, POPUP_POLL_MS);
      host.addEventListener('message', onMessage);
    });
    if (code === null) return null;
    return this.signInWith('/api/auth/thirdParty', { code, nonce });
  }

  async signOutThirdParty(): Promise<void> {
    // The local chooser remembers no choice: every sign-in asks again.
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.conn.post('/api/auth/sendPasswordReset', { email }, null);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async signOut(): Promise<void> {
    await this.initialize();
    const session = this.session;
    this.apply(null);
    if (session) {
      // Ends the session on the server too; the local sign-out stands even when that fails.
      await this.conn.post('/api/auth/signOut', { refreshToken: session.refreshToken }, null).catch(() => undefined);
    }
  }

  /**
   * The current ID token, refreshed when it is near expiry or when forced; null when signed out.
   * `uid` guards a stale user object: its token is only given while it is still the signed-in user.
   */
  async token(forceRefresh: boolean, uid?: string): Promise<string | null> {
    await this.initialize();
    const session = this.session;
    if (!session || (uid !== undefined && session.user.uid !== uid)) return null;
    if (!forceRefresh && session.idToken && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    return this.refresh();
  }

  private refresh(): Promise<string | null> {
    if (this.refreshing) return this.refreshing;
    const session = this.adoptStoredRefreshToken();
    if (!session) return Promise.resolve(null);
    return (this.refreshing ??= (async () => {
      try {
        const json = readAnswer(
          sessionAnswer,
          await this.conn.post<unknown>('/api/auth/refresh', { refreshToken: session.refreshToken }, null),
          'The session answer',
        );
        if (this.session?.refreshToken !== session.refreshToken) return this.session?.idToken ?? null;
        this.apply(this.fromJson(json));
        return json.idToken;
      } catch (e) {
        const error = toAuthError(e);
        // The server ended the session (signed out elsewhere, password reset): sign out here too.
        if (error.code !== 'auth/network-request-failed' && this.session?.refreshToken === session.refreshToken) this.apply(null);
        throw error;
      } finally {
        this.refreshing = null;
      }
    })());
  }

  /**
   * The session to refresh. A refresh token is used up by its refresh, so when another app of
   * this browser (another tab) has refreshed the same account meanwhile, its newer refresh token
   * in the storage is the one to use.
   */
  private adoptStoredRefreshToken(): Session | null {
    const session = this.session;
    if (!session) return null;
    try {
      const raw = this.storage?.getItem(STORAGE_KEY);
      const stored = raw ? (JSON.parse(raw) as { refreshToken?: unknown; user?: { uid?: unknown } }) : null;
      if (typeof stored?.refreshToken === 'string' && stored.refreshToken !== session.refreshToken && stored.user?.uid === session.user.uid)
        this.session = { ...session, refreshToken: stored.refreshToken };
    } catch {
      // Unreadable storage: refresh with the token held here.
    }
    return this.session;
  }

  /** Stops the token refresh timer. */
  dispose(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private fromJson(json: SessionJson): Session {
    return { refreshToken: json.refreshToken, idToken: json.idToken, expiresAt: this.now() + json.expiresIn * 1000, user: json.user };
  }

  /** Installs a session (or none), stores it, signs the socket in, and tells the listeners. */
  private apply(session: Session | null): void {
    const before = this.session?.user.uid ?? null;
    this.session = session;
    this.user = session ? new LocalUser(session.user, this) : null;
    if (session) this._signedOutSince = null;
    try {
      if (session) this.storage?.setItem(STORAGE_KEY, JSON.stringify({ refreshToken: session.refreshToken, user: session.user }));
      else this.storage?.removeItem(STORAGE_KEY);
    } catch {
      // Storage full or unavailable: the session lasts until the page closes.
    }
    this.conn.tokenChanged(session?.idToken ?? null);
    this.scheduleRefresh();
    const user = this.user;
    if ((session?.user.uid ?? null) !== before) for (const l of [...this.stateListeners]) deliver(() => l(user));
    for (const l of [...this.tokenListeners]) deliver(() => l(user));
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const session = this.session;
    if (!session?.idToken) return;
    const delay = Math.max(0, session.expiresAt - this.now() - REFRESH_MARGIN_MS);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch(() => undefined);
    }, delay);
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }
}

function newNonce(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
