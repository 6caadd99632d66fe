import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../my_app';
import { newReader, openSignedIn, serviceClient, signedInClient, storedProfile, type Reader } from '../../test/readers';
import type { AppHandles } from '../../test/render_app';

const token = () => `zq${Math.random().toString(36).slice(2, 8)}`;

const tableRows = () => [...document.querySelectorAll<HTMLTableRowElement>('.ff-page[data-status="top"] tbody tr')];
const rowOf = (email: string) => {
  const row = tableRows().find((r) => r.textContent?.includes(email));
  if (!row) throw new Error(`No row for ${email}`);
  return row;
};
const levelField = (email: string) => rowOf(email).querySelector('input') as HTMLInputElement;
const searchField = () => screen.getByLabelText<HTMLInputElement>('Search...');

async function openUsers(admin: Reader, prepare: Parameters<typeof openSignedIn>[2] = () => undefined): Promise<AppHandles> {
  const app = await openSignedIn(admin, '/usersAdmin', prepare);
  await waitFor(() => expect(tableRows().length).toBeGreaterThan(0));
  return app;
}

async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(searchField());
  await user.type(searchField(), text);
  await user.click(screen.getByRole('button', { name: 'Search' }));
}

describe('searching the readers', () => {
  it('filters on "Search" only, ignoring case; shows the picture for no match; "Clear" reloads every row', async () => {
    const user = userEvent.setup();
    const tag = token();
    const admin = await newReader('admin', { firstname: 'Ad', lastname: 'MIN' }, { admin: true });
    const kalo = await newReader('kalo', { firstname: 'Jo', lastname: `kalo${tag}` });
    await newReader('other', { firstname: 'Ann', lastname: 'OTHER' });
    await openUsers(admin);
    const everyone = tableRows().length;
    expect(everyone).toBeGreaterThanOrEqual(3);

    await user.type(searchField(), `KALO${tag.toUpperCase()}`);
    expect(tableRows()).toHaveLength(everyone);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(tableRows().map((r) => r.textContent)).toEqual([expect.stringContaining(kalo.email)]);

    await search(user, 'nobody-has-this-name');
    expect(document.querySelector('.ff-page[data-status="top"] table')).toBeNull();
    expect(document.querySelector('.ff-page[data-status="top"] img[src="assets/images/error.jpg"]')).not.toBeNull();

    const late = await newReader('late', { firstname: 'New', lastname: 'COMER' });
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(tableRows().some((r) => r.textContent?.includes(late.email))).toBe(true));
    expect(searchField().value).toBe('');
    expect(tableRows().length).toBeGreaterThan(everyone);
  });

  it('lists rows lacking a name, an e-mail or a last login with the placeholders, and searches them as empty texts', async () => {
    const user = userEvent.setup();
    const tag = token();
    const admin = await newReader('admin', {}, { admin: true });
    const bare = await newReader('bare', { firstname: `solo${tag}`, lastname: '' });
    await serviceClient().from('profile').update({ emailauth: null }).eq('userid', bare.uid);
    await openUsers(admin);
    await search(user, `SOLO${tag}`);
    const [row] = tableRows();
    expect(tableRows()).toHaveLength(1);
    expect([...row.cells].map((c) => c.textContent)).toEqual(['email', `lastname solo${tag}`, '', '1/1/1980 10:00 am']);
  });

  it('lists the rows by e-mail address, reversed and back by the "Email" heading, and keeps them there after a write', async () => {
    const user = userEvent.setup();
    const tag = token();
    // Made in an order that is not the addresses' (the backend lists rows as it stores them).
    const admin = await newReader(`m${tag}`, { firstname: 'A', lastname: tag }, { admin: true });
    const zed = await newReader(`z${tag}`, { firstname: 'Z', lastname: tag });
    const bee = await newReader(`b${tag}`, { firstname: 'B', lastname: tag });
    await openUsers(admin);
    await search(user, tag);
    const emails = () => tableRows().map((r) => r.cells[0].textContent);
    const heading = () => screen.getByRole('columnheader', { name: /Email/ });
    expect(emails()).toEqual([bee.email, admin.email, zed.email]);
    expect(heading().getAttribute('aria-sort')).toBe('ascending');

    await user.click(screen.getByRole('button', { name: 'Email' }));
    expect(heading().getAttribute('aria-sort')).toBe('descending');
    expect(emails()).toEqual([zed.email, admin.email, bee.email]);

    // A level written (the row moves in the backend's own order) moves no row on screen, nor after "Clear".
    await user.clear(levelField(bee.email));
    await user.type(levelField(bee.email), '5');
    await user.click(screen.getByRole('heading', { name: 'Users Admin' }));
    await waitFor(async () => expect((await storedProfile(bee.uid))?.level).toBe(5));
    expect(emails()).toEqual([zed.email, admin.email, bee.email]);
    await user.click(screen.getByRole('button', { name: 'Email' }));
    expect(heading().getAttribute('aria-sort')).toBe('ascending');
    expect(emails()).toEqual([bee.email, admin.email, zed.email]);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await search(user, tag);
    expect(emails()).toEqual([bee.email, admin.email, zed.email]);
  });

  it('searches on Enter in the search field, and says "No user found" for no match', async () => {
    const user = userEvent.setup();
    const tag = token();
    const admin = await newReader('admin', {}, { admin: true });
    const kalo = await newReader('kalo', { firstname: 'Jo', lastname: `kalo${tag}` });
    await openUsers(admin);
    await user.type(searchField(), `kalo${tag}{Enter}`);
    expect(tableRows().map((r) => r.cells[0].textContent)).toEqual([kalo.email]);
    await user.type(searchField(), 'nobody{Enter}');
    expect(screen.getByRole('status').textContent).toBe('No user found');
    expect(document.querySelector('.ff-page[data-status="top"] table')).toBeNull();
  });

  it('heads the columns in French, the title blank in French showing its English', async () => {
    const admin = await newReader('admin', {}, { admin: true });
    const app = await openUsers(admin);
    act(() => MyApp.of(app.context).setLocale('fr'));
    const headings = [...document.querySelectorAll('.ff-page[data-status="top"] th')].map((th) => th.textContent);
    expect(headings).toEqual(['Email', 'Nom', 'Niveau', 'Denier login']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Users Admin');
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeTruthy();
  });
});

