// The account screens in the running app against the local backend and its mailbox: sign-in and
// sign-up, the code confirmation, resending a code, password reset, password change and e-mail change.
import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mailMessages } from '../../../server/mailbox_client';
import { UNREACHABLE_TEXT } from '../../backend/failure';
import * as auth from '../../auth/supabase_auth/auth_util';
import { authManager } from '../../auth/supabase_auth/supabase_auth_manager';
import { prepareAuthEvent } from '../../forma/nav/nav';
import { createConfirmedReader, outsideClient } from '../../test/accounts';
import type { BackendInfo } from '../../test/backend_info';
import { advanceBackendClock, clockBackend } from '../../test/clock_backend';
import { freshEmail, renderApp, testBackend, type AppHandles } from '../../test/render_app';

const password = 'a-long-password-1';
const ONE_MINUTE = 61_000;

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
});
afterEach(() => vi.restoreAllMocks());

async function open(location: string, options: { backend?: BackendInfo; deviceLanguages?: string[] } = {}) {
  return renderApp({ location, waitForSplash: true, ...options });
}

function page(app: AppHandles) {
  return within(app.topPage());
}

function route(app: AppHandles): string | undefined {
  return app.topPage().dataset.route;
}

/** The home screen is shown: the route "Home", or "/" for a signed-in reader. */
async function homeShown(app: AppHandles): Promise<void> {
  await waitFor(() => {
    expect(auth.loggedIn).toBe(true);
    expect(['Home', '_initialize']).toContain(route(app));
  });
}

async function press(app: AppHandles, name: string | RegExp): Promise<void> {
  await user.click(page(app).getByRole('button', { name }));
}

async function type(app: AppHandles, label: string, text: string): Promise<void> {
  await user.type(page(app).getByLabelText(label), text);
}

/** The open dialog's title and text; closed with its "Ok" button when `close` is set. */
async function dialog(close = true): Promise<{ title: string; text: string }> {
  const box = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.forma-dialog');
    expect(found).not.toBeNull();
    return found as HTMLElement;
  });
  const shown = {
    title: box.querySelector('.forma-dialog-title')?.textContent ?? '',
    text: box.querySelector('.forma-dialog-text')?.textContent ?? '',
  };
  if (close) {
    await user.click(within(box).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(document.querySelector('.forma-dialog')).toBeNull());
  }
  return shown;
}

function snackBar(app: AppHandles): string | null {
  return app.result.container.querySelector('.forma-snack-bar')?.textContent ?? null;
}

async function mailsTo(backend: BackendInfo, email: string) {
  return (await mailMessages(backend.mailUrl)).filter((m) => m.to === email.toLowerCase());
}

/** Waits for the newest mail to `email` to be one more than `before`, of the subject given; its code. */
async function newCode(backend: BackendInfo, email: string, before: number, subject: string): Promise<string> {
  return waitFor(async () => {
    const mails = await mailsTo(backend, email);
    expect(mails.length).toBe(before + 1);
    expect(mails[0].subject).toBe(subject);
    return /\b(\d{6})\b/.exec(mails[0].text)?.[1] ?? '';
  });
}

async function typeCode(app: AppHandles, code: string): Promise<void> {
  const input = app.topPage().querySelector('input') as HTMLInputElement;
  await user.click(input);
  await user.keyboard(code);
}

async function signInOnScreen(app: AppHandles, email: string, typed: string): Promise<void> {
  await type(app, 'Email', email);
  await type(app, 'Password', typed);
  await press(app, 'Sign In');
}

/** On the "Sign Up" tab: `email`, the password and `confirmation` typed, then "Create Account" pressed. */
async function signUpOnScreen(app: AppHandles, email: string, confirmation = password): Promise<void> {
  await user.click(page(app).getByRole('tab', { name: 'Sign Up' }));
  await type(app, 'Email', email);
  await type(app, 'Password', password);
  await type(app, 'Confirm Password', confirmation);
  await press(app, 'Create Account');
}

async function lastlogin(backend: BackendInfo, email: string): Promise<string | null> {
  const client = outsideClient(backend);
  await client.auth.signInWithPassword({ email, password });
  const { data, error } = await client.from('profile').select('lastlogin').eq('emailauth', email).single();
  if (error) throw error;
  return (data as { lastlogin: string | null }).lastlogin;
}

