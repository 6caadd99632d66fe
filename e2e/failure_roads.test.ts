// Roads on which something fails, in the built app in Chromium at a phone's viewport against the
// local backend: the backend cannot be reached at the start and in the middle of a form, the news
// feed stops, the chat service fails; and a double tap on an action button runs its action once.
// Each road ends in a message the reader can read, with nothing typed lost. The network is cut
// for one page only (the backend keeps running for the other tests).
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { latestCode } from '../server/mailbox_client';
import { UNREACHABLE_TEXT } from '../src/backend/failure';
import { DEFAULT_SNACK_BAR_DURATION } from '../src/forma/snack_bar';
import { launchPhone, type Phone } from './support/browser';
import {
  openArticleFromHome,
  phoneWithClock,
  pick,
  profileRow,
  screenIs,
  screenshotOnFailure,
  signInOnScreen,
  snackBar,
  stackScreens,
  top,
} from './support/journey';
import { createReader, FILLED_PROFILE, freshEmail, openSignedIn } from './support/reader';
import { installRecordingSpeech, speechCalls } from './support/speech';

/**
 * The double-tap test signs up with this password, and its later Sign In step types it again; it
 * holds until the Change Password step replaces it.
 */
const PASSWORD = 'a-long-password-1';
/**
 * In force from the Change Password step on. The Change Email step types it as the current
 * password, so it has to run after that step.
 */
const NEW_PASSWORD = 'a-new-password-2';
/** The feed stand-in's first English article and first French one. */
const ENGLISH_TITLE = 'Cyclone season: families urged to prepare early';
const FRENCH_TITLE = 'Saison cyclonique : les familles invitées à se préparer tôt';

/** Cuts the page off the backend's API (auth, tables, translation) until the returned function is called. */
async function cutApi(phone: Phone): Promise<() => Promise<void>> {
  // Kept in a constant because `unroute` finds the route by the same pattern it was set with. The
  // pattern covers addresses under the API alone, so the app's own pages can still be opened or
  // reloaded while the cut lasts.
  const pattern = `${phone.info.apiUrl}/**`;
  // An aborted request fails without an HTTP answer, as on a phone with no connection, so the app
  // meets a failed request and not an error status.
  await phone.page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => phone.page.unroute(pattern);
}

/**
 * Waits for the snack bar saying `text`, lets its time pass on the page's clock (a phone of
 * `phoneWithClock`), then waits until it has gone, so that the next one is the next message.
 */
async function told(page: Page, text: string): Promise<void> {
  // The bar has to be on screen before the clock moves: time skipped before it appears would not
  // count towards its duration, and the wait for its removal below would hang.
  await snackBar(page, text).waitFor();
  await page.clock.fastForward(DEFAULT_SNACK_BAR_DURATION);
  // Called without a text, so it waits for whichever bar is shown to leave the page. A following
  // `told` with the same text, such as a second "Settings saved", cannot then be satisfied by the
  // old bar.
  await snackBar(page).waitFor({ state: 'detached' });
}

/** The values of the text fields labelled `labels` on the page on top. */
function fieldValues(page: Page, labels: readonly string[]): Promise<string[]> {
  // `Promise.all` keeps the order of `labels`, so callers can compare the result directly with
  // what they typed in that order. With no labels the result is an empty list, which is what a
  // form without text fields expects.
  return Promise.all(labels.map((label) => top(page).getByLabel(label, { exact: true }).inputValue()));
}