describe('the level field', () => {
  it('writes a typed level when the focus leaves, and shows the level the row holds after "Clear"', async () => {
    const user = userEvent.setup();
    const admin = await newReader('admin', {}, { admin: true });
    const reader = await newReader('raised', { firstname: 'Lev' });
    await openUsers(admin);
    expect(levelField(reader.email).getAttribute('aria-label')).toBe('Level');
    await user.clear(levelField(reader.email));
    expect(levelField(reader.email).value).toBe('');
    await user.type(levelField(reader.email), 'x7');
    expect(levelField(reader.email).value).toBe('7');
    await user.type(levelField(reader.email), '8');
    expect(levelField(reader.email).value).toBe('7');
    await user.click(screen.getByRole('heading', { name: 'Users Admin' }));
    await waitFor(async () => expect((await storedProfile(reader.uid))?.level).toBe(7));

    // The backend changes behind the screen's back: the field, idle, shows what the row holds now.
    await serviceClient().from('profile').update({ level: 3 }).eq('userid', reader.uid);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(levelField(reader.email).value).toBe('3'));
  });

  it('writes nothing for an emptied field', async () => {
    const user = userEvent.setup();
    const admin = await newReader('admin', {}, { admin: true });
    const reader = await newReader('emptied', { firstname: 'E' });
    await serviceClient().from('profile').update({ level: 4 }).eq('userid', reader.uid);
    await openUsers(admin);
    await user.clear(levelField(reader.email));
    await user.click(screen.getByRole('heading', { name: 'Users Admin' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await storedProfile(reader.uid))?.level).toBe(4);
    expect(screen.queryByText(/^Error/)).toBeNull();
  });

  it('reports a level the database refuses and shows the stored level again', async () => {
    const user = userEvent.setup();
    // The app still holds the level of an administrator; the backend no longer does.
    const demoted = await newReader('demoted', { firstname: 'D' });
    await openUsers(demoted, (prefs) => prefs.choose({ level: 9 }));
    expect(tableRows()).toHaveLength(1);
    await user.clear(levelField(demoted.email));
    await user.type(levelField(demoted.email), '9');
    await user.click(screen.getByRole('heading', { name: 'Users Admin' }));
    expect(await screen.findByText('Error: permission denied to change the level of a profile')).toBeTruthy();
    await waitFor(() => expect(levelField(demoted.email).value).toBe('0'));
    expect((await storedProfile(demoted.uid))?.level).toBe(0);
  });
});

