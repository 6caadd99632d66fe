import type { BuildContext } from '../forma/build_context';
import type { BaseAuthUser } from './base_auth_user_provider';

/** Account operations of the signed-in user. The context is used only to show snack bars. */
export interface AuthManager {
  signOut(): Promise<void>;
  resetPassword(context: BuildContext, email: string): Promise<void>;
  /** Whether the change is pending and its code went out; false when nothing was sent. */
  updateEmail(context: BuildContext, email: string): Promise<boolean>;
  /** Whether the service took the new password (a refusal has then been shown). */
  updatePassword(context: BuildContext, newPassword: string): Promise<boolean>;
}

/** Signing in with an e-mail address and a password. */
export interface EmailSignInManager {
  /** The signed-in user, or null when sign-in failed (the failure has then been shown). */
  signInWithEmail(context: BuildContext, email: string, password: string): Promise<BaseAuthUser | null>;
}
