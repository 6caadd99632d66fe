// The process-wide current auth user and its accessors. The bindings below are live: they follow
// every value of the auth user stream and every successful sign-in.
import { ChangeNotifier } from '../../forma/change_notifier';
import type { BaseAuthUser } from '../base_auth_user_provider';

/** The current auth user; null until the first auth event or sign-in, never null again after. */
export let currentUser: BaseAuthUser | null = null;
/** Whether a user is signed in. */
export let loggedIn = false;
/** The signed-in user's id; "" when there is none. */
export let currentUserUid = '';
/** The signed-in user's e-mail; "" when there is none. */
export let currentUserEmail = '';

class ReaderChanges extends ChangeNotifier {
  /** @internal */
  tell(): void {
    this.notifyListeners();
  }
}

/**
 * Tells its listeners, at once and before anybody hears of the new user, that the signed-in reader
 * has gone: a sign-out, or a sign-in of another account. (The first reader of the app's run comes
 * after nobody, so it is no change.)
 */
export const readerChanges = new ReaderChanges();

/**
 * Tells its listeners whenever the signed-in reader's id has changed: a sign-in (also the first of
 * the run), a sign-out, a sign-in of another account. After `readerChanges`, when both come.
 */
export const signedInReaderChanges = new ReaderChanges();

/** Makes `user` the current user. */
export function setCurrentUser(user: BaseAuthUser): void {
  const before = currentUserUid;
  currentUser = user;
  refreshCurrentUser();
  if (currentUserUid === before) return;
  if (before !== '') readerChanges.tell();
  signedInReaderChanges.tell();
}

/** Re-reads the accessors from the current user (after its backend user changed). */
export function refreshCurrentUser(): void {
  loggedIn = currentUser?.loggedIn ?? false;
  currentUserUid = currentUser?.uid ?? '';
  currentUserEmail = currentUser?.email ?? '';
}

/** Forgets the current user (tests that start the app more than once in one process). */
export function resetCurrentUserForTests(): void {
  currentUser = null;
  refreshCurrentUser();
}
