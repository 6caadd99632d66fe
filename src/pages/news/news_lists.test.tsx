// The all-news screen and the news preview, in the running app against the local backend: its feed
// stand-in, or a small server answering what a test needs (an empty list, a broken picture, markup),
// or a closed port for a feed that is down.
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MVNewsAPICall } from '../../backend/api_requests/api_calls';
import { authManager } from '../../auth/supabase_auth/supabase_auth_manager';
import { setAppConfig } from '../../config';
import { InstantTimer } from '../../forma/instant_timer';
import { MyApp } from '../../my_app';
import { KeyValuePreferences, MemoryStorage } from '../../platform/preferences';
import { createConfirmedReader } from '../../test/accounts';
import { startCaptureServer, type CaptureServer } from '../../test/capture_server';
import { freshEmail, renderApp, waitForSplashEnd, type AppHandles } from '../../test/render_app';
import { newsItemsOf } from '../../news/news_items';
import { SavedNewsStore } from '../../news/saved_news';
import { newsList } from '../../news/news_list';
import { connectivitySeam, type Connectivity } from '../../platform/connectivity';
import { readerPreferences } from '../../reader_preferences';

let feed: CaptureServer;
let closedFeed: string;
beforeAll(async () => {
  feed = await startCaptureServer();
  const closed = await startCaptureServer();
  closedFeed = `${closed.url}/api/mv/mvapi.php`;
  await closed.stop();
});
afterAll(() => feed.stop());
afterEach(() => {
  vi.restoreAllMocks();
  feed.reset();
});

// One reader signed in once on one device; each test starts with no news kept on it.
let device: KeyValuePreferences | null = null;
async function signedInDevice(): Promise<KeyValuePreferences> {
  if (!device) {
    const prefs = new KeyValuePreferences(new MemoryStorage());
    const app = await renderApp({ prefs });
    const email = freshEmail('lists');
    await createConfirmedReader(app.backend, email, 'a-long-password-1');
    await act(() => authManager().signInWithEmail(app.context, email, 'a-long-password-1'));
    await app.unmount();
    device = prefs;
  }
  for (const lang of ['EN', 'FR', 'BI', 'CN']) await device.remove(new SavedNewsStore(lang).key);
  return device;
}

interface OpenOptions {
  /** The feed's address: the stand-in's unless given. */
  readonly newsUrl?: string;
  readonly textsize?: number;
  readonly prefs?: KeyValuePreferences;
}

/** The app opened at `location` with the reader signed in, once the screen is drawn. */
async function open(location: string, options: OpenOptions = {}): Promise<AppHandles> {
  const app = await renderApp({ prefs: options.prefs ?? (await signedInDevice()), location });
  // Before the splash ends, so before the screen's first request.
  if (options.newsUrl) setAppConfig({ ...app.config, newsUrl: options.newsUrl });
  if (options.textsize !== undefined) app.appState.textsize = options.textsize;
  await waitForSplashEnd(app);
  return app;
}

const top = (app: AppHandles) => within(app.topPage());
const listOf = (app: AppHandles) => top(app).findByRole('list');
const rowsOf = async (app: AppHandles, count: number) => {
  const list = await listOf(app);
  await waitFor(() => expect(within(list).queryAllByRole('listitem')).toHaveLength(count));
  return within(list).queryAllByRole('listitem');
};
const feedRequests = () => feed.requests.filter((r) => r.path.includes('lastupdate=false'));
/** The checks of the last update in `lang` (the home screen asks its own, in French). */
const lastUpdateChecks = (lang = 'EN') => feed.requests.filter((r) => r.path.includes(`lang=${lang}&`) && r.path.includes('lastupdate=true'));

/** The feed answers `news` (and every check) with the last update `lastupdate`; its address. */
function answerNews(news: unknown[], lastupdate = 'x'): string {
  feed.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lastupdate, news }) });
  return `${feed.url}/api/mv/mvapi.php`;
}

/** The titles of the stand-in's feed in `lang`, asked directly. */
async function standInTitles(lang: string): Promise<string[]> {
  return (newsItemsOf((await MVNewsAPICall.call({ lastupdate: false, lang })).jsonBody) ?? []).map((i) => i.shownTitle);
}

