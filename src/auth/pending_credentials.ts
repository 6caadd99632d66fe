// What the account screens hold between two steps of one account task, in memory only (never
// stored, never in a location), for this run of the app: the password typed at sign-up, until the
// sign-up code has been accepted and the account has that password; and the address whose reset code
// was accepted, until a new password has been chosen or the reader has left that step.
import { readerChanges } from './supabase_auth/auth_util';

const signUpPasswords = new Map<string, string>();
const confirmedResets = new Set<string>();

/** An address as the service compares it. */
const addressKey = (email: string) => email.trim().toLowerCase();

/** Whether two addresses are the same to the service (letter case and spaces around aside). */
export function sameAddress(a: string, b: string): boolean {
  return addressKey(a) === addressKey(b);
}

/** Keeps the password typed at the sign-up of `email` until its code has been accepted. */
export function holdSignUpPassword(email: string, password: string): void {
  signUpPasswords.set(addressKey(email), password);
}

/** The password typed at the sign-up of `email` in this run of the app; null when none is held. */
export function heldSignUpPassword(email: string): string | null {
  return signUpPasswords.get(addressKey(email)) ?? null;
}

/** Forgets the sign-up password of `email` (the account has it now). */
export function forgetSignUpPassword(email: string): void {
  signUpPasswords.delete(addressKey(email));
}

/** The reset code of `email` has been accepted: a new password is to be chosen. */
export function markResetConfirmed(email: string): void {
  confirmedResets.add(addressKey(email));
}

/** Whether the reset code of `email` was accepted and no new password has been chosen since. */
export function resetConfirmed(email: string): boolean {
  return confirmedResets.has(addressKey(email));
}

/** The reset of `email` is over: a new password was chosen, or the reader left without one. */
export function endReset(email: string): void {
  confirmedResets.delete(addressKey(email));
}

// A sign-out, or a sign-in of another account, leaves nothing of the reader before.
readerChanges.addListener(() => {
  signUpPasswords.clear();
  confirmedResets.clear();
});
