import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE_TEXT } from '../../backend/failure';
import { appConfig, setAppConfig } from '../../config';
import { prepareJsonString } from '../../custom_code/actions/prepare_json_string';
import { setAppLanguage } from '../../forma/forma_util';
import { audioSeam } from '../../platform/audio';
import { speechSeam } from '../../platform/tts';
import { chatRequests, failNextChatRequest } from '../../test/chat_control';
import { RecordingAudioDevice, RecordingSpeechEngine } from '../../test/recording_seams';
import { newReader, openSignedIn } from '../../test/readers';
import { renderApp, testBackend, type AppHandles } from '../../test/render_app';
import { CLICK_SOUND } from './one_news_widget';
import { translationPrompt } from '../../../supabase/functions/translate/handler';

const TITLE = 'Cyclone <b>season</b> starts';
const ARTICLE = '<p>Rain is expected &amp; winds.</p><p>Stay safe.</p>';

/** An article as a test publishes it in a feed of its own. */
interface Published {
  readonly language: string;
  readonly title: string;
  readonly date?: string;
  readonly article?: string;
  readonly description?: string;
  readonly picture?: string;
}

/** The address of a new feed of this test's own in which `articles` are published (the last one first). */
async function feedWith(articles: readonly Published[]): Promise<string> {
  const { feedUrl } = testBackend();
  const made = await fetch(`${feedUrl}/channels`, { method: 'POST' });
  const { id } = (await made.json()) as { id: string };
  for (const article of articles) {
    const answer = await fetch(`${feedUrl}/channels/${id}/articles`, { method: 'POST', body: JSON.stringify(article) });
    if (answer.status !== 201) throw new Error(`The feed stand-in did not publish: ${answer.status}`);
  }
  return `${feedUrl}/channels/${id}/api/mv/mvapi.php`;
}

/** The location of an article: its title and date name it (the texts of the lists may come along). */
function articleLocation(params: Record<string, string>): string {
  return `/oneNews?${new URLSearchParams(params)}`;
}

let speech: RecordingSpeechEngine;
let audio: RecordingAudioDevice;
beforeEach(() => {
  speech = new RecordingSpeechEngine();
  audio = new RecordingAudioDevice();
  speechSeam.override(speech);
  audioSeam.override(audio);
});
afterEach(() => {
  speechSeam.override(undefined);
  audioSeam.override(undefined);
});

/**
 * The app at `location`, reading the feed `newsUrl`: signed in as a reader whose row holds `row`
 * (read first, as the home screen's start check would have), or, without `row`, opened by nobody
 * signed in. Waits until the article screen shows something past its spinner.
 */
async function openLocation(location: string, newsUrl: string, row?: Record<string, unknown>): Promise<AppHandles> {
  const readFeed = () => setAppConfig({ ...appConfig(), newsUrl });
  let app: AppHandles;
  if (row) {
    app = await openSignedIn(await newReader('article', { firstname: 'A', ...row }), location, readFeed);
  } else {
    app = await renderApp({ waitForSplash: true });
    readFeed();
    act(() => app.router.go(location));
  }
  await waitFor(() => expect(app.topPage().getAttribute('data-route')).toBe('OneNews'));
  await waitFor(() => expect(app.topPage().querySelector('h2, [role="status"], [role="alert"]')).not.toBeNull());
  return app;
}

/** The app at an article that a feed of the test's own holds with `params`' texts (its date "" unless given). */
async function openArticle(params: Record<string, string>, row?: Record<string, unknown>): Promise<AppHandles> {
  const { title = 'title', date = '', article, newsLanguage = 'EN' } = params;
  const newsUrl = await feedWith([{ language: newsLanguage, title, date, article }]);
  const app = await openLocation(articleLocation({ title, date: date || 'Date', newsLanguage }), newsUrl, row);
  await within(app.topPage()).findByRole('heading', { level: 2 });
  return app;
}

const page = (app: AppHandles) => within(app.topPage());