describe('the feed language', () => {
  it.each([
    ['/newsPreview?newsLanguage=EN', 'EN', false],
    ['/newsPreview?newsLanguage=CN', 'CN', true],
    ['/news?newsLanguage=FR', 'FR', true],
    ['/news?newsLanguage=BI', 'BI', true],
    ['/news', 'EN', false],
  ])('%s asks the feed in %s, with the translation notice: %s', async (location, lang, notice) => {
    const app = await open(location);
    const titles = await standInTitles(lang);
    const rows = await rowsOf(app, titles.length);
    expect(rows.map((row) => within(row).getByText(titles[rows.indexOf(row)]))).toHaveLength(titles.length);
    expect(top(app).queryByText(/^Disclaimer: This text has been translated/) !== null).toBe(notice);
  });

  it('switches the French preview to the English feed, and its back button then leads to the start', async () => {
    const app = await open('/newsPreview?newsLanguage=FR');
    await rowsOf(app, (await standInTitles('FR')).length);
    fireEvent.click(top(app).getByRole('button', { name: /View original in English/ }));
    await waitFor(() => expect(app.history.current.location).toBe('/newsPreview?newsLanguage=EN'));
    const english = await standInTitles('EN');
    await waitFor(() => expect(top(app).getByText(english[0])).toBeTruthy());
    expect(top(app).queryByText(/^Disclaimer/)).toBeNull();
    expect(app.router.canPop()).toBe(false);

    fireEvent.click(top(app).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.topPage().dataset.route).toBe('_initialize'));
  });
});

