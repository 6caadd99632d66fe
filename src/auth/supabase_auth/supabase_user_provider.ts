import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { SupaFlow } from '../../backend/supabase/supabase';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';
import { loggedIn, refreshCurrentUser, setCurrentUser } from './auth_util';

/** The auth user over the backend; signed out when it holds no backend user. */
export class MvKoSupabaseUser extends BaseAuthUser {
  constructor(public user: User | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.user?.id ?? null, this.user?.email ?? null);
  }

  async updateEmail(email: string): Promise<boolean> {
    const { data, error } = await SupaFlow.client.asReader(() => SupaFlow.client.auth.updateUser({ email }));
    if (error) throw error;
    if (data.user) this.user = data.user;
    refreshCurrentUser();
    // The service answers an address that is already the account's (in any letter case) without a
    // change and without a mail.
    return (data.user?.new_email ?? '').toLowerCase() === email.trim().toLowerCase();
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { data, error } = await SupaFlow.client.asReader(() => SupaFlow.client.auth.updateUser({ password: newPassword }));
    if (error) throw error;
    if (data.user) this.user = data.user;
    refreshCurrentUser();
  }
}

/** A subscription to a stream; `cancel` stops its values. */
export interface StreamSubscription {
  cancel(): void;
}

/** A source of values over time. */
export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/** How long a token-refresh event is held back: a further event within it replaces it. */
export const TOKEN_REFRESH_HOLD_MS = 1000;

/**
 * The auth users of the app's session (as `SupaFlow` keeps it: the stored session from the start on,
 * then the service's reports). A new listener first gets the latest state. Token
 * refreshes are held back one second and dropped when another event follows within it, so a burst
 * of refreshes gives one user. When nobody is signed in as the stream is made, it first yields a
 * signed-out user. Every value also becomes `currentUser`.
 */
export function mvKoSupabaseUserStream(flow: SupaFlow = SupaFlow.instance): Stream<BaseAuthUser> {
  const startSignedOut = !loggedIn;
  return {
    listen(onData) {
      let cancelled = false;
      let held: ReturnType<typeof setTimeout> | undefined;
      const emit = (session: Session | null) => {
        if (cancelled) return;
        const user = new MvKoSupabaseUser(session?.user ?? null);
        setCurrentUser(user);
        onData(user);
      };
      if (startSignedOut) emit(null);
      const subscription = flow.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
        if (held !== undefined) {
          clearTimeout(held);
          held = undefined;
        }
        if (event === 'TOKEN_REFRESHED') {
          held = setTimeout(() => {
            held = undefined;
            emit(session);
          }, TOKEN_REFRESH_HOLD_MS);
        } else {
          emit(session);
        }
      });
      return {
        cancel() {
          cancelled = true;
          if (held !== undefined) clearTimeout(held);
          subscription.unsubscribe();
        },
      };
    },
  };
}