/** A confirmed reader with a filled-in profile row (the home screen then stays the home screen). */
async function readerWithProfile(backend: BackendInfo, tag = 'signin'): Promise<string> {
  const email = freshEmail(tag);
  const uid = await createConfirmedReader(backend, email, password);
  const client = outsideClient(backend);
  await client.auth.signInWithPassword({ email, password });
  const { error } = await client.from('profile').insert({ userid: uid, emailauth: email, firstname: 'Ada' });
  if (error) throw error;
  return email;
}

describe('the sign-in and sign-up screen', () => {
  it('signs in: lastlogin is written, then the home screen is shown', async () => {
    // The order of what happens: the profile update answered, and the first navigation.
    const events: string[] = [];
    const passthrough = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await passthrough(input, init);
      if (init?.method === 'PATCH' && String(input instanceof Request ? input.url : input).includes('/rest/v1/profile')) {
        events.push('profile updated');
      }
      return response;
    });
    const app = await open('/athentication');
    const email = await readerWithProfile(app.backend);
    const before = Date.now();
    const stop = app.router.subscribe(() => {
      if (route(app) !== 'Athentication' && !events.includes('navigated')) events.push('navigated');
    });
    await signInOnScreen(app, email, password);
    await homeShown(app);
    stop();
    expect(events).toEqual(['profile updated', 'navigated']);
    const written = await lastlogin(app.backend, email);
    expect(new Date(written ?? 0).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('with a wrong password shows the manager snack bar, stays, and writes nothing', async () => {
    const app = await open('/athentication');
    const email = await readerWithProfile(app.backend);
    await signInOnScreen(app, email, 'not-the-password');
    await waitFor(() => expect(snackBar(app)).toBe('Error: Invalid login credentials'));
    expect(route(app)).toBe('Athentication');
    expect(await lastlogin(app.backend, email)).toBeNull();
  });

  it.each([
    { name: 'differing passwords', taken: false, confirmation: `${password}x`, text: 'Passwords do not match.' },
    { name: 'an address with an account already', taken: true, confirmation: password, text: /^This address already has an account\. Sign in with it .+Forgot Password/ },
  ])('refuses $name on sign-up with "SignUp Error", stays on the form and sends nothing', async ({ taken, confirmation, text }) => {
    const app = await open('/athentication');
    const email = freshEmail('refused');
    if (taken) await createConfirmedReader(app.backend, email, password);
    const mailsBefore = (await mailsTo(app.backend, email)).length;
    await signUpOnScreen(app, email, confirmation);
    const shown = await dialog();
    expect(shown.title).toBe('SignUp Error');
    expect(shown.text).toMatch(text);
    expect(route(app)).toBe('Athentication');
    expect(page(app).getByRole('tab', { name: 'Sign Up' }).getAttribute('aria-selected')).toBe('true');
    expect(await mailsTo(app.backend, email)).toHaveLength(mailsBefore);
  });

  it('creates the account and opens the verification screen for its sign-up code; no password travels with it', async () => {
    const app = await open('/athentication');
    const email = freshEmail('create');
    await signUpOnScreen(app, email);
    await waitFor(() => expect(page(app).getByRole('button', { name: 'Confirm OTP' })).toBeDefined());
    expect(app.history.current.location).toBe(`/verifyLogin?email=${encodeURIComponent(email)}&kind=signup`);
    expect(JSON.stringify(app.router.top.state.extraMap)).not.toContain(password);
    expect((await mailsTo(app.backend, email))[0].subject).toBe('Confirm your sign-up');
  });

  it('flips each eye icon on its own field only; the eyes are left out of the focus order', async () => {
    const app = await open('/athentication');
    await user.click(page(app).getByRole('tab', { name: 'Sign Up' }));
    const fields = ['Password', 'Confirm Password'].map((label) => page(app).getByLabelText(label) as HTMLInputElement);
    const eyes = page(app).getAllByRole('button', { name: 'Show password' });
    expect(fields.map((f) => f.type)).toEqual(['password', 'password']);
    expect(eyes.map((eye) => eye.tabIndex)).toEqual([-1, -1]);
    await user.click(eyes[1]);
    expect(fields.map((f) => f.type)).toEqual(['password', 'text']);
    await user.click(eyes[0]);
    await user.click(page(app).getAllByRole('button', { name: 'Hide password' })[1]);
    expect(fields.map((f) => f.type)).toEqual(['text', 'password']);
    await user.click(page(app).getByRole('tab', { name: 'Sign In' }));
    expect((page(app).getByLabelText('Password') as HTMLInputElement).type).toBe('password');
  });

  it('focuses the e-mail field of the tab shown; the keyboard goes e-mail, password, then the button', async () => {
    const app = await open('/athentication');
    await waitFor(() => expect(document.activeElement).toBe(page(app).getByLabelText('Email')));
    await user.tab();
    expect(document.activeElement).toBe(page(app).getByLabelText('Password'));
    await user.tab();
    expect(document.activeElement).toBe(page(app).getByRole('button', { name: 'Sign In' }));
    await user.click(page(app).getByRole('tab', { name: 'Sign Up' }));
    await waitFor(() => expect(document.activeElement).toBe(page(app).getByLabelText('Email')));
    expect((document.activeElement as HTMLInputElement).autocomplete).toBe('email');
    expect((document.activeElement as HTMLInputElement).inputMode).toBe('email');
  });

  it('opens the password-reset screen from "Forgot Password"', async () => {
    const app = await open('/athentication');
    await press(app, 'Forgot Password');
    await waitFor(() => expect(route(app)).toBe('ForgetPassword'));
    expect(app.router.top.state.transitionInfo).toMatchObject({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 });
  });

  it('in French shows the English labels where the translation table has no French for them', async () => {
    const app = await open('/athentication', { deviceLanguages: ['fr-FR'] });
    expect(page(app).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Sign In', 'Sign Up']);
    expect(page(app).getByLabelText('Email')).toBeTruthy();
    expect(page(app).getByLabelText('Password')).toBeTruthy();
    expect(page(app).getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Sign In', 'Forgot Password']),
    );
    expect(app.topPage().querySelector('h1')?.textContent).toBe('ZO VAR');
  });
});

/** The app signed in (through the manager, as the sign-in screen does) on the sign-in route. */
async function signedInApp(backend: BackendInfo): Promise<{ app: AppHandles; email: string }> {
  const email = freshEmail('account');
  await createConfirmedReader(backend, email, password);
  const app = await open('/athentication', { backend });
  prepareAuthEvent(app.context);
  expect(await act(() => authManager().signInWithEmail(app.context, email, password))).not.toBeNull();
  return { app, email };
}

async function goTo(app: AppHandles, name: string): Promise<void> {
  act(() => app.router.pushNamed(name));
  await waitFor(() => {
    expect(route(app)).toBe(name);
    expect(app.topPage().childElementCount).toBeGreaterThan(0);
  });
}

async function canSignIn(backend: BackendInfo, email: string, typed: string): Promise<boolean> {
  const { error } = await outsideClient(backend).auth.signInWithPassword({ email, password: typed });
  return error === null;
}

describe('the verification screen', () => {
  it('asks the backend even for fewer than six digits; "Wrong token" then empties the field', async () => {
    const verifies: string[] = [];
    const passthrough = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/auth/v1/verify')) verifies.push(String(init?.body));
      return passthrough(input, init);
    });
    const email = freshEmail('short');
    await outsideClient(testBackend()).auth.signUp({ email, password });
    const app = await open(`/verifyLogin?email=${encodeURIComponent(email)}`);
    await typeCode(app, '123');
    await press(app, 'Confirm OTP');
    expect(await dialog()).toEqual({ title: 'Wrong token', text: 'Please check and try again' });
    expect(verifies.length).toBeGreaterThan(0);
    expect(verifies.every((body) => body.includes('"token":"123"'))).toBe(true);
    expect((app.topPage().querySelector('input') as HTMLInputElement).value).toBe('');
    expect(route(app)).toBe('VerifyLogin');
  });

  it('confirms the mailed code and replaces the location with the home screen (back does not return)', async () => {
    const app = await open('/athentication');
    const email = freshEmail('confirm');
    await outsideClient(app.backend).auth.signUp({ email, password });
    act(() => app.router.pushNamed('VerifyLogin', { queryParameters: { email } }));
    await waitFor(() => expect(page(app).getByRole('button', { name: 'Confirm OTP' })).toBeDefined());
    await typeCode(app, await newCode(app.backend, email, 0, 'Confirm your sign-up'));
    await press(app, 'Confirm OTP');
    await homeShown(app);
    expect(auth.currentUserEmail).toBe(email);
    expect(app.router.pages.map((p) => p.route?.name)).not.toContain('VerifyLogin');
    expect(app.router.canPop()).toBe(false);
  });
});

