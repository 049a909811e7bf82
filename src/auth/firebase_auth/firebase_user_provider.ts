/*
 * Adapts the platform's auth user to the app's base user type. A sign-in result and an auth state
 * event both reach the same constructor, and the getters read the wrapped user on each access.
 */
import type { PlatformUser, UserCredential } from '../../platform/auth';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';

/** The signed-in user over the auth service's user; a wrapper without a user when signed out. */
export class ZentavoFirebaseUser extends BaseAuthUser {
  constructor(readonly firebaseUser: PlatformUser | null) {
    super();
  }
  get loggedIn(): boolean {
    return this.firebaseUser !== null;
  }
  /**
   * Builds a new object on every read, with all four fields null while signed out.
   */
  get authUserInfo(): AuthUserInfo {
    const u = this.firebaseUser;
    return new AuthUserInfo(u?.uid ?? null, u?.email ?? null, u?.displayName ?? null, u?.photoURL ?? null);
  }
  static fromUserCredential(credential: UserCredential): ZentavoFirebaseUser {
    return new ZentavoFirebaseUser(credential.user);
  }
  static fromFirebaseUser(user: PlatformUser | null): ZentavoFirebaseUser {
    return new ZentavoFirebaseUser(user);
  }
}
