import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig, setAppConfig } from '../../config';
import { setAppLanguage } from '../../forma/forma_util';
import { packageInfoSeam, type PackageInfo } from '../../platform/package_info';
import { newReader, openSignedIn, storedProfile } from '../../test/readers';
import type { AppHandles } from '../../test/render_app';
import { VERSION_PREFIX } from './home_widget';

const FILLED = {
  firstname: 'Mele',
  lastname: 'Tari',
  language: 'BI',
  uilanguage: 'FR',
  textsize: 17,
  level: 3,
  speechrate: 0.9,
  pushnotification: true,
  emailnotification: true,
};

const route = (app: AppHandles) => app.topPage().getAttribute('data-route');
const home = (app: AppHandles) => within(app.topPage());

afterEach(() => {
  packageInfoSeam.override(undefined);
  vi.restoreAllMocks();
});

/** Waits until the start check has written the reader's `lastlogin`. */
async function lastLoginWritten(uid: string): Promise<Date> {
  let at: Date | null = null;
  await waitFor(async () => {
    const row = await storedProfile(uid);
    expect(row?.lastlogin).toBeTruthy();
    at = new Date(String(row?.lastlogin));
  });
  return at as unknown as Date;
}

describe('the start check', () => {
  it('gives a reader without a profile row one row and opens the profile screen, the app state untouched', async () => {
    const reader = await newReader('home-none', null);
    const app = await openSignedIn(reader, '/home');
    await waitFor(() => expect(route(app)).toBe('Profile'));
    const row = await storedProfile(reader.uid);
    expect(row).toMatchObject({ language: 'EN', pushnotification: false, emailnotification: false, emailauth: reader.email });
    expect(row?.lastlogin).toBeNull();
    expect(app.appState).toMatchObject({ language: 'EN', textsize: 14, level: 0, speechrate: 0.7, pushnotification: false });
  });

  it('opens the profile screen for an empty first name and records no start', async () => {
    const reader = await newReader('home-empty', { ...FILLED, firstname: '' });
    const app = await openSignedIn(reader, '/home');
    await waitFor(() => expect(route(app)).toBe('Profile'));
    expect((await storedProfile(reader.uid))?.lastlogin).toBeNull();
    // The choices the row holds are the reader's all the same: the profile screen shows them.
    await waitFor(() => expect(app.appState).toMatchObject({ filledFromProfile: true, level: 3, pushnotification: true, emailnotification: true }));
  });

  it('copies the six values of a filled-in profile, records the start and switches to French', async () => {
    const reader = await newReader('home-fr', FILLED);
    const before = Date.now();
    const app = await openSignedIn(reader, '/home');
    const at = await lastLoginWritten(reader.uid);
    expect(at.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
    expect(at.getMilliseconds()).toBe(0);
    expect(app.appState).toMatchObject({
      pushnotification: true,
      emailnotification: true,
      language: 'BI',
      textsize: 17,
      level: 3,
      speechrate: 0.9,
    });
    expect(await home(app).findByText('Pre-visu des news')).toBeTruthy();
    expect(route(app)).toBe('Home');
  });

  it('gives a value the filled-in profile lacks its start value ("Normal" speech), and goes on', async () => {
    const reader = await newReader('home-rate', { ...FILLED, speechrate: null, uilanguage: 'EN' });
    const app = await openSignedIn(reader, '/home');
    await lastLoginWritten(reader.uid);
    expect(app.appState).toMatchObject({ language: 'BI', textsize: 17, level: 3, speechrate: 0.7 });
    expect(await home(app).findByText('Preview News')).toBeTruthy();
  });
});

describe('the lines and the tiles', () => {
  it('shows the version prefix alone until the version is known, then the version after it', async () => {
    let release!: (info: PackageInfo) => void;
    const known = new Promise<PackageInfo>((resolve) => (release = resolve));
    packageInfoSeam.override({ get: () => known });
    const reader = await newReader('home-version', { ...FILLED, uilanguage: 'EN' });
    const app = await openSignedIn(reader, '/home');
    const line = await home(app).findByTestId('version-line');
    expect(line.textContent).toBe(VERSION_PREFIX);
    await act(async () => release({ version: '2.5.0', buildNumber: '77' }));
    await waitFor(() => expect(line.textContent).toBe(`${VERSION_PREFIX}2.5.0 (77)`));
  });

  it('passes the news language of the moment of the tap', async () => {
    const reader = await newReader('home-tiles', { ...FILLED, uilanguage: 'EN' });
    const app = await openSignedIn(reader, '/home');
    await lastLoginWritten(reader.uid);
    // Changed after the start check, as the profile screen does.
    app.appState.language = 'CN';
    fireEvent.click(await home(app).findByRole('button', { name: 'Preview News' }));
    await waitFor(() => expect(app.history.current.location).toBe('/newsPreview?newsLanguage=CN'));
    act(() => app.router.pop());
    await waitFor(() => expect(route(app)).toBe('Home'));
    app.appState.language = 'FR';
    fireEvent.click(home(app).getByRole('button', { name: 'Detailed News' }));
    await waitFor(() => expect(app.history.current.location).toBe('/news?newsLanguage=FR'));
    act(() => app.router.pop());
    await waitFor(() => expect(route(app)).toBe('Home'));
    fireEvent.click(home(app).getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(route(app)).toBe('Settings'));
  });

  it('without the feed shows the label with nothing after it, and the tiles still work', async () => {
    const reader = await newReader('home-offline', { ...FILLED, uilanguage: 'EN' });
    const app = await openSignedIn(reader, '/home', () =>
      setAppConfig({ ...appConfig(), newsUrl: 'http://127.0.0.1:9/api/mv/mvapi.php' }),
    );
    await lastLoginWritten(reader.uid);
    const line = await home(app).findByTestId('last-update');
    await waitFor(() => expect(within(line).queryByRole('progressbar')).toBeNull());
    expect(line.textContent).toBe('Last Update:');
    fireEvent.click(home(app).getByRole('button', { name: 'Preview News' }));
    await waitFor(() => expect(app.history.current.location).toBe('/newsPreview?newsLanguage=BI'));
  });

  it('asks for the last update once per start, whatever rebuilds the screen', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const lastUpdateRequests = () =>
      fetchSpy.mock.calls.filter(([input]) => String(input instanceof Request ? input.url : input).includes('lastupdate=true')).length;
    const reader = await newReader('home-count', { ...FILLED, uilanguage: 'EN' });
    const app = await openSignedIn(reader, '/home');
    await lastLoginWritten(reader.uid);
    const line = await home(app).findByTestId('last-update');
    await waitFor(() => expect(within(line).queryByRole('progressbar')).toBeNull());
    expect(line.textContent).toMatch(/^Last Update:.+/);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The first build, and not the refreshes of the two start tasks.
    expect(lastUpdateRequests()).toBe(1);

    // Covered by another page and back, a new interface language, a turned phone: the feed is the same.
    fireEvent.click(home(app).getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(route(app)).toBe('Settings'));
    act(() => app.router.pop());
    await waitFor(() => expect(route(app)).toBe('Home'));
    act(() => setAppLanguage(app.context, 'fr'));
    await screen.findAllByText('Dernière mise à jour:');
    act(() => void window.dispatchEvent(new Event('resize')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(lastUpdateRequests()).toBe(1);
    expect(line.textContent).toMatch(/^Dernière mise à jour:.+/);
  });
});