// On the backend whose clock the tests move: a code mail to an address is refused within a minute
// of the one before, and goes out once the minute has passed.
describe('"Resend Email"', () => {
  async function resendRefusedThenSent(app: AppHandles): Promise<void> {
    await press(app, 'Resend Email');
    const refused = await dialog();
    expect(refused.title).toBe('Email not sent');
    expect(refused.text).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    await advanceBackendClock(ONE_MINUTE);
    await press(app, 'Resend Email');
    expect(await dialog()).toEqual({ title: 'Email resent', text: 'Email resent successfully' });
  }

  async function confirm(app: AppHandles, code: string): Promise<void> {
    await typeCode(app, code);
    await press(app, 'Confirm OTP');
    await homeShown(app);
  }

  it('after sign-up asks for the sign-up code again; the new code confirms the account', async () => {
    const backend = clockBackend();
    const app = await open('/athentication', { backend });
    const email = freshEmail('resend-signup');
    await signUpOnScreen(app, email);
    await waitFor(() => expect(page(app).getByRole('button', { name: 'Confirm OTP' })).toBeDefined());
    await resendRefusedThenSent(app);
    await confirm(app, await newCode(backend, email, 1, 'Confirm your sign-up'));
    expect(await canSignIn(backend, email, password)).toBe(true);
  });

  it('after a reload (the location as it stood before it said what the code is for) sends the sign-up code, not a reset code', async () => {
    const backend = clockBackend();
    const email = freshEmail('resend-reload');
    await outsideClient(backend).auth.signUp({ email, password });
    const app = await open(`/verifyLogin?email=${encodeURIComponent(email)}`, { backend });
    await resendRefusedThenSent(app);
    await confirm(app, await newCode(backend, email, 1, 'Confirm your sign-up'));
    expect(await canSignIn(backend, email, password)).toBe(true);
  });

  it('after a reset request sends a new reset code; it signs the reader in, asks for the new password twice, and that one then works', async () => {
    const backend = clockBackend();
    const email = await readerWithProfile(backend, 'resend-reset');
    const app = await open('/forgetPassword', { backend });
    await type(app, 'Your email address...', email);
    await press(app, 'Verify Email');
    await waitFor(() => expect(page(app).getByRole('button', { name: 'Confirm OTP' })).toBeDefined());
    expect(snackBar(app)).toBe('Password reset email sent');
    expect(app.history.current.location).toBe(`/verifyLogin?email=${encodeURIComponent(email)}&kind=recovery`);
    await resendRefusedThenSent(app);
    await typeCode(app, await newCode(backend, email, 2, 'Reset your password'));
    await press(app, 'Confirm OTP');

    await waitFor(() => expect(page(app).getByRole('heading', { name: 'Choose a new password' })).toBeDefined());
    expect(auth.currentUserEmail).toBe(email);
    await type(app, 'New Password', 'a-new-password-2');
    await type(app, 'Confirm Password', 'a-new-password-2');
    await press(app, 'Change Password');
    await homeShown(app);
    expect(await canSignIn(backend, email, 'a-new-password-2')).toBe(true);
    expect(await canSignIn(backend, email, password)).toBe(false);
  });

  it('after an e-mail change sends a new code to the new address; it confirms the change', async () => {
    const backend = clockBackend();
    const { app } = await signedInApp(backend);
    const next = freshEmail('resend-change');
    await goTo(app, 'ChangeEmail');
    await type(app, 'New Email Address', next);
    await type(app, 'Current Password', password);
    await press(app, 'Modify Email');
    await waitFor(() => expect(page(app).getByRole('button', { name: 'Confirm OTP' })).toBeDefined());
    await resendRefusedThenSent(app);
    await confirm(app, await newCode(backend, next, 1, 'Confirm your new e-mail address'));
    expect(auth.currentUserEmail).toBe(next);
    expect(await canSignIn(backend, next, password)).toBe(true);
  });
});

