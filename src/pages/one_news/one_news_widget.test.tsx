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
import { renderApp, type AppHandles } from '../../test/render_app';
import { CLICK_SOUND } from './one_news_widget';
import { translationPrompt } from '../../../supabase/functions/translate/handler';

const TITLE = 'Cyclone <b>season</b> starts';
const ARTICLE = '<p>Rain is expected &amp; winds.</p><p>Stay safe.</p>';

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
 * The app at an article: signed in as a reader whose row holds `row` (read first, as the home
 * screen's start check would have), or, without `row`, opened by nobody signed in.
 */
async function openArticle(params: Record<string, string>, row?: Record<string, unknown>): Promise<AppHandles> {
  let app: AppHandles;
  if (row) {
    app = await openSignedIn(await newReader('article', { firstname: 'A', ...row }), articleLocation(params), () => undefined);
  } else {
    app = await renderApp({ waitForSplash: true });
    act(() => app.router.go(articleLocation(params)));
  }
  await waitFor(() => expect(app.topPage().getAttribute('data-route')).toBe('OneNews'));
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
  ])('shows the texts and the date %j without their markup (%j), and no picture without an address', async (date, shown) => {
    const app = await openArticle({ title: TITLE, article: ARTICLE, date, newsLanguage: 'EN' });
    await page(app).findByText('Cyclone season starts');
    expect(page(app).getByText(/Rain is expected & winds\.\s+Stay safe\./)).toBeTruthy();
    expect(app.topPage().querySelector('.one-news-date')?.textContent).toBe(shown);
    expect(app.topPage().querySelector('img.one-news-picture')).toBeNull();
    expect(app.topPage().innerHTML).not.toContain('&lt;p&gt;');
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
    const params: Record<string, string> = { title, date: '2 May', newsLanguage: 'EN' };
    if (article !== undefined) params.article = article;
    const app = await openSignedIn(admin, articleLocation(params), () => undefined);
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

  it('a failing article translation and a succeeding title one: one dialog, the translated title over the original text', async () => {
    const title = `Reef survey ${Date.now()}`;
    const app = await openAsAdmin('admin-fail', title, '<p>Divers counted the fish.</p>');
    await failNextChatRequest(500);
    await choose(app, 2);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Incorrect behaviour')).toBeTruthy();
    expect(within(dialog).getByText('Cannot translate, error:')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await page(app).findByText(`[Spanish] ${title}`);
    expect(page(app).getByText('Divers counted the fish.')).toBeTruthy();
    await waitFor(() => expect(page(app).queryByLabelText('Translating')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a connection tells so for each request and keeps the texts', async () => {
    const app = await openAsAdmin('admin-offline', 'Harbour works', '<p>The wharf reopens.</p>');
    setAppConfig({ ...appConfig(), chatUrl: 'http://127.0.0.1:9/functions/v1/translate' });
    await choose(app, 1);
    for (let i = 0; i < 2; i++) {
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(`Cannot translate, error:${UNREACHABLE_TEXT}`)).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(page(app).getByRole('heading', { level: 2 }).textContent).toBe('Harbour works');
    expect(page(app).getByText('The wharf reopens.')).toBeTruthy();
  });
});