describe('what the article screen shows', () => {
  it.each([
    // level, reader's news language, article's language, panel, read button, notice
    [8, 'EN', 'EN', false, true, false],
    [9, 'FR', 'EN', false, true, false],
    [9, 'EN', 'EN', true, true, false],
    [9, 'EN', 'FR', true, true, true],
    [0, 'BI', 'BI', false, false, true],
    [0, 'CN', 'CN', false, false, true],
  ])('level %i, news in %s, article in %s: panel %s, read %s, notice %s', async (level, language, newsLanguage, panel, readButton, notice) => {
    const app = await openArticle({ title: TITLE, article: ARTICLE, date: '', newsLanguage }, { level, language });
    expect(page(app).queryByTestId('translation-panel') !== null).toBe(panel);
    expect(page(app).queryByRole('button', { name: 'Read this article' }) !== null).toBe(readButton);
    expect(page(app).queryByRole('note') !== null).toBe(notice);
  });

  it.each([
    ['12&nbsp;June <b>2025</b>', '12\u00a0June 2025'],
    ['', 'Date'],
    ['<b></b>', 'Date'],
  ])('shows the texts and the date %j without their markup (%j)', async (date, shown) => {
    const app = await openArticle({ title: TITLE, article: ARTICLE, date, newsLanguage: 'EN' });
    await page(app).findByText('Cyclone season starts');
    expect(page(app).getByText(/Rain is expected & winds\.\s+Stay safe\./)).toBeTruthy();
    expect(app.topPage().querySelector('.one-news-date')?.textContent).toBe(shown);
    expect(app.topPage().innerHTML).not.toContain('&lt;p&gt;');
  });
});

describe('an article named by its location', () => {
  const REAL = { language: 'EN', title: 'Wharf <i>reopens</i>', date: '3 June 2025', article: '<p>The feed’s own text.</p>', picture: 'market.svg' };

  it('shows the feed’s texts and picture and reads the feed’s text, whatever texts the location carries', async () => {
    const newsUrl = await feedWith([REAL]);
    const crafted = { title: REAL.title, date: REAL.date, article: 'Made-up news.', imgurl: 'https://elsewhere.example/x.jpg', newsLanguage: 'EN' };
    const app = await openLocation(articleLocation(crafted), newsUrl, {});
    await page(app).findByText('The feed’s own text.');
    expect(page(app).getByRole('heading', { level: 2 }).textContent).toBe('Wharf reopens');
    expect(app.topPage().textContent).not.toContain('Made-up');
    expect(app.topPage().querySelector('img.one-news-picture')?.getAttribute('src')).toBe(`${testBackend().feedUrl}/images/market.svg`);
    fireEvent.click(page(app).getByRole('button', { name: 'Read this article' }));
    await page(app).findByRole('button', { name: 'Stop reading' });
    expect(speech.spoken).toEqual(['The feed’s own text.']);
    expect(app.appState.speechtext).toBe(REAL.article);
  });

  it.each([
    ['a title the feed does not have', { title: 'Made-up news', date: REAL.date, newsLanguage: 'EN' }],
    ['the title with another date', { title: REAL.title, date: '4 June 2025', newsLanguage: 'EN' }],
    ['the title in another news language', { title: REAL.title, date: REAL.date, newsLanguage: 'FR' }],
    ['a news language the feed does not have', { title: REAL.title, date: REAL.date, newsLanguage: 'XX' }],
    ['no title', { article: 'Made-up news.', newsLanguage: 'EN' }],
  ])('with %s: says the article is no longer in the news, and leads to the list', async (_, params) => {
    const newsUrl = await feedWith([REAL]);
    const app = await openLocation(articleLocation(params), newsUrl);
    expect(page(app).getByRole('status').textContent).toContain('This article is no longer in the news.');
    expect(app.topPage().querySelector('h2, .one-news-article, .one-news-picture')).toBeNull();
    expect(app.topPage().textContent).not.toContain('Made-up');
    fireEvent.click(page(app).getByRole('button', { name: 'Go to the news' }));
    await waitFor(() => expect(app.router.location).toBe(`/newsPreview?newsLanguage=${params.newsLanguage === 'FR' ? 'FR' : 'EN'}`));
  });

  it('in French, says so in French', async () => {
    const newsUrl = await feedWith([REAL]);
    const app = await openLocation(articleLocation({ title: 'Made-up news', newsLanguage: 'EN' }), newsUrl, { uilanguage: 'FR' });
    await page(app).findByText('Cet article n’est plus dans les nouvelles.');
    expect(page(app).getByRole('button', { name: 'Voir les nouvelles' })).toBeTruthy();
  });

  it('without the feed and without a list kept, says the news cannot be loaded, and shows the article once it can', async () => {
    const newsUrl = await feedWith([REAL]);
    const app = await openLocation(articleLocation({ title: REAL.title, date: REAL.date, newsLanguage: 'EN' }), 'http://127.0.0.1:9/api/mv/mvapi.php');
    const alert = page(app).getByRole('alert');
    expect(alert.textContent).toContain('The news cannot be loaded right now.');
    expect(alert.textContent).toContain('Cannot reach the service.');
    setAppConfig({ ...appConfig(), newsUrl });
    fireEvent.click(page(app).getByRole('button', { name: 'Try again' }));
    await page(app).findByText('The feed’s own text.');
  });

  it('without the feed, shows an article of the list kept on the device, and not one the kept list lacks', async () => {
    const newsUrl = await feedWith([REAL]);
    const offline = 'http://127.0.0.1:9/api/mv/mvapi.php';
    // The list of an earlier visit, kept on the device.
    const first = await openLocation(articleLocation({ title: REAL.title, date: REAL.date, newsLanguage: 'EN' }), newsUrl);
    await page(first).findByText('The feed’s own text.');
    await waitFor(async () => expect(await first.prefs.get('news_saved_EN')).toBeTruthy());
    const prefs = first.prefs;
    await first.unmount();

    const again = await renderApp({ waitForSplash: true, prefs });
    setAppConfig({ ...appConfig(), newsUrl: offline });
    act(() => again.router.go(articleLocation({ title: REAL.title, date: REAL.date, newsLanguage: 'EN' })));
    await page(again).findByText('The feed’s own text.');
    act(() => again.router.go(articleLocation({ title: 'Newer than the kept list', newsLanguage: 'EN' })));
    await waitFor(() => expect(page(again).getByRole('alert').textContent).toContain('Cannot reach the service.'));
  });
});

