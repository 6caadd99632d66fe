import { isAuthApiError, isAuthError } from '@supabase/supabase-js';
import { throwIfUnreachable } from '../../backend/failure';
import { SupaFlow } from '../../backend/supabase/supabase';
import type { BuildContext } from '../../forma/build_context';
import { AppStateNotifier } from '../../forma/nav/app_state_notifier';
import { ScaffoldMessenger } from '../../forma/snack_bar';
import type { AuthManager, EmailSignInManager } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { currentUser, currentUserEmail, loggedIn, setCurrentUser } from './auth_util';
import { authRefusal } from './auth_refusal';
import { emailSignInFunc } from './email_auth';
import { MvKoSupabaseUser } from './supabase_user_provider';

function showSnackBar(context: BuildContext, text: string, hideCurrent: boolean): void {
  const messenger = ScaffoldMessenger.of(context);
  if (hideCurrent) messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ content: text });
}

/**
 * Runs `action`; an auth error of the service becomes the snack bar "Error: <message>". When the
 * service cannot be reached, nothing is shown and a ServiceUnreachableError reaches the caller.
 */
async function reportingAuthErrors(context: BuildContext, action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    throwIfUnreachable(error);
    if (!isAuthError(error)) throw error;
    showSnackBar(context, `Error: ${error.message}`, true);
    return false;
  }
}

/** What an e-mailed code confirms: an account's sign-up, a password reset, or a change of address. */
export const CODE_KINDS = ['signup', 'recovery', 'email_change'] as const;
export type CodeKind = (typeof CODE_KINDS)[number];

/**
 * What the service answered a new password: it took it; it refused it as the account's password
 * already (after a change whose answer was lost, the change was made); or it refused it for another
 * reason, which `message` gives.
 */
