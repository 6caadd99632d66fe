/** Who the auth service says the user is. */
export class AuthUserInfo {
  constructor(
    /** The backend's user id. */
    readonly uid: string | null = null,
    readonly email: string | null = null,
  ) {}
}

/** The auth user as the app sees it; a signed-out state is a user whose `loggedIn` is false. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  /** Asks for a change of address; whether it is now pending (a code went to `email`). */
  abstract updateEmail(email: string): Promise<boolean>;
  abstract updatePassword(newPassword: string): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }

  get email(): string | null {
    return this.authUserInfo.email;
  }
}
