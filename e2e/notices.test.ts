// The unsubscribe link of an e-mail notice opened in the phone's browser: the page says in the
// reader's interface language that the notices are off, and the app's notification screen, which
// reads the reader's row, then shows the e-mail choice off. A link this project did not sign
// changes nothing and says so.
import { describe, expect, it } from 'vitest';
import { localTokenSecret } from '../server/backend';
import { unsubscribeToken } from '../supabase/functions/notify/unsubscribe_token';
import { launchPhone, type Phone } from './support/browser';
import { screenIs, screenshotOnFailure, top } from './support/journey';
import { createReader, FILLED_PROFILE, openSignedIn, type Reader } from './support/reader';

/** The link of the reader's notices, as the backend of this run signs it. */
async function unsubscribeLink(phone: Phone, reader: Reader): Promise<string> {
  const token = await unsubscribeToken(localTokenSecret(phone.info.jwtSecret), reader.userId);
  return `${phone.info.apiUrl}/functions/v1/notify/unsubscribe?token=${token}`;
}

/** The two switches of the notification screen, opened with `reader` signed in. */
async function notificationSwitches(phone: Phone, reader: Reader): Promise<[string | null, string | null]> {
  await openSignedIn(phone.page, phone.info.appUrl, phone.info, reader, '/notification');
  await screenIs(phone.page, 'Notification');
  const state = (name: string) => top(phone.page).getByRole('switch', { name }).getAttribute('aria-checked');
  return [await state('Push Notification'), await state('Email Notification')];
}

describe('the unsubscribe link in the browser', () => {
  it.each([
    ['French', 'FR', 'fr-FR', 'Désabonnement effectué', 'fr'],
    ['English', 'EN', 'en-US', 'You are unsubscribed', 'en'],
  ])('says in %s that the notices are off, and the notification screen shows them off', async (_language, uilanguage, locale, heading, lang) => {
    const phone = await launchPhone({ locale });
    screenshotOnFailure(phone, `notices-unsubscribe-${lang}`);
    const reader = await createReader(phone.info, { tag: 'unsubscribe', profile: { ...FILLED_PROFILE, uilanguage, emailnotification: true } });

    await phone.page.goto(await unsubscribeLink(phone, reader));
    await phone.page.getByRole('heading', { name: heading }).waitFor();
    expect(await phone.page.locator('html').getAttribute('lang')).toBe(lang);

    expect(await notificationSwitches(phone, reader)).toEqual(['true', 'false']);
  });

  it('changes nothing with a link whose token was altered, and says so in the language of the browser', async () => {
    const phone = await launchPhone({ locale: 'fr-FR' });
    screenshotOnFailure(phone, 'notices-unsubscribe-forged');
    const reader = await createReader(phone.info, { tag: 'unsubscribe-forged', profile: { ...FILLED_PROFILE, emailnotification: true } });
    const link = await unsubscribeLink(phone, reader);

    const answer = await phone.page.goto(`${link.slice(0, -3)}${link.endsWith('abc') ? 'xyz' : 'abc'}`);
    expect(answer?.status()).toBe(400);
    await phone.page.getByRole('heading', { name: 'Ce lien n’est pas valide' }).waitFor();

    expect(await notificationSwitches(phone, reader)).toEqual(['true', 'true']);
  });
});
