import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readerPreferences } from '../../reader_preferences';
import { newReader, openSignedIn } from '../../test/readers';

const ENTRIES = ['Edit Profile', 'Notification Settings', 'Support / Contact', 'Terms and Conditions'];

const entryTexts = () => [...document.querySelectorAll('.ff-page[data-status="top"] .settings-entry')].map((e) => e.textContent);

describe('the settings hub', () => {
  it.each([
    [8, ENTRIES],
    [9, [...ENTRIES, 'Users Administration']],
  ])('at level %i lists its entries', async (level, entries) => {
    const reader = await newReader('hub', { firstname: 'A', level });
    await openSignedIn(reader, '/settings');
    await waitFor(() => expect(entryTexts()).toEqual(entries));
    expect(screen.getByText(reader.email)).toBeTruthy();
  });

  it('follows the level the store of the reader\'s choices holds at every build', async () => {
    const reader = await newReader('follow', { firstname: 'A' }, { admin: true });
    await openSignedIn(reader, '/settings', (prefs) => prefs.choose({ level: 0 }));
    expect(entryTexts()).not.toContain('Users Administration');
    act(() => readerPreferences().choose({ level: 9 }));
    expect(entryTexts()).toContain('Users Administration');
  });

  it('opens each entry and logs out onto the sign-in route', async () => {
    const user = userEvent.setup();
    const reader = await newReader('logout', { firstname: 'A' });
    const app = await openSignedIn(reader, '/settings');
    await user.click(screen.getByRole('button', { name: /Terms and Conditions/ }));
    await waitFor(() => expect(app.topPage().dataset.route).toBe('Terms'));
    act(() => app.router.pop());
    await waitFor(() => expect(app.topPage().dataset.route).toBe('Settings'));
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(app.topPage().dataset.route).toBe('Athentication'));
    expect(app.notifier.loggedIn).toBe(false);
  });
});