export type PasswordAnswer =
  | { readonly kind: 'changed' }
  | { readonly kind: 'same'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

/** The signed-in account as the service holds it now: its address, and the address it is changing to. */
export interface AccountState {
  readonly email: string;
  readonly newEmail: string | null;
}

/** The snack-bar text for a refused sign-in. */
export function signInErrorText(message: string): string {
  return message.includes('User already registered')
    ? 'Error: The email is already in use by a different account'
    : `Error: ${message}`;
}

/**
 * The account operations over the backend's Auth service. It keeps no state; the service's refusals
 * are shown on the calling screen in a snack bar; an unreachable service (ServiceUnreachableError)
 * and errors that are not the service's auth errors reach the caller.
 */
export class SupabaseAuthManager implements AuthManager, EmailSignInManager {
  async signInWithEmail(context: BuildContext, email: string, password: string): Promise<BaseAuthUser | null> {
    const notifier = AppStateNotifier.instance;
    try {
      const backendUser = await emailSignInFunc(email, password);
      if (!backendUser) {
        notifier.endAuthEvent();
        return null;
      }
      const user = new MvKoSupabaseUser(backendUser);
      // The current user from now on, and the router hears of it.
      setCurrentUser(user);
      AppStateNotifier.instance.update(user);
      return user;
    } catch (error) {
      // No user came: the router keeps following the changes of user that come later.
      notifier.endAuthEvent();
      throwIfUnreachable(error);
      if (!isAuthError(error)) throw error;
      showSnackBar(context, signInErrorText(error.message), true);
      return null;
    }
  }

  /**
   * Signs in with `email` and `password` when the service takes them, showing nothing: true when
   * signed in (the signed-in state reaches the user stream); false when the service refused them (an
   * account not confirmed yet, another password). When the service cannot be reached, a
   * ServiceUnreachableError reaches the caller.
   */
  async signInIfConfirmed(email: string, password: string): Promise<boolean> {
    try {
      return (await emailSignInFunc(email, password)) !== null;
    } catch (error) {
      throwIfUnreachable(error);
      if (isAuthError(error)) return false;
      throw error;
    }
  }

  /**
   * Signs out on this device, with or without a network: the stored session is removed and the
   * signed-out state reaches the user stream at once; the service is told when it can be reached.
   */
  async signOut(): Promise<void> {
    try {
      await SupaFlow.instance.signOutHere();
    } finally {
      // Whether or not a change of user came of it, the router listens again.
      AppStateNotifier.instance.endAuthEvent();
    }
  }

  async resetPassword(context: BuildContext, email: string): Promise<void> {
    const sent = await reportingAuthErrors(context, async () => {
      const { error } = await SupaFlow.client.auth.resetPasswordForEmail(email);
      if (error) throw error;
    });
    if (sent) showSnackBar(context, 'Password reset email sent', false);
  }

  /**
   * True when the service took the change and e-mailed its code to the new address. False when
   * nothing was sent: a refusal (shown), nobody signed in, or an address that already is the
   * account's, which the service answers without a change (nothing shown: the caller says why).
   */
  async updateEmail(context: BuildContext, email: string): Promise<boolean> {
    if (!loggedIn || !currentUser) {
      console.debug('Error: update email attempted with no logged in user!');
      return false;
    }
    const user = currentUser;
    let pending = false;
    const done = await reportingAuthErrors(context, async () => {
      pending = await user.updateEmail(email);
    });
    if (done && pending) showSnackBar(context, 'Email change confirmation email sent', false);
    return done && pending;
  }

  async updatePassword(context: BuildContext, newPassword: string): Promise<boolean> {
    if (!loggedIn || !currentUser) {
      console.debug('Error: update password attempted with no logged in user!');
      return false;
    }
    const answer = await this.setPassword(newPassword);
    if (answer.kind !== 'changed') {
      showSnackBar(context, `Error: ${answer.message}`, true);
      return false;
    }
    showSnackBar(context, 'Password updated successfully', false);
    return true;
  }

  /**
   * Sets the signed-in user's password and says what the service answered; nothing is shown. When
   * the service cannot be reached, a ServiceUnreachableError reaches the caller.
   */
  async setPassword(newPassword: string): Promise<PasswordAnswer> {
    const user = currentUser;
    if (!loggedIn || !user) return { kind: 'refused', message: 'nobody is signed in' };
    try {
      await user.updatePassword(newPassword);
      return { kind: 'changed' };
    } catch (error) {
      throwIfUnreachable(error);
      if (isAuthApiError(error) && error.code === 'same_password') return { kind: 'same', message: error.message };
      if (isAuthError(error)) return { kind: 'refused', message: error.message };
      throw error;
    }
  }

  /**
   * The signed-in account as the service holds it now (after a change whose answer was lost, what
   * was done); null when nobody is signed in here. When the service cannot be reached, a
   * ServiceUnreachableError reaches the caller; a refusal (the session has ended) gives null.
   */
  async accountState(): Promise<AccountState | null> {
    if (!loggedIn || !currentUser) return null;
    try {
      const { data, error } = await SupaFlow.client.asReader(() => SupaFlow.client.auth.getUser());
      if (error) throw error;
      return { email: data.user.email ?? '', newEmail: data.user.new_email ?? null };
    } catch (error) {
      throwIfUnreachable(error);
      if (!isAuthError(error)) throw error;
      console.debug('The account could not be read:', error.message);
      return null;
    }
  }

  /**
   * Whether `password` is the signed-in user's, as the service says when asked to sign in with it at
   * the user's own address (the session it gives replaces the current one, for the same user). A
   * refusal is shown as the snack bar "Error: <message>"; false too when nobody is signed in. When the
   * service cannot be reached, a ServiceUnreachableError reaches the caller.
   */
  async confirmCurrentPassword(context: BuildContext, password: string): Promise<boolean> {
    if (!loggedIn || !currentUser) {
      console.debug('Error: password check attempted with no logged in user!');
      return false;
    }
    const email = currentUserEmail;
    return reportingAuthErrors(context, async () => {
      await emailSignInFunc(email, password);
    });
  }

  /**
   * Asks the service to e-mail a new code of the kind a reader waits for: `'signup'` the sign-up
   * code of an account not confirmed yet; `'recovery'` a new password-reset code to `email`;
   * `'email_change'` a new code for the signed-in user's pending change of address (it goes to the
   * new address). Null when the service took the request, else its answer (for example the
   * one-minute limit per address). Nothing is shown here; when the service cannot be reached, a
   * ServiceUnreachableError reaches the caller.
   */
  async resendCode(kind: CodeKind, email: string): Promise<string | null> {
    return authRefusal(() => {
      if (kind === 'signup') return SupaFlow.client.auth.resend({ type: 'signup', email });
      if (kind === 'recovery') return SupaFlow.client.auth.resetPasswordForEmail(email);
      return SupaFlow.client.auth.resend({ type: 'email_change', email: currentUserEmail });
    });
  }
}

let manager: SupabaseAuthManager | undefined;

/** The authentication manager that serves every screen, made on first use. */
export function authManager(): SupabaseAuthManager {
  manager ??= new SupabaseAuthManager();
  return manager;
}