describe('what an item shows', () => {
  it.each([
    ['/news', 'the article text'],
    ['/newsPreview', 'the description'],
  ])('%s draws titles at textsize + 2 and dates and %s at textsize', async (location) => {
    const app = await open(location, { textsize: 14, newsUrl: answerNews([{ title: 'T', date: 'D', description: 'S', article: 'A', imgurl: '' }]) });
    const [row] = await rowsOf(app, 1);
    const body = location === '/news' ? 'A' : 'S';
    expect(within(row).getByText('T').style.fontSize).toBe('16px');
    expect(within(row).getByText('D').style.fontSize).toBe('14px');
    expect(within(row).getByText(body).style.fontSize).toBe('14px');
  });

  it.each(['/news', '/newsPreview'])('%s shows an empty list for an empty "$.news"', async (location) => {
    const app = await open(location, { newsUrl: answerNews([]) });
    await rowsOf(app, 0);
    expect(top(app).queryByRole('progressbar')).toBeNull();
    expect(top(app).queryByRole('alert')).toBeNull();
  });

  it.each([
    ['/news', 'error'],
    ['/newsPreview', 'empty'],
  ])('%s shows a picture that fails to load as: %s', async (location, state) => {
    const app = await open(location, { newsUrl: answerNews([{ title: 'T', imgurl: 'http://127.0.0.1:9/none.jpg' }]) });
    const [row] = await rowsOf(app, 1);
    const picture = row.querySelector('img')!;
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(picture.getAttribute('decoding')).toBe('async');
    fireEvent.error(picture);
    expect(row.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe(state);
    if (state === 'error') expect(row.querySelector('img')?.getAttribute('src')).toBe('assets/images/error_image.jpg');
    else expect(row.querySelector('img')).toBeNull();
  });

  it('shows the feed markup as plain text and hands the article screen the texts as received', async () => {
    const article = '<p>First <strong>bold</strong> line</p><script>alert(1)</script><p>Caf&eacute; &amp; kava</p>';
    const newsUrl = answerNews([{ title: 'Rain &amp; wind', date: '1 June', description: '<em>Short</em> one', article, imgurl: '' }]);
    const all = await open('/news', { newsUrl });
    const [card] = await rowsOf(all, 1);
    expect(card.textContent).toContain('Rain & wind');
    expect(card.textContent).toContain('First bold line\n\nCafé & kava');
    expect(card.textContent).not.toMatch(/[<>]|alert/);
    expect(card.querySelector('strong, script, p p')).toBeNull();
    await all.unmount();

    const preview = await open('/newsPreview', { newsUrl });
    const [row] = await rowsOf(preview, 1);
    expect(row.textContent).toBe('Rain & wind1 JuneShort one');
    fireEvent.click(within(row).getByRole('button', { name: /Rain & wind/ }));
    await waitFor(() => expect(preview.topPage().dataset.route).toBe('OneNews'));
    const query = new URL(preview.history.current.location, 'http://app.invalid').searchParams;
    expect(Object.fromEntries(query)).toEqual({
      title: 'Rain &amp; wind',
      date: '1 June',
      article,
      imgurl: 'data:,',
      newsLanguage: 'EN',
    });
  });

  it('hands the article screen fixed placeholders for a missing date and picture', async () => {
    const app = await open('/newsPreview?newsLanguage=BI', { newsUrl: answerNews([{ title: 'T', date: '', article: 'A' }]) });
    const [row] = await rowsOf(app, 1);
    fireEvent.click(within(row).getByRole('button', { name: /T/ }));
    await waitFor(() => expect(app.topPage().dataset.route).toBe('OneNews'));
    const query = new URL(app.history.current.location, 'http://app.invalid').searchParams;
    expect([query.get('date'), query.get('imgurl'), query.get('newsLanguage')]).toEqual(['Date', 'data:,', 'BI']);
  });
});

describe('requests', () => {
  it('the all-news screen asks once per open, and again only for a reason to rebuild, then only whether the feed changed', async () => {
    const app = await open('/news', { newsUrl: answerNews([{ title: 'T' }]) });
    await rowsOf(app, 1);
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(1));
    // Renders without a reason: app-state notifications, a tap on nothing.
    for (let i = 0; i < 3; i++) act(() => app.appState.notifyListeners());
    fireEvent.click(app.topPage());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect([lastUpdateChecks().length, feedRequests().length]).toEqual([1, 1]);

    // A reason to rebuild asks the small answer, and the list not again while the feed is unchanged.
    act(() => MyApp.of(app.context).setLocale('fr'));
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(2));
    act(() => app.appState.update(() => (app.appState.textsize = 18)));
    act(() => app.appState.notifyListeners());
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect([lastUpdateChecks().length, feedRequests().length]).toEqual([3, 1]);
  });

  it('the preview asks once per request holder, whatever rebuilds it', async () => {
    const app = await open('/newsPreview', { newsUrl: answerNews([{ title: 'T' }]) });
    await rowsOf(app, 1);
    act(() => MyApp.of(app.context).setLocale('fr'));
    act(() => app.appState.update(() => (app.appState.textsize = 18)));
    act(() => app.appState.notifyListeners());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(feedRequests()).toHaveLength(1);
  });

  it('two taps on the preview list leave one refresh timer, which checks at once; leaving stops it', async () => {
    const timers: [number, InstantTimer][] = [];
    const periodic = InstantTimer.periodic.bind(InstantTimer);
    vi.spyOn(InstantTimer, 'periodic').mockImplementation((ms, callback) => {
      const timer = periodic(ms, callback);
      timers.push([ms, timer]);
      return timer;
    });
    const app = await open('/newsPreview', { newsUrl: answerNews([{ title: 'T' }, { title: 'U' }]) });
    await rowsOf(app, 2);
    // The open asked the list and its last update at once.
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(1));
    const list = await listOf(app);
    fireEvent.click(list);
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(2));
    fireEvent.click(list.querySelector('[role="separator"]')!);
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(3));
    // Nothing changed: the list is not asked again.
    expect(feedRequests()).toHaveLength(1);
    expect(timers.map(([ms, timer]) => [ms, timer.isActive])).toEqual([
      [60_000, false],
      [60_000, true],
    ]);
    // A tap on an item's text opens the article instead.
    fireEvent.click(within(list).getByRole('button', { name: /U/ }));
    await waitFor(() => expect(app.topPage().dataset.route).toBe('OneNews'));
    expect(timers).toHaveLength(2);
    expect(timers[1][1].isActive).toBe(true);

    act(() => app.router.go('/'));
    await waitFor(() => expect(timers[1][1].isActive).toBe(false));
  });

  it('a refresh asks for the list only when the feed\'s last update differs from the list\'s', async () => {
    const app = await open('/newsPreview?newsLanguage=BI', { newsUrl: answerNews([{ title: 'Old' }], '2025-06-12 08:30:00') });
    const list = await listOf(app);
    await rowsOf(app, 1);
    // The first open asks both at once: the list, and its last update.
    await waitFor(() => expect(lastUpdateChecks('BI')).toHaveLength(1));
    fireEvent.click(list);
    await waitFor(() => expect(lastUpdateChecks('BI')).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(feedRequests()).toHaveLength(1);

    answerNews([{ title: 'New' }, { title: 'Old' }], '2025-06-12 09:00:00');
    fireEvent.click(list);
    await rowsOf(app, 2);
    expect(top(app).getByText('New')).toBeTruthy();
    expect([lastUpdateChecks('BI').length, feedRequests().length]).toEqual([3, 2]);
  });

  it.each([
    ['the preview: a second tap on the list', '/newsPreview', 'tap'],
    ['the all-news list: a new interface language', '/news', 'language'],
  ])('%s aborts the feed request it replaces', async (_, location, how) => {
    const app = await open(location, { newsUrl: answerNews([{ title: 'T' }]) });
    const list = await listOf(app);
    await rowsOf(app, 1);
    await waitFor(() => expect(lastUpdateChecks()).toHaveLength(1));
    feed.answer({ hold: 'request' });
    const before = feed.requests.length;
    const replace = (language: string) => (how === 'tap' ? fireEvent.click(list) : act(() => MyApp.of(app.context).setLocale(language)));
    replace('fr');
    await waitFor(() => expect(feed.requests).toHaveLength(before + 1));
    const replaced = feed.requests[before];
    expect(feed.abandoned).not.toContain(replaced);
    replace('en');
    await waitFor(() => expect(feed.requests).toHaveLength(before + 2));
    await waitFor(() => expect(feed.abandoned).toContain(replaced));
    expect(feed.abandoned).not.toContain(feed.requests[before + 1]);
    // The list on screen stays: an aborted request is no failure to show.
    expect(top(app).getByText('T')).toBeTruthy();
    expect(top(app).queryByRole('alert')).toBeNull();
  });
});