describe('reading aloud', () => {
  it('reads the article as received without its markup, stops, comes back at the end, and leaves silently', async () => {
    const app = await openArticle({ title: TITLE, article: ARTICLE, date: '1 May', newsLanguage: 'EN' }, { speechrate: 0.9 });
    fireEvent.click(page(app).getByRole('button', { name: 'Read this article' }));
    const stop = await page(app).findByRole('button', { name: 'Stop reading' });
    expect(app.appState).toMatchObject({ speaking: true, speechtext: ARTICLE });
    expect(speech.calls).toEqual([
      {
        kind: 'speak',
        mode: 'replace',
        utterance: { text: 'Rain is expected & winds.\n\nStay safe.', locale: 'en-AU', rate: 0.9, pitch: 1, voice: { name: 'Karen', locale: 'en-AU' } },
      },
    ]);
    await waitFor(() => expect(audio.players[0]?.calls).toEqual(['volume 1', `asset ${CLICK_SOUND}`, 'play']));

    fireEvent.click(stop);
    await page(app).findByRole('button', { name: 'Read this article' });
    expect(speech.calls.at(-1)).toEqual({ kind: 'stop' });
    expect(app.appState.speaking).toBe(false);

    // The reading comes to its end by itself.
    fireEvent.click(page(app).getByRole('button', { name: 'Read this article' }));
    await page(app).findByRole('button', { name: 'Stop reading' });
    expect(audio.players).toHaveLength(1);
    act(() => speech.finishAll());
    await page(app).findByRole('button', { name: 'Read this article' });
    expect(app.appState.speaking).toBe(false);

    fireEvent.click(page(app).getByRole('button', { name: 'Read this article' }));
    await page(app).findByRole('button', { name: 'Stop reading' });
    fireEvent.click(page(app).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.topPage().getAttribute('data-route')).not.toBe('OneNews'));
    expect(app.appState.speaking).toBe(false);
    expect(speech.calls.at(-1)).toEqual({ kind: 'stop' });
  });

  it('reads a 10,000-character article whole, in pieces in order', async () => {
    const sentence = 'Le conseil a voté le budget de la province pour la prochaine année. ';
    const article = sentence.repeat(Math.ceil(10_000 / sentence.length));
    const app = await openArticle({ title: 'Budget', article, newsLanguage: 'FR' });
    fireEvent.click(page(app).getByRole('button', { name: 'Read this article' }));
    await page(app).findByRole('button', { name: 'Stop reading' });
    const pieces = speech.spoken;
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(pieces.join('')).toBe(article.trim());
    expect(speech.calls.every((c) => c.kind === 'speak' && c.utterance.locale === 'fr-FR')).toBe(true);
    // Only the end of the last piece ends the reading.
    for (let i = 0; i < pieces.length - 1; i++) act(() => speech.finishCurrent());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(page(app).getByRole('button', { name: 'Stop reading' })).toBeTruthy();
    act(() => speech.finishCurrent());
    await page(app).findByRole('button', { name: 'Read this article' });
  });
});

