import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FFLocalizations } from '../../forma/internationalization';
import { readerPreferences } from '../../reader_preferences';
import { newReader, openSignedIn, serviceClient, storedProfile, type Reader } from '../../test/readers';
import type { AppHandles } from '../../test/render_app';

const FULL_ROW = {
  firstname: 'Marie',
  lastname: 'KALO',
  country: 'VANUATU',
  telephone: '555 123',
  language: 'BI',
  uilanguage: 'FR',
  textsize: 14,
  speechrate: 0.9,
};

const box = (name: string) => screen.getByRole('combobox', { name });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

async function openProfile(reader: Reader, prepare?: Parameters<typeof openSignedIn>[2]): Promise<AppHandles> {
  const app = await openSignedIn(reader, '/profile', prepare);
  // The form shows once the reader's row is there.
  await screen.findByRole('combobox', { name: /App Language|Langage/ });
  return app;
}

async function pick(user: ReturnType<typeof userEvent.setup>, boxName: string, option: string) {
  await user.click(box(boxName));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('opening the profile', () => {
  it('shows what a row without a first name holds and the start values for the rest, choosing nothing', async () => {
    const reader = await newReader('nofirst', { lastname: 'ONLY', language: 'FR' });
    const app = await openProfile(reader);
    expect(field('Your First Name').value).toBe('');
    expect(field('Your Last Name').value).toBe('ONLY');
    expect(box('News Language:').textContent).toBe('Francais');
    // The interface language of the device, which the reader has not chosen yet.
    expect(box('App Language:').textContent).toBe('English');
    expect(box('Text Size:').textContent).toBe('Large');
    expect(box('Speech Rate:').textContent).toBe('Normal');
    expect(FFLocalizations.of(app.context).languageCode).toBe('en');
    expect(app.appState).toMatchObject({ language: 'FR', textsize: 14, speechrate: 0.7 });
    expect(readerPreferences().uilanguage).toBeNull();
  });

  it('fills from the row and shows it in French; a news language chosen and not saved stays', async () => {
    const reader = await newReader('full', FULL_ROW);
    const app = await openSignedIn(reader, '/profile', (prefs) => prefs.choose({ language: 'CN' }));
    await waitFor(() => expect(FFLocalizations.of(app.context).languageCode).toBe('fr'));
    await waitFor(() => expect(field('Prénom').value).toBe('Marie'));
    expect(field('Nom de famille').value).toBe('KALO');
    expect(field('Pays').value).toBe('VANUATU');
    expect(field('Téléphone').value).toBe('555 123');
    expect(box('Langue des nouvelles:').textContent).toBe('Chinese');
    expect(box('Vitesse de lecture:')).toBeTruthy();
    expect(box("Langage de l'application:").textContent).toBe('Francais');
    expect(box('Taille du texte:').textContent).toBe('Grand');
    expect(app.appState).toMatchObject({ language: 'CN', textsize: 14, speechrate: 0.9 });
  });

  it.each([
    ['a text size and a speech rate none of the options (written by an earlier version)', { textsize: 10, speechrate: 1.0 }],
    ['no text size and no speech rate', {}],
  ])('reads %s as the start values: "Large" and "Normal"', async (_name, row) => {
    const reader = await newReader('partial', { firstname: 'Tom', ...row });
    const app = await openProfile(reader);
    expect(field('Your First Name').value).toBe('Tom');
    expect(field('Your Country').value).toBe('');
    expect(box('Text Size:').textContent).toBe('Large');
    expect(box('Speech Rate:').textContent).toBe('Normal');
    expect(app.appState).toMatchObject({ textsize: 14, speechrate: 0.7 });
  });
});

describe('choices and saving', () => {
  it('keeps the choices in the app state when leaving without saving, and leaves the row as it was', async () => {
    const user = userEvent.setup();
    const reader = await newReader('leave', { ...FULL_ROW, uilanguage: 'EN' });
    const app = await openProfile(reader);
    const before = await storedProfile(reader.uid);
    await pick(user, 'News Language:', 'Bishlama');
    await pick(user, 'Text Size:', 'Extra Large');
    await pick(user, 'Speech Rate:', 'Slower');
    await pick(user, 'App Language:', 'Francais');
    expect(FFLocalizations.of(app.context).languageCode).toBe('fr');
    await user.click(screen.getByRole('button', { name: /retour|back/i }));
    await waitFor(() => expect(app.history.current.location).not.toBe('/profile'));
    expect(app.appState).toMatchObject({ language: 'BI', textsize: 17, speechrate: 0.4 });
    // Back on the home screen, whose start check records the start: nothing else has changed.
    expect({ ...(await storedProfile(reader.uid)), lastlogin: null }).toEqual({ ...before, lastlogin: null });
  });

  it('shows "Data needed" for an empty field, writes nothing and reports no success', async () => {
    const user = userEvent.setup();
    const reader = await newReader('needed', { lastname: 'X' });
    await openProfile(reader);
    await user.type(field('Your First Name'), 'Ana');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Data needed');
    expect(dialog.textContent).toContain('Please fill up your info to get full access');
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Settings saved')).toBeNull();
    expect(await storedProfile(reader.uid)).toMatchObject({ firstname: null, lastname: 'X' });
  });

  it('writes the texts as typed (spaces too) and the preferences in force, then shows what is stored', async () => {
    const user = userEvent.setup();
    const reader = await newReader('spaces', {});
    await openProfile(reader);
    await user.type(field('Your First Name'), '   ');
    await user.type(field('Your Last Name'), 'tari');
    await user.type(field('Your Country'), 'efate');
    await user.type(field('Your Telephone'), '77 1');
    await pick(user, 'News Language:', 'Francais');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    expect(await storedProfile(reader.uid)).toMatchObject({
      firstname: '   ',
      lastname: 'TARI',
      country: 'EFATE',
      telephone: '77 1',
      language: 'FR',
      uilanguage: 'EN',
      textsize: 14,
      speechrate: 0.7,
    });
    // The fields show the row as stored (the last name and the country in capitals, as typed into the fields).
    expect(field('Your Last Name').value).toBe('TARI');
  });

  it('still finds the row when its e-mail column no longer matches the address, as after an address change', async () => {
    const user = userEvent.setup();
    const reader = await newReader('moved', { ...FULL_ROW, uilanguage: 'EN' });
    await serviceClient().from('profile').update({ emailauth: 'earlier-address@example.com' }).eq('userid', reader.uid);
    await openProfile(reader);
    await user.clear(field('Your Telephone'));
    await user.type(field('Your Telephone'), '999');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    expect(await storedProfile(reader.uid)).toMatchObject({ telephone: '999' });
  });

  it('reports a save that found no row, and keeps the typed values', async () => {
    const user = userEvent.setup();
    const reader = await newReader('gone', { ...FULL_ROW, uilanguage: 'EN' });
    await openProfile(reader);
    await serviceClient().from('profile').delete().eq('userid', reader.uid);
    await user.clear(field('Your First Name'));
    await user.type(field('Your First Name'), 'Kept');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(/^Error: your profile was not found/)).toBeTruthy();
    expect(screen.queryByText('Settings saved')).toBeNull();
    expect(field('Your First Name').value).toBe('Kept');
  });
});