describe('a feed that is down', () => {
  it('says so, with a button that asks again', async () => {
    const app = await open('/newsPreview?newsLanguage=FR', { newsUrl: closedFeed });
    const alert = await top(app).findByRole('alert');
    expect(alert.textContent).toContain('The news cannot be loaded right now.');
    expect(alert.textContent).toContain('Cannot reach the service.');
    expect(top(app).queryByRole('list')).toBeNull();

    setAppConfig({ ...app.config, newsUrl: answerNews([{ title: 'Back again' }]) });
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(top(app).getByText('Back again')).toBeTruthy());
    expect(top(app).queryByRole('alert')).toBeNull();
  });

  it.each(['/news?newsLanguage=FR', '/newsPreview?newsLanguage=FR'])(
    '%s shows the list kept from the last answer, with the time it was fetched, why, and "Try again" that replaces it',
    async (location) => {
      const prefs = await signedInDevice();
      const first = await open(location, { prefs });
      const titles = await standInTitles('FR');
      await rowsOf(first, titles.length);
      await waitFor(async () => expect(await prefs.get(new SavedNewsStore('FR').key)).toBeDefined());
      await first.unmount();

      const second = await open(location, { prefs, newsUrl: closedFeed });
      const rows = await rowsOf(second, titles.length);
      expect(within(rows[0]).getByText(titles[0])).toBeTruthy();
      expect(top(second).getByRole('status').textContent).toMatch(/^Saved news, fetched \d{1,2} \w+ \d{4}, \d\d:\d\d$/);
      // Why the list is an old one, and the way to ask again.
      const alert = top(second).getByRole('alert');
      expect(alert.textContent).toContain('The news cannot be loaded right now.');
      expect(alert.textContent).toContain('Cannot reach the service.');
      // Kept per news language: none for English.
      expect(await prefs.get(new SavedNewsStore('EN').key)).toBeUndefined();

      setAppConfig({ ...second.config, newsUrl: answerNews([{ title: 'Fresh' }]) });
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      await rowsOf(second, 1);
      expect(top(second).getByText('Fresh')).toBeTruthy();
      expect(top(second).queryByRole('alert')).toBeNull();
      expect(top(second).queryByRole('status')).toBeNull();
    },
  );
});