describe('translation by an administrator', () => {
  const FILLED = { firstname: 'Ana', lastname: 'Kalo', language: 'EN', uilanguage: 'EN', textsize: 17, speechrate: 0.7 };

  async function openAsAdmin(tag: string, title: string, article?: string): Promise<AppHandles> {
    const admin = await newReader(tag, FILLED, { admin: true });
    const newsUrl = await feedWith([{ language: 'EN', title, date: '2 May', article }]);
    const app = await openSignedIn(admin, articleLocation({ title, date: '2 May', newsLanguage: 'EN' }), () =>
      setAppConfig({ ...appConfig(), newsUrl }),
    );
    await page(app).findByTestId('translation-panel');
    return app;
  }

  async function choose(app: AppHandles, index: number): Promise<void> {
    const user = userEvent.setup();
    await user.click(page(app).getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    await user.click(options[index]);
  }

  it('sends the article, then the title, each in the prompt as the chat service receives it, and shows both', async () => {
    const title = `Market "day" ${Date.now()}`;
    const article = `<p>Fresh fish at the market, it's early.</p>\n${Date.now()}`;
    const app = await openAsAdmin('admin-prompt', title, article);
    const before = (await chatRequests()).length;
    await choose(app, 0);
    expect(page(app).getByRole('note')).toBeTruthy();
    await page(app).findByText(`[French] ${prepareJsonString(title)}`);
    const prompt = (text: string) =>
      'Translate the following text in French, providing only the translation without any additional notes or explanations about sentence modification like grammar. Translate in natural way if word-for-word is not possible. Make sure to ignore any HTML tags such as <span>, <div>, and others, only translate the visible text content without writting you did it. Here is the text:' +
      text;
    const sent = (await chatRequests()).slice(before).map((r) => JSON.parse(r.body).messages[0].content);
    expect(sent).toEqual([prompt(prepareJsonString(article)), prompt(prepareJsonString(title))]);
    expect(page(app).getByText(`[French] ${prepareJsonString(article)}`)).toBeTruthy();
  });

  it('with a French interface names "Fidjien"; the eighth option, blank in French, shows its English; no article is sent as ""', async () => {
    const app = await openAsAdmin('admin-fr', `Titre ${Date.now()}`, 'Le texte.');
    act(() => setAppLanguage(app.context, 'fr'));
    await page(app).findByText('Traduire en');
    const before = (await chatRequests()).length;
    await choose(app, 0);
    await waitFor(async () => expect((await chatRequests()).length).toBe(before + 2));
    expect((await chatRequests())[before].body).toContain('text in Fidjien, providing');
    expect(page(app).getByRole('note')).toBeTruthy();
    await waitFor(() => expect(page(app).queryByLabelText('Translating')).toBeNull());

    const app2 = await openAsAdmin('admin-fr8', `Titre ${Date.now()}`);
    act(() => setAppLanguage(app2.context, 'fr'));
    await page(app2).findByText('Traduire en');
    const before2 = (await chatRequests()).length;
    await choose(app2, 7);
    await waitFor(async () => expect((await chatRequests()).length).toBe(before2 + 2));
    // The eighth option, blank in French, shows (and asks for) its English.
    expect(JSON.parse((await chatRequests())[before2].body).messages[0].content).toBe(translationPrompt('Chinese', ''));
    expect(page(app2).getByRole('note')).toBeTruthy();
  });

  // Read also under a failure's dialog, which may already cover the screen (and hide it from the
  // accessibility tree) when the first request fails fast.
  const dropDown = (app: AppHandles) => page(app).getByRole('combobox', { name: 'Translate in', hidden: true });

  async function answerDialog(text: string): Promise<void> {
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Incorrect behaviour')).toBeTruthy();
    expect(within(dialog).getByText(text)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('a failing article translation and a succeeding title one: one dialog with the proxy’s reason, the translated title over the original text', async () => {
    const title = `Reef survey ${Date.now()}`;
    const app = await openAsAdmin('admin-fail', title, '<p>Divers counted the fish.</p>');
    await failNextChatRequest(500);
    await choose(app, 2);
    await answerDialog('The translation service refused the request (status 500).');
    await page(app).findByText(`[Spanish] ${title}`);
    expect(page(app).getByText('Divers counted the fish.')).toBeTruthy();
    await waitFor(() => expect(page(app).queryByLabelText('Translating')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The title came: the drop-down shows its language.
    expect(dropDown(app).textContent).toBe('Spanish');
  });

  it('after a translation that came, a choice whose two requests fail shows the language on screen again', async () => {
    const app = await openAsAdmin('admin-fail-2', `Harbour ${Date.now()}`, '<p>The wharf.</p>');
    await choose(app, 2);
    await page(app).findByText('[Spanish] The wharf.');
    await waitFor(() => expect(page(app).queryByLabelText('Translating')).toBeNull());
    await failNextChatRequest(500);
    await failNextChatRequest(500);
    const before = (await chatRequests()).length;
    await choose(app, 0);
    expect(dropDown(app).textContent).toBe('French');
    for (let i = 0; i < 2; i++) await answerDialog('The translation service refused the request (status 500).');
    await waitFor(() => expect(dropDown(app).textContent).toBe('Spanish'));
    expect(page(app).getByText('[Spanish] The wharf.')).toBeTruthy();
    expect(page(app).getByRole('note')).toBeTruthy();
    // Shown again by the screen, the language is not asked for again: the two French requests only.
    await waitFor(() => expect(page(app).queryByLabelText('Translating')).toBeNull());
    expect((await chatRequests()).slice(before).map((r) => JSON.parse(r.body).messages[0].content.slice(0, 40))).toEqual([
      'Translate the following text in French, ',
      'Translate the following text in French, ',
    ]);
  });

  it('for a reader the proxy refuses, says why, and the drop-down and the notice go back to the original', async () => {
    // The app still holds the level of an administrator; the backend no longer does.
    const demoted = await newReader('demoted', FILLED);
    const title = `Refused ${Date.now()}`;
    const newsUrl = await feedWith([{ language: 'EN', title, date: '2 May', article: 'Kept.' }]);
    const app = await openSignedIn(demoted, articleLocation({ title, date: '2 May', newsLanguage: 'EN' }), (prefs) => {
      setAppConfig({ ...appConfig(), newsUrl });
      prefs.choose({ level: 9 });
    });
    await page(app).findByTestId('translation-panel');
    await choose(app, 1);
    for (let i = 0; i < 2; i++) await answerDialog('Translation is for administrators only.');
    await waitFor(() => expect(dropDown(app).textContent).toBe('Select...'));
    expect(page(app).queryByRole('note')).toBeNull();
    expect(page(app).getByRole('heading', { level: 2 }).textContent).toBe(title);
  });

  it('without a connection tells so for each request and keeps the texts', async () => {
    const app = await openAsAdmin('admin-offline', 'Harbour works', '<p>The wharf reopens.</p>');
    setAppConfig({ ...appConfig(), chatUrl: 'http://127.0.0.1:9/functions/v1/translate' });
    await choose(app, 1);
    for (let i = 0; i < 2; i++) await answerDialog(UNREACHABLE_TEXT);
    expect(page(app).getByRole('heading', { level: 2 }).textContent).toBe('Harbour works');
    expect(page(app).getByText('The wharf reopens.')).toBeTruthy();
    await waitFor(() => expect(dropDown(app).textContent).toBe('Select...'));
  });
});