describe('the password and e-mail screens', () => {
  it('a password change with a differing confirmation says so and sends nothing', async () => {
    const { app, email } = await signedInApp(testBackend());
    await goTo(app, 'ChangePassword');
    await type(app, 'New Password', 'a-new-password-2');
    await type(app, 'Confirm Password', 'a-new-password-3');
    await press(app, 'Change Password');
    expect(await dialog()).toEqual({ title: 'Password Error', text: 'Passwords do not match.' });
    expect(route(app)).toBe('ChangePassword');
    expect(await canSignIn(app.backend, email, password)).toBe(true);
  });

  it('an e-mail change with a wrong current password shows the refusal, sends nothing and stays', async () => {
    const { app, email } = await signedInApp(testBackend());
    const next = freshEmail('wrong-password');
    await goTo(app, 'ChangeEmail');
    await type(app, 'New Email Address', next);
    await type(app, 'Current Password', 'not-the-password');
    await press(app, 'Modify Email');
    await waitFor(() => expect(snackBar(app)).toBe('Error: Invalid login credentials'));
    expect(route(app)).toBe('ChangeEmail');
    expect(await mailsTo(app.backend, next)).toEqual([]);
    expect(auth.currentUserEmail).toBe(email);
  });

  it.each([
    { screen: 'ForgetPassword', location: '/forgetPassword', button: 'Verify Email' },
    { screen: 'ChangeEmail', location: '/changeEmail', button: 'Modify Email' },
  ])('$screen with an empty address shows "Email required!" and stays', async ({ screen, location, button }) => {
    const app = await open(location);
    await press(app, button);
    await waitFor(() => expect(snackBar(app)).toBe('Email required!'));
    expect(route(app)).toBe(screen);
  });
});

