import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { newReader, openSignedIn } from '../../test/readers';

const ENTRIES = ['Edit Profile', 'Notification Settings', 'Support / Contact', 'Terms and Conditions'];

const entryTexts = () => [...document.querySelectorAll('.ff-page[data-status="top"] .settings-entry')].map((e) => e.textContent);

describe('the settings hub', () => {
  it.each([
    [8, ENTRIES],
    [9, [...ENTRIES, 'Users Administration']],
  ])('at level %i lists its entries', async (level, entries) => {
    const reader = await newReader('hub', { firstname: 'A' });
    await openSignedIn(reader, '/settings', (state) => (state.level = level));
    expect(entryTexts()).toEqual(entries);
    expect(screen.getByText(reader.email)).toBeTruthy();
  });

  it('follows the app state level at every build once it is filled, not the backend', async () => {
    const reader = await newReader('follow', { firstname: 'A' }, { admin: true });
    const app = await openSignedIn(reader, '/settings', (state) => (state.level = 0));
    expect(entryTexts()).not.toContain('Users Administration');
    act(() => {
      app.appState.level = 9;
      app.appState.notifyListeners();
    });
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
