import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';

/** A signed-in-user event for tests: a wrapper with the given uid, or without a user for null. */
export class FakeAuthUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn(): boolean {
    return this.id !== null;
  }
  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.id);
  }
}