describe('the backend cannot be reached', () => {
  it('at the start: signing in and creating an account say so and keep what was typed; with the backend back, the sign-in goes through', async () => {
    const phone = await phoneWithClock('failure-road-start');
    const { page } = phone;
    const reader = await createReader(phone.info, { tag: 'road-start', profile: FILLED_PROFILE });
    // Cut before the first page load, so that the app starts without its backend and not merely
    // loses it later.
    const reconnect = await cutApi(phone);
    await page.goto(phone.url('/'));

    await signInOnScreen(page, reader.email, reader.password);
    await told(page, UNREACHABLE_TEXT);
    await screenIs(page, 'Athentication');
    // A failed sign-in must leave both fields filled, since the end of this test signs in from
    // them without typing again.
    expect(await fieldValues(page, ['Email', 'Password'])).toEqual([reader.email, reader.password]);

    await top(page).getByRole('tab', { name: 'Sign Up' }).click();
    // This form is submitted only while the backend is cut, so the fixed address creates no
    // account and cannot clash on a later run. The two passwords are equal, so a mismatch is not
    // what the dialog has to report.
    const typed = ['someone-new@example.com', 'a-long-password-3', 'a-long-password-3'];
    // The index pairs a label with its value: "Email" takes `typed[0]`, "Password" `typed[1]` and
    // "Confirm Password" `typed[2]`. The check after the dialog reads the labels in the same
    // order.
    for (const [i, label] of ['Email', 'Password', 'Confirm Password'].entries()) {
      await top(page).getByLabel(label, { exact: true }).fill(typed[i]);
    }
    await top(page).getByRole('button', { name: 'Create Account' }).click();
    // Signing up reports the failure in a dialog where signing in used a snack bar, so `told` does
    // not fit here and the dialog is closed by its button.
    const dialog = page.getByRole('dialog', { name: 'SignUp Error' });
    await dialog.getByText(UNREACHABLE_TEXT).waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await screenIs(page, 'Athentication');
    expect(await fieldValues(page, ['Email', 'Password', 'Confirm Password'])).toEqual(typed);

    await reconnect();
    await top(page).getByRole('tab', { name: 'Sign In' }).click();
    // Both tabs have fields labelled "Email" and "Password". Finding the reader's own values here
    // shows that what was typed under Sign Up did not overwrite them.
    expect(await fieldValues(page, ['Email', 'Password'])).toEqual([reader.email, reader.password]);
    // Nothing is typed again before this tap: reaching the home screen proves that the kept values
    // are the ones sent.
    await top(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await screenIs(page, 'Home');
  });

  it('at the start of a signed-in reader: the home screen shows, says so, and its tiles still work', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'failure-road-home');
    const reader = await createReader(phone.info, { tag: 'road-home', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');
    await screenIs(page, 'Home');
    // The reader is signed in and home before the cut; the reload then starts the app with a
    // session already on the device and no backend to ask.
    await cutApi(phone);
    await page.reload();
    await screenIs(page, 'Home');
    // This phone has no installed clock, so the bar is just awaited and not timed out; the tile
    // below is tapped without waiting for the bar to go.
    await snackBar(page, UNREACHABLE_TEXT).waitFor();
    await top(page).getByText('Settings', { exact: true }).click();
    await screenIs(page, 'Settings');
  });

  it('in the middle of a form: each save says so and keeps what was typed; with the backend back, the same tap saves it', async () => {
    const phone = await phoneWithClock('failure-road-forms');
    const { page } = phone;
    const reader = await createReader(phone.info, { tag: 'road-forms', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await screenIs(page, 'Settings');

    // The order is a route through the app: the first form returns by "Back" to where "Edit
    // Profile" is found, the second stays on the profile, and the third is opened from there. `as
    // const` keeps the entries as distinct literal types, so that `'toggle' in form` and `'leave'
    // in form` narrow to the entry that has the property.
    const forms = [
      {
        open: ['Notification Settings'],
        screen: 'Notification',
        fields: [],
        toggle: 'Email Notification',
        button: 'Save Changes',
        // The message alone would not prove a save, so the reader's row is read from the backend
        // as well, after the connection is back.
        saved: async () => {
          await told(page, 'Settings saved');
          await expect(profileRow(phone.info, 'userid', reader.userId)).resolves.toMatchObject({ emailnotification: true });
        },
        leave: 'Back',
      },
      {
        open: ['Edit Profile'],
        screen: 'Profile',
        fields: [
          ['Your First Name', 'Typed'],
          ['Your Telephone', '5559999'],
        ],
        button: 'Save changes',
        // Both typed values are looked up in the stored row, so a save that dropped one of the
        // fields would fail here.
        saved: async () => {
          await told(page, 'Settings saved');
          await expect(profileRow(phone.info, 'userid', reader.userId)).resolves.toMatchObject({ firstname: 'Typed', telephone: '5559999' });
        },
      },
      {
        open: ['Change Password'],
        screen: 'ChangePassword',
        fields: [
          ['New Password', 'a-new-password-4'],
          ['Confirm Password', 'a-new-password-4'],
        ],
        button: 'Change Password',
        // There is no profile value to compare for a password, so success is the message followed
        // by the return to the profile screen.
        saved: async () => {
          await told(page, 'Password updated successfully');
          await screenIs(page, 'Profile');
        },
      },
    ] as const;

    for (const form of forms) {
      for (const name of form.open) await top(page).getByRole('button', { name, exact: true }).click();
      await screenIs(page, form.screen);
      // The screen has what it needs from the backend before the connection goes.
      await page.waitForLoadState('networkidle');
      // Typing, reading back and comparing all follow the order of `form.fields`. For the
      // notification form the list is empty, the later comparison is of two empty lists, and its
      // switch carries the check instead.
      const labels = form.fields.map(([label]) => label);
      for (const [label, value] of form.fields) await top(page).getByLabel(label, { exact: true }).fill(value);
      if ('toggle' in form) await top(page).getByRole('switch', { name: form.toggle }).click();
      // The cut comes after the typing and before the tap, so the save is the first thing to meet
      // the lost connection.
      const reconnect = await cutApi(phone);
      await top(page).getByRole('button', { name: form.button, exact: true }).click();
      await told(page, UNREACHABLE_TEXT);
      await screenIs(page, form.screen);
      expect(await fieldValues(page, labels)).toEqual(form.fields.map(([, value]) => value));
      // A switch has no input value, so its state is read from `aria-checked`; it must still be on
      // after the failed save, or the second tap would save the wrong setting.
      if ('toggle' in form) await expect(top(page).getByRole('switch', { name: form.toggle }).getAttribute('aria-checked')).resolves.toBe('true');
      await reconnect();
      // The same button is tapped with nothing filled in again, so `saved` can succeed only with
      // the values that survived the failure.
      await top(page).getByRole('button', { name: form.button, exact: true }).click();
      await form.saved();
      if ('leave' in form) await top(page).getByRole('button', { name: form.leave, exact: true }).click();
    }
  });
});

describe('the services beside the backend fail', () => {
  it('the news feed stops: a list never fetched says so and comes on "Try again" once the feed is back; a list fetched before is shown as saved', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'failure-road-feed');
    const reader = await createReader(phone.info, { tag: 'road-feed', profile: FILLED_PROFILE });
    await openSignedIn(page, phone.info.appUrl, phone.info, reader, '/');
    await screenIs(page, 'Home');
    await top(page).getByRole('button', { name: 'Preview News' }).click();
    await screenIs(page, 'NewsPreview');
    // Waiting for the English article makes sure that this list has been fetched once; the last
    // part of the test relies on it while the feed is off. The French list is not opened before
    // the feed stops.
    await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();

    // The trailing `**` lets the pattern match whatever query follows the path, so requests for
    // either language are stopped.
    const feed = `${phone.info.feedUrl}/api/mv/mvapi.php**`;
    await page.route(feed, (route) => route.abort('internetdisconnected'));
    await page.goto(phone.url('/newsPreview?newsLanguage=FR'));
    await screenIs(page, 'NewsPreview');
    // A locator is looked up afresh at each use, so this one constant serves for the messages and,
    // later, for the check that no alert is left.
    const failed = top(page).getByRole('alert');
    await failed.getByText('The news cannot be loaded right now.').waitFor();
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await failed.getByText('The news cannot be loaded right now.').waitFor();
    await page.unroute(feed);
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await top(page).getByRole('button', { name: FRENCH_TITLE, exact: true }).waitFor();
    await expect(failed.count()).resolves.toBe(0);

    // Stopped a second time before switching language, so the English list that appears can come
    // only from what the device kept.
    await page.route(feed, (route) => route.abort('internetdisconnected'));
    await top(page).getByRole('button', { name: 'View original in English' }).click();
    await top(page).getByRole('button', { name: ENGLISH_TITLE, exact: true }).waitFor();
    // The pattern fixes just the beginning of the status line, because what follows depends on
    // when the list was fetched.
    await top(page).getByRole('status').filter({ hasText: /^Saved news, fetched / }).waitFor();
  });

  it('the chat service fails: each of the two requests of a translation is told in a dialog, and the article stays as it was', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'failure-road-chat');
    const admin = await createReader(phone.info, { tag: 'road-chat', profile: FILLED_PROFILE, admin: true });
    const proxy = `${phone.info.apiUrl}/functions/v1/translate**`;
    await openSignedIn(page, phone.info.appUrl, phone.info, admin, '/');
    await openArticleFromHome(page, ENGLISH_TITLE);
    await top(page).getByRole('heading', { name: ENGLISH_TITLE }).waitFor();

    // Inside this loop `told` is the sentence expected in the dialog and hides the helper function
    // of the same name.
    for (const { failure, language, told } of [
      // The proxy's answer when the chat service fails: a status and a sentence, no content; the dialog says the sentence.
      { failure: 'an error status', language: 'Spanish', told: 'The translation service cannot be reached.' },
      { failure: 'no answer', language: 'Italian', told: UNREACHABLE_TEXT },
    ]) {
      // The two rounds fail differently: one gets a complete 502 answer whose JSON holds the
      // sentence to show, the other gets no answer at all and must fall back to the app's own
      // text.
      await page.route(proxy, (route) =>
        failure === 'no answer'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ error: 'The translation service cannot be reached.' }) }),
      );
      await pick(page, 'Translate in', language);
      // One dialog for the article, then one for the title.
      const dialog = page.getByRole('dialog', { name: 'Incorrect behaviour' });
      for (let request = 0; request < 2; request++) {
        await dialog.getByText(told, { exact: true }).waitFor();
        // The second dialog has the same name and text as the first, so a locator could not tell
        // them apart. Holding this very element lets the wait below end when it has left the page,
        // even if the next dialog is already open.
        const shown = await dialog.elementHandle();
        await dialog.getByRole('button', { name: 'Ok' }).click();
        await page.waitForFunction((element) => !element?.isConnected, shown);
      }
      // The sign of a running translation has to go first; only then does a count of zero dialogs
      // mean that no third one is coming.
      await top(page).getByRole('img', { name: 'Translating' }).waitFor({ state: 'detached' });
      await expect(dialog.count()).resolves.toBe(0);
      await top(page).getByRole('heading', { name: ENGLISH_TITLE, exact: true }).waitFor();
      await top(page).getByText(/^The National Disaster Management Office/).waitFor();
      // Removed at the end of the round so that the next one sets its own answer on a clean slate.
      await page.unroute(proxy);
    }
  });
});

