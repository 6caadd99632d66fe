import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { newReader, openSignedIn, serviceClient, storedProfile } from '../../test/readers';

const switchOf = (name: string) => screen.getByRole('switch', { name });
/** The switches, once the screen shows them (when the app state holds the reader's choices). */
const switchesShown = () => screen.findByRole('switch', { name: 'Push Notification' });

describe('the notification settings', () => {
  it('opens with the choices the row holds now, though it was read before', async () => {
    const reader = await newReader('switches', { firstname: 'A', pushnotification: false, emailnotification: true });
    const app = await openSignedIn(reader, '/home', () => undefined);
    // Changed elsewhere since (an unsubscribe link, another phone).
    await serviceClient().from('profile').update({ pushnotification: true, emailnotification: false }).eq('userid', reader.uid);
    act(() => app.router.push('/notification'));
    await switchesShown();
    await waitFor(() => expect(switchOf('Push Notification').getAttribute('aria-checked')).toBe('true'));
    expect(switchOf('Email Notification').getAttribute('aria-checked')).toBe('false');
    expect(app.appState).toMatchObject({ filledFromProfile: true, pushnotification: true, emailnotification: false });
  });

  it('writes nothing when left without saving', async () => {
    const user = userEvent.setup();
    const reader = await newReader('nosave', { pushnotification: false, emailnotification: false });
    const app = await openSignedIn(reader, '/notification');
    await switchesShown();
    await user.click(switchOf('Push Notification'));
    expect(switchOf('Push Notification').getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('button', { name: /back/i }));
    await waitFor(() => expect(app.history.current.location).not.toBe('/notification'));
    expect(app.appState.pushnotification).toBe(false);
    expect(await storedProfile(reader.uid)).toMatchObject({ pushnotification: false, emailnotification: false });
  });

  it('saves both columns, then the app state, and says so', async () => {
    const user = userEvent.setup();
    const reader = await newReader('save', { pushnotification: null, emailnotification: null });
    const app = await openSignedIn(reader, '/notification');
    await switchesShown();
    await user.click(switchOf('Email Notification'));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    expect(await storedProfile(reader.uid)).toMatchObject({ pushnotification: false, emailnotification: true });
    expect(app.appState).toMatchObject({ pushnotification: false, emailnotification: true });
  });

  it('reports a save that reached no row and leaves the app state alone', async () => {
    const user = userEvent.setup();
    const reader = await newReader('norow', null);
    const app = await openSignedIn(reader, '/notification');
    await switchesShown();
    await user.click(switchOf('Push Notification'));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(/^Error: /)).toBeTruthy();
    expect(screen.queryByText('Settings saved')).toBeNull();
    expect(app.appState.pushnotification).toBe(false);
  });
});
