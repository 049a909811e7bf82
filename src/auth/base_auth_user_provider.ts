/** uid, e-mail, display name and photo URL of the signed-in user. */
export class AuthUserInfo {
  constructor(
    readonly uid: string | null = null,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly photoUrl: string | null = null,
  ) {}
}

/** The signed-in user as the app sees it. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
}