describe('a double tap', () => {
  /** Requests of `phone`'s page to the backend's API, as "METHOD /path" without the query. */
  function apiRequests(phone: Phone): string[] {
    // The returned array keeps growing as the page sends requests, so a caller notes its length
    // and later looks at what was added after it.
    const sent: string[] = [];
    phone.page.on('request', (request: Request) => {
      if (request.url().startsWith(phone.info.apiUrl)) sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    return sent;
  }

  it('on each action button of the account and preference screens sends its request once and opens one screen', async () => {
    const phone = await phoneWithClock('failure-road-double-tap');
    const { page } = phone;
    const email = freshEmail('road-double');
    const sent = apiRequests(phone);
    const fill = async (fields: ReadonlyArray<readonly [string, string]>) => {
      for (const [label, value] of fields) await top(page).getByLabel(label, { exact: true }).fill(value);
    };
    // The steps form one journey of a single account: `before` leads from where the previous step
    // ended to the button under test, so they cannot be reordered or run alone. `stack` is given
    // where the screens beneath matter too.
    const steps: ReadonlyArray<{
      before?: () => Promise<unknown>;
      button: string;
      request: string;
      after: () => Promise<unknown>;
      stack?: readonly string[];
    }> = [
      {
        before: async () => {
          await page.goto(phone.url('/'));
          await screenIs(page, 'Athentication');
          await top(page).getByRole('tab', { name: 'Sign Up' }).click();
          await fill([
            ['Email', email],
            ['Password', PASSWORD],
            ['Confirm Password', PASSWORD],
          ]);
        },
        button: 'Create Account',
        request: 'POST /auth/v1/signup',
        after: () => screenIs(page, 'VerifyLogin'),
        stack: ['Athentication', 'VerifyLogin'],
      },
      {
        button: 'Resend Email',
        request: 'POST /auth/v1/resend',
        // One dialog is closed and none may remain: a second tap that had also run would leave
        // another one open.
        after: async () => {
          // A code went out a moment ago: the service sends no other yet, and the dialog says so.
          await page.getByRole('dialog', { name: 'Email not sent' }).getByRole('button', { name: 'Ok' }).click();
          await expect(page.getByRole('dialog').count()).resolves.toBe(0);
        },
      },
      {
        // The code is fetched when this step begins, not when the array is built, because the
        // message carrying it exists only after the sign-up step has run.
        before: async () => top(page).getByRole('textbox').pressSequentially(await latestCode(phone.info.mailUrl, email)),
        button: 'Confirm OTP',
        request: 'POST /auth/v1/verify',
        after: () => screenIs(page, 'Profile'),
        stack: ['Home', 'Profile'],
      },
      {
        before: () =>
          fill([
            ['Your First Name', 'Tapa'],
            ['Your Last Name', 'Tu'],
            ['Your Country', 'Vanuatu'],
            ['Your Telephone', '5550111'],
          ]),
        button: 'Save changes',
        request: 'PATCH /rest/v1/profile',
        after: () => told(page, 'Settings saved'),
      },
      { button: 'Logout', request: 'POST /auth/v1/logout', after: () => screenIs(page, 'Athentication'), stack: ['Athentication'] },
      {
        before: async () => {
          await top(page).getByRole('button', { name: 'Forgot Password' }).click();
          await screenIs(page, 'ForgetPassword');
          await fill([['Your email address...', email]]);
        },
        button: 'Verify Email',
        request: 'POST /auth/v1/recover',
        after: () => screenIs(page, 'VerifyLogin'),
        stack: ['Athentication', 'ForgetPassword', 'VerifyLogin'],
      },
      {
        // The password recovery is left at its code screen. Loading the app again returns to the
        // sign-in form, where the password chosen at sign-up still holds.
        before: async () => {
          await page.goto(phone.url('/'));
          await screenIs(page, 'Athentication');
          await fill([
            ['Email', email],
            ['Password', PASSWORD],
          ]);
        },
        button: 'Sign In',
        request: 'POST /auth/v1/token',
        after: () => screenIs(page, 'Home'),
        stack: ['Home'],
      },
      {
        before: async () => {
          await top(page).getByRole('button', { name: 'Settings' }).click();
          await screenIs(page, 'Settings');
          await top(page).getByRole('button', { name: 'Notification Settings' }).click();
          await screenIs(page, 'Notification');
          await top(page).getByRole('switch', { name: 'Push Notification' }).click();
        },
        button: 'Save Changes',
        request: 'PATCH /rest/v1/profile',
        after: () => told(page, 'Settings saved'),
      },
      {
        before: async () => {
          await top(page).getByRole('button', { name: 'Back' }).click();
          await screenIs(page, 'Settings');
          await top(page).getByRole('button', { name: 'Edit Profile' }).click();
          await screenIs(page, 'Profile');
          await top(page).getByRole('button', { name: 'Change Password' }).click();
          await screenIs(page, 'ChangePassword');
          // A password the service takes (not the one the account has): the screen then goes to the profile.
          await fill([
            ['New Password', NEW_PASSWORD],
            ['Confirm Password', NEW_PASSWORD],
          ]);
        },
        button: 'Change Password',
        request: 'PUT /auth/v1/user',
        after: () => screenIs(page, 'Profile'),
        stack: ['Profile'],
      },
      {
        // The "Current Password" typed here must be the one set by the step before.
        before: async () => {
          await top(page).getByRole('button', { name: 'Change Email' }).click();
          await screenIs(page, 'ChangeEmail');
          await fill([
            ['New Email Address', freshEmail('road-double-moved')],
            ['Current Password', NEW_PASSWORD],
          ]);
        },
        button: 'Modify Email',
        request: 'PUT /auth/v1/user',
        after: () => screenIs(page, 'VerifyLogin'),
        stack: ['Profile', 'ChangeEmail', 'VerifyLogin'],
      },
    ];

    for (const step of steps) {
      await step.before?.();
      // The mark is taken after `before`, so the requests of the way there are left out. Saving
      // the profile and saving the notification settings send the same PATCH, which a count over
      // the whole journey would add together.
      const from = sent.length;
      await top(page).getByRole('button', { name: step.button, exact: true }).dblclick();
      await step.after();
      // A second request sent a little late would be missed by an immediate count, so the network
      // has to fall quiet first.
      await page.waitForLoadState('networkidle');
      // Other requests may accompany the action; only those equal to the step's own are compared,
      // and two of them would fail. The button's name stands on both sides so that a failure shows
      // which step it was.
      expect({ button: step.button, sent: sent.slice(from).filter((request) => request === step.request) }).toEqual({
        button: step.button,
        sent: [step.request],
      });
      if (step.stack) expect(await stackScreens(page)).toEqual(step.stack);
    }
  });

  it('on a tile, an article, the read button, "Clear" and "Try again" opens one screen and runs its action once', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    screenshotOnFailure(phone, 'failure-road-double-tap-news');
    // Installed before the app is opened, so that the recorder is in place by the time an article
    // is read aloud.
    await installRecordingSpeech(page);
    const admin = await createReader(phone.info, { tag: 'road-double-news', profile: FILLED_PROFILE, admin: true });
    const sent: string[] = [];
    // Cutting at the question mark makes requests that differ only in their query count as the
    // same one, which the feed's count of two below depends on.
    page.on('request', (request: Request) => sent.push(`${request.method()} ${request.url().split('?')[0]}`));
    const profileGet = `GET ${phone.info.apiUrl}/rest/v1/profile`;
    const feedGet = `GET ${phone.info.feedUrl}/api/mv/mvapi.php`;
    await openSignedIn(page, phone.info.appUrl, phone.info, admin, '/');
    await screenIs(page, 'Home');

    const back = async (screen: string) => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await screenIs(page, screen);
    };
    const steps: ReadonlyArray<{
      before?: () => Promise<unknown>;
      /**
       * A string must match the button's whole name. The expression used for the article asks for
       * more text after the title, which tells that button from the one named by the title alone.
       */
      button: string | RegExp;
      stack: readonly string[];
      ran?: () => Promise<unknown>;
    }> = [
      { button: 'Preview News', stack: ['Home', 'NewsPreview'] },
      { button: new RegExp(`^${ENGLISH_TITLE} .+`), stack: ['Home', 'NewsPreview', 'OneNews'] },
      {
        button: 'Read this article',
        stack: ['Home', 'NewsPreview', 'OneNews'],
        // Read once, and still reading: the second tap does not land on the stop button that took its place.
        ran: async () => {
          expect((await speechCalls(page)).filter((call) => call.kind === 'speak')).toHaveLength(1);
          await top(page).getByRole('button', { name: 'Stop reading' }).waitFor();
          // The last recorded call must still be the `speak`: a later call of another kind, such
          // as one from a stop, would show that the second tap had landed on the new button.
          expect((await speechCalls(page)).at(-1)?.kind).toBe('speak');
        },
      },
      { button: 'Back', stack: ['Home', 'NewsPreview'] },
      { before: () => back('Home'), button: 'Settings', stack: ['Home', 'Settings'] },
      { button: 'Users Administration', stack: ['Home', 'Settings', 'usersAdmin'] },
      {
        before: () => top(page).getByRole('button', { name: 'Clear', exact: true }).waitFor(),
        button: 'Clear',
        stack: ['Home', 'Settings', 'usersAdmin'],
        // The record is emptied just before the double tap, so the single profile request counted
        // here is the one that "Clear" caused.
        ran: async () => expect(sent.filter((request) => request === profileGet)).toHaveLength(1),
      },
      {
        // Opening the address directly starts the app anew on the preview, which is why this step
        // expects a stack of one screen. Aborted requests are still reported as sent, so they can
        // be counted with the feed off.
        before: async () => {
          await page.route(`${phone.info.feedUrl}/**`, (route) => route.abort('internetdisconnected'));
          await page.goto(phone.url('/newsPreview?newsLanguage=FR'));
          await top(page).getByRole('button', { name: 'Try again' }).waitFor();
        },
        button: 'Try again',
        stack: ['NewsPreview'],
        // One run: a list with nothing to show asks the list and the feed's last update at once.
        ran: async () => expect(sent.filter((request) => request === feedGet)).toHaveLength(2),
      },
    ];

    for (const step of steps) {
      await step.before?.();
      await page.waitForLoadState('networkidle');
      // Emptied in place, because the listener and the `ran` checks share this array. The wait
      // above comes first, so that late requests of the way there do not land in the new count.
      sent.length = 0;
      await top(page).getByRole('button', { name: step.button, exact: typeof step.button === 'string' }).dblclick();
      await screenIs(page, step.stack.at(-1)!);
      await page.waitForLoadState('networkidle');
      // Comparing the whole stack catches a screen opened twice, which the top screen alone would
      // hide: Home, NewsPreview, NewsPreview also has the expected screen on top.
      expect({ button: String(step.button), stack: await stackScreens(page) }).toEqual({ button: String(step.button), stack: step.stack });
      await step.ran?.();
    }
  });
});

