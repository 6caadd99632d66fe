/*
 * Runs the auth manager's operations in a rendered app against its backend and checks what the
 * user sees and what the app then holds. Accounts are made from outside the app, so a test begins
 * signed out and signs in through the manager when it needs a session. Results are read in three
 * places: the snack bar, the live bindings of `auth_util` and the app's notifier.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessenger } from '../../forma/snack_bar';
import { createConfirmedReader, outsideClient } from '../../test/accounts';
import { freshEmail, renderApp, type AppHandles } from '../../test/render_app';
import * as auth from './auth_util';
import { authManager, signInErrorText } from './supabase_auth_manager';

const password = 'a-long-password-1';

/**
 * Null means that no snack bar is on screen, which several tests need to tell silence from a
 * message.
 */
function snackBar(app: AppHandles): string | null {
  return app.result.container.querySelector('.forma-snack-bar')?.textContent ?? null;
}

async function confirmedReader(app: AppHandles): Promise<string> {
  const email = freshEmail('manager');
  await createConfirmedReader(app.backend, email, password);
  return email;
}

/**
 * The check in here makes a failed sign-in stop the test at its set-up, not at a later, misleading
 * step.
 */
async function signedIn(app: AppHandles): Promise<string> {
  const email = await confirmedReader(app);
  const user = await act(() => authManager().signInWithEmail(app.context, email, password));
  expect(user?.email).toBe(email);
  return email;
}

afterEach(() => vi.restoreAllMocks());

describe('signInWithEmail', () => {
  it('signs in: the user becomes the current user and reaches the router', async () => {
    const app = await renderApp();
    const email = await confirmedReader(app);
    const user = await act(() => authManager().signInWithEmail(app.context, email, password));
    expect(user?.loggedIn).toBe(true);
    // Identity, not equality: the returned user, the current user and the notifier's user have to
    // be one object.
    expect(auth.currentUser).toBe(user);
    expect([auth.currentUserEmail, auth.currentUserUid]).toEqual([email, user?.uid]);
    expect(app.notifier.user).toBe(user);
    expect(snackBar(app)).toBeNull();
  });

  it.each([
    { name: 'a wrong password', account: 'confirmed', text: 'Error: Invalid login credentials' },
    { name: 'an account nobody made', account: 'none', text: 'Error: Invalid login credentials' },
    { name: 'an account not yet confirmed', account: 'unconfirmed', text: 'Error: Email not confirmed' },
  ])('with $name shows "$text" in place of the snack bar shown, and gives no user', async ({ account, text }) => {
    const app = await renderApp();
    // For the 'none' case this address is never signed up. The service answers it with the same
    // text as a wrong password.
    let email = freshEmail('refused');
    let typed = password;
    if (account === 'confirmed') {
      email = await confirmedReader(app);
      typed = 'not-the-password';
    } else if (account === 'unconfirmed') {
      // Signed up but never confirmed, and through a separate client, so that the app's own
      // session is not involved.
      await outsideClient(app.backend).auth.signUp({ email, password });
    }
    // A message already on screen shows whether the error replaces it; if errors queued up,
    // 'earlier' would still be the one shown.
    act(() => void ScaffoldMessenger.of(app.context).showSnackBar({ content: 'earlier' }));
    const user = await act(() => authManager().signInWithEmail(app.context, email, typed));
    expect(user).toBeNull();
    expect(snackBar(app)).toBe(text);
    expect(ScaffoldMessenger.of(app.context).current?.content).toBe(text);
    expect(auth.loggedIn).toBe(false);
  });

  it.each([
    ['User already registered', 'Error: The email is already in use by a different account'],
    ['AuthApiError: User already registered (422)', 'Error: The email is already in use by a different account'],
    ['Invalid login credentials', 'Error: Invalid login credentials'],
  ])('turns the refusal "%s" into "%s"', (message, text) => {
    // The second row wraps the known message in other text, so it has to be recognised anywhere in
    // the refusal, not only as an exact match.
    expect(signInErrorText(message)).toBe(text);
  });
});

describe('the account operations', () => {
  it('resetPassword: sent, then the service refuses another mail within the minute', async () => {
    const app = await renderApp();
    const email = await confirmedReader(app);
    await act(() => authManager().resetPassword(app.context, email));
    expect(snackBar(app)).toBe('Password reset email sent');
    // Sent straight after the first, so it falls within the waiting time. The seconds left vary
    // from run to run, hence the pattern.
    await act(() => authManager().resetPassword(app.context, email));
    expect(snackBar(app)).toMatch(/^Error: For security purposes, you can only request this after \d+ seconds\.$/);
  });

  it('updatePassword: changed, then refused for the same password', async () => {
    const app = await renderApp();
    const email = await signedIn(app);
    await act(() => authManager().updatePassword(app.context, 'another-password-2'));
    expect(snackBar(app)).toBe('Password updated successfully');
    // The same value again is now the current password, which the service refuses.
    await act(() => authManager().updatePassword(app.context, 'another-password-2'));
    expect(snackBar(app)).toBe('Error: New password should be different from the old password.');
    // A separate client proves that the service itself took the new password and that the refused
    // second try left it in force.
    const again = await outsideClient(app.backend).auth.signInWithPassword({ email, password: 'another-password-2' });
    expect(again.error).toBeNull();
  });

  it('updateEmail: confirmation sent, then refused for an address in use', async () => {
    const app = await renderApp();
    // Made before the signed-in account, so the address belongs to somebody else when it is asked
    // for below.
    const taken = await confirmedReader(app);
    await signedIn(app);
    expect(await act(() => authManager().updateEmail(app.context, freshEmail('new-address')))).toBe(true);
    expect(snackBar(app)).toBe('Email change confirmation email sent');
    expect(await act(() => authManager().updateEmail(app.context, taken))).toBe(false);
    expect(snackBar(app)).toBe('Error: A user with this email address has already been registered');
  });

  it("updateEmail to the account's own address in other letter case reports no success: nothing was sent", async () => {
    const app = await renderApp();
    const email = await signedIn(app);
    // False without a snack bar sets this case apart from a refusal, which also gives false but
    // shows an error.
    expect(await act(() => authManager().updateEmail(app.context, email.toUpperCase()))).toBe(false);
    expect(snackBar(app)).toBeNull();
    expect(auth.currentUserEmail).toBe(email);
  });

  it.each([
    ['updatePassword', 'Error: update password attempted with no logged in user!'],
    ['updateEmail', 'Error: update email attempted with no logged in user!'],
  ] as const)('%s with nobody signed in only writes the debug log', async (operation, line) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = await renderApp();
    await act(async () => {
      // Both operations take a context and one text, so the same argument can stand for a password
      // or an address.
      await authManager()[operation](app.context, 'whatever@example.com');
    });
    expect(log).toHaveBeenCalledWith(line);
    expect(snackBar(app)).toBeNull();
  });

  it('signOut: the signed-out state reaches the current user and the router', async () => {
    const app = await renderApp();
    await signedIn(app);
    await act(() => authManager().signOut());
    // The signed-out state can reach the notifier after `signOut` has resolved, so the test waits
    // for it before it reads the bindings.
    await vi.waitFor(() => expect(app.notifier.loggedIn).toBe(false));
    expect(auth.currentUser?.loggedIn).toBe(false);
    expect([auth.loggedIn, auth.currentUserUid, auth.currentUserEmail]).toEqual([false, '', '']);
  });
});
