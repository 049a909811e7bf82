import type { BaseAuthUser } from '../../auth/base_auth_user_provider';

type Listener = () => void;

/**
 * The signed-in user as the router sees it, the splash flag and the location to restore after
 * a sign-in. Each notification makes the router run its redirects again and rebuild its pages.
 */
export class AppStateNotifier {
  private static single: AppStateNotifier | null = null;

  /** The one notifier of the app, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.single ??= new AppStateNotifier();
    return AppStateNotifier.single;
  }

  /** Forgets the app's notifier, so the next use starts again (tests that start the app again). */
  static reset(): void {
    AppStateNotifier.single = null;
  }

  /** None until the first signed-in-user event; then always the latest wrapper. */
  user: BaseAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** False while an auth operation is under way whose user change the calling page handles itself. */
  refreshOnAuthChange = true;
  /**
   * Whether start-up knew that no session was there to restore: the first user event will be a
   * signed-out one, and the pages of a signed-out start can be built under the splash before it.
   */
  startsSignedOut = false;

  private readonly listeners = new Set<Listener>();
  private readonly signOutListeners = new Set<Listener>();
  private notifications = 0;
  private pageNotifications = 0;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  /** Counts notifications; a view that re-renders only on notifications compares it. */
  get version(): number {
    return this.notifications;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Hears every change from a signed-in user to a signed-out one, also one whose refresh a
   * sign-out flow swallowed; while someone listens, a sign-out notifies nobody else by itself.
   */
  onSignOut(listener: Listener): () => void {
    this.signOutListeners.add(listener);
    return () => {
      this.signOutListeners.delete(listener);
    };
  }

  /**
   * Counts the notifications that may change what the pages show: not the splash's end, nor the
   * signed-out first event of a start that knew it would be signed out.
   */
  get pageVersion(): number {
    return this.pageNotifications;
  }

  notifyListeners(pagesChange = true): void {
    this.notifications += 1;
    if (pagesChange) this.pageNotifications += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Records a new signed-in user; refreshes the router when the user changed, unless swallowed. */
  update(newUser: BaseAuthUser): void {
    const oldUid = this.user?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const changed = this.user === null || !oldUid || !newUid || oldUid !== newUid;
    const signedOut = this.loggedIn && !newUser.loggedIn;
    const foreseen = this.user === null && this.startsSignedOut && !newUser.loggedIn;
    this.user = newUser;
    const refresh = this.refreshOnAuthChange && changed;
    this.refreshOnAuthChange = true;
    // A sign-out goes to the sign-out gate (the router), which refreshes or leaves the page itself.
    if (signedOut && this.signOutListeners.size > 0) for (const l of [...this.signOutListeners]) l();
    else if (refresh) this.notifyListeners(!foreseen);
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners(false);
  }

  /**
   * Keeps the first gated location asked for. A stored location must be restored by the refresh
   * of the next sign-in, so a pending swallow of that refresh is cancelled here.
   */
  setRedirectLocationIfUnset(location: string): void {
    if (this.redirectLocation === null) this.redirectLocation = location;
    this.refreshOnAuthChange = true;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /**
   * Called just before a sign-in, sign-up or sign-out. With no stored location the coming user
   * change does not refresh the router (the page navigates itself); with one it does, so the
   * redirect restores it. Returns the end of the auth event: call it when the operation has
   * settled, with the uid the auth service now reports, so a failed or cancelled operation (no
   * user change coming) cannot leave the next refresh swallowed.
   */
  prepareAuthEvent(): (currentUid: string | null) => void {
    this.refreshOnAuthChange = this.redirectLocation !== null;
    return (currentUid) => this.endAuthEvent(currentUid);
  }

  /** Re-arms the refresh unless a user change is still on its way (it re-arms on arrival). */
  endAuthEvent(currentUid: string | null): void {
    const known = this.user?.loggedIn ? (this.user.uid ?? null) : null;
    if (known === currentUid) this.refreshOnAuthChange = true;
  }
}