describe('with the backend out of reach', () => {
  // A loopback port nothing listens on: every request is refused at once.
  let deadPort = 0;
  beforeAll(async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    deadPort = (server.address() as AddressInfo).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const unreachable = () => ({ ...testBackend(), apiUrl: `http://127.0.0.1:${deadPort}` });
  const email = 'nobody@example.com';
  type Outcome = { snackBar: string } | { dialog: { title: string; text: string } };

  it.each<{ name: string; location: string; steps: (app: AppHandles) => Promise<void>; stays: string; outcome: Outcome }>([
    {
      name: 'confirming a code says so instead of "Wrong token" and keeps the code',
      location: `/verifyLogin?email=${email}`,
      steps: async (app) => {
        await typeCode(app, '123456');
        await press(app, 'Confirm OTP');
      },
      stays: 'VerifyLogin',
      outcome: { snackBar: UNREACHABLE_TEXT },
    },
    {
      name: 'resending says so in the "Email not sent" dialog',
      location: `/verifyLogin?email=${email}`,
      steps: (app) => press(app, 'Resend Email'),
      stays: 'VerifyLogin',
      outcome: { dialog: { title: 'Email not sent', text: UNREACHABLE_TEXT } },
    },
    {
      name: 'signing in says so',
      location: '/athentication',
      steps: (app) => signInOnScreen(app, email, password),
      stays: 'Athentication',
      outcome: { snackBar: UNREACHABLE_TEXT },
    },
    {
      name: 'creating an account says so in the "SignUp Error" dialog',
      location: '/athentication',
      steps: (app) => signUpOnScreen(app, email),
      stays: 'Athentication',
      outcome: { dialog: { title: 'SignUp Error', text: UNREACHABLE_TEXT } },
    },
    {
      name: 'asking for a reset code says so and stays',
      location: '/forgetPassword',
      steps: async (app) => {
        await type(app, 'Your email address...', email);
        await press(app, 'Verify Email');
      },
      stays: 'ForgetPassword',
      outcome: { snackBar: UNREACHABLE_TEXT },
    },
  ])('$name', async ({ location, steps, stays, outcome }) => {
    const app = await open(location, { backend: unreachable() });
    await steps(app);
    if ('snackBar' in outcome) {
      await waitFor(() => expect(snackBar(app)).toBe(outcome.snackBar));
      expect(document.querySelector('.forma-dialog')).toBeNull();
    } else {
      expect(await dialog()).toEqual(outcome.dialog);
    }
    expect(route(app)).toBe(stays);
    if (stays === 'VerifyLogin' && 'snackBar' in outcome) {
      expect((app.topPage().querySelector('input') as HTMLInputElement).value).toBe('123456');
    }
  });
});