describe('the level field as the screen is left', () => {
  it('writes a level typed and left by the device back, and tells over the next screen when the write fails', async () => {
    const user = userEvent.setup();
    const admin = await newReader('admin', {}, { admin: true });
    const reader = await newReader('left', { firstname: 'L' });
    const app = await openUsers(admin);
    await user.clear(levelField(reader.email));
    await user.type(levelField(reader.email), '6');
    act(() => app.backButton.press());
    await waitFor(() => expect(app.topPage().dataset.route).not.toBe('usersAdmin'));
    await waitFor(async () => expect((await storedProfile(reader.uid))?.level).toBe(6));

    // A write the backend refuses once the screen has gone (the app still holds the level of an
    // administrator; the backend no longer does) is told over the screen that followed.
    const demoted = await newReader('demoted-left', { firstname: 'D' });
    const again = await openUsers(demoted, (prefs) => prefs.choose({ level: 9 }));
    await user.clear(levelField(demoted.email));
    await user.type(levelField(demoted.email), '8');
    act(() => again.backButton.press());
    expect(await screen.findByText(`The level of ${demoted.email} was not saved. Error: permission denied to change the level of a profile`)).toBeTruthy();
    expect(again.topPage().dataset.route).not.toBe('usersAdmin');
    expect((await storedProfile(demoted.uid))?.level).toBe(0);
  });
});

describe('one’s own level', () => {
  async function typeOwn(user: ReturnType<typeof userEvent.setup>, admin: Reader, digit: string): Promise<void> {
    await user.clear(levelField(admin.email));
    await user.type(levelField(admin.email), digit);
    await user.click(screen.getByRole('heading', { name: 'Users Admin' }));
  }

  it('asks before lowering it below 9: "Keep my level" writes nothing and shows the stored level; "Lower it" writes it, and the screen closes', async () => {
    const user = userEvent.setup();
    const admin = await newReader('self', { firstname: 'S' }, { admin: true });
    await openUsers(admin);
    await typeOwn(user, admin, '3');
    let dialog = await screen.findByRole('dialog', { name: 'Lower your own level?' });
    await user.click(within(dialog).getByRole('button', { name: 'Keep my level' }));
    await waitFor(() => expect(levelField(admin.email).value).toBe('9'));
    expect((await storedProfile(admin.uid))?.level).toBe(9);

    // Raising or keeping an administrator's level asks nothing.
    await typeOwn(user, admin, '9');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByRole('dialog')).toBeNull();

    await typeOwn(user, admin, '4');
    dialog = await screen.findByRole('dialog', { name: 'Lower your own level?' });
    expect(dialog.textContent).toContain('With level 4 you are no longer an administrator');
    await user.click(within(dialog).getByRole('button', { name: 'Lower it' }));
    await waitFor(async () => expect((await storedProfile(admin.uid))?.level).toBe(4));
    expect(await screen.findByText('This screen is for administrators.')).toBeTruthy();
  });

  it('lowered and left by the device back, is not written, and the reader is told', async () => {
    const user = userEvent.setup();
    const admin = await newReader('self-left', { firstname: 'S' }, { admin: true });
    const app = await openUsers(admin);
    await user.clear(levelField(admin.email));
    await user.type(levelField(admin.email), '1');
    act(() => app.backButton.press());
    expect(await screen.findByText('Your own level was not changed.')).toBeTruthy();
    expect((await storedProfile(admin.uid))?.level).toBe(9);
  });
});

describe('a reader who is not an administrator', () => {
  it('sees a page for administrators only, and the backend shows them no other reader', async () => {
    const reader = await newReader('plain', { firstname: 'P' });
    await newReader('neighbour', { firstname: 'N' });
    const app = await openSignedIn(reader, '/usersAdmin', () => undefined);
    await waitFor(() => expect(app.topPage().textContent).toContain('This screen is for administrators.'));
    expect(app.topPage().querySelector('table, [role="progressbar"]')).toBeNull();
    const client = await signedInClient(reader);
    const { data, error } = await client.from('profile').select('userid');
    expect(error).toBeNull();
    expect(data).toEqual([{ userid: reader.uid }]);
  });
});