describe('a list opened before', () => {
  /** The list of `lang` opened once on the device, so that it is kept there; the device. */
  async function openedBefore(location: string, lang: string, news: unknown[], lastupdate: string): Promise<KeyValuePreferences> {
    const prefs = await signedInDevice();
    const first = await open(location, { prefs, newsUrl: answerNews(news, lastupdate) });
    await rowsOf(first, news.length);
    await waitFor(async () => expect((await new SavedNewsStore(lang).read())?.lastUpdate).toBe(lastupdate));
    await first.unmount();
    feed.reset();
    return prefs;
  }

  it.each(['/newsPreview?newsLanguage=BI', '/news?newsLanguage=BI'])(
    '%s shows the kept list while the feed is asked whether it changed: no ring, no notice, no list fetched',
    async (location) => {
      const prefs = await openedBefore(location, 'BI', [{ title: 'Kept one' }, { title: 'Kept two' }], '2025-06-12 08:30:00');
      // The small answer never comes: what shows meanwhile is the kept list alone.
      feed.answer({ hold: 'request' });
      const app = await open(location, { prefs, newsUrl: `${feed.url}/api/mv/mvapi.php` });
      await rowsOf(app, 2);
      expect(top(app).getByText('Kept one')).toBeTruthy();
      expect(top(app).queryByRole('progressbar')).toBeNull();
      expect(top(app).queryByRole('status')).toBeNull();
      expect(top(app).queryByRole('alert')).toBeNull();
      await waitFor(() => expect(lastUpdateChecks('BI')).toHaveLength(1));
      expect(feedRequests()).toEqual([]);
    },
  );

  it('is replaced by the fresh list once the small answer says the feed changed, and not asked for while it has not', async () => {
    const prefs = await openedBefore('/newsPreview?newsLanguage=BI', 'BI', [{ title: 'Kept one' }], '2025-06-12 08:30:00');
    const unchanged = await open('/newsPreview?newsLanguage=BI', { prefs, newsUrl: answerNews([{ title: 'Kept one' }], '2025-06-12 08:30:00') });
    await waitFor(() => expect(lastUpdateChecks('BI')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(feedRequests()).toEqual([]);
    await unchanged.unmount();

    const app = await open('/newsPreview?newsLanguage=BI', { prefs, newsUrl: answerNews([{ title: 'Fresh' }, { title: 'Kept one' }], '2025-06-12 09:00:00') });
    await rowsOf(app, 2);
    expect(top(app).getByText('Fresh')).toBeTruthy();
    expect(feedRequests()).toHaveLength(1);
    expect(top(app).queryByRole('status')).toBeNull();
    await waitFor(async () => expect((await new SavedNewsStore('BI').read())?.lastUpdate).toBe('2025-06-12 09:00:00'));
  });
});

describe('the list of the reader\'s news language, fetched ahead from the home screen', () => {
  afterEach(() => connectivitySeam.override(undefined));

  it.each([
    [true, 'fetched before any tap'],
    [false, 'left for the tap'],
  ])('on a connection whose data is cheap: %s, is %s', async (unmetered) => {
    let asked = 0;
    const device: Connectivity = {
      onOnline: () => () => undefined,
      isUnmetered: async () => {
        asked += 1;
        return unmetered;
      },
    };
    connectivitySeam.override(device);
    const app = await open('/home', { newsUrl: answerNews([{ title: 'Ahead' }], '2025-06-12 08:30:00') });
    await waitFor(() => expect(asked).toBeGreaterThan(0));
    const list = newsList(readerPreferences().language);
    if (unmetered) {
      await waitFor(() => expect(list.value).toMatchObject({ kind: 'live', lastUpdate: '2025-06-12 08:30:00' }));
      expect(feedRequests()).toHaveLength(1);
    } else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect([list.value, list.loading, feedRequests().length]).toEqual([null, false, 0]);
    }
    expect(app.topPage()).toBeTruthy();
  });
});
