import { useEffect, type ReactNode } from 'react';
import { FFAppState } from '../../app_state';
import { PreferencesGate, usePreferencesWait } from '../../components/preferences_gate';
import { GroqpostCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { isUnreachable, UNREACHABLE_TEXT } from '../../backend/failure';
import { prepareJsonString } from '../../custom_code/actions/prepare_json_string';
import { offersReading, talkToMe } from '../../custom_code/actions/talk_to_me';
import { talkToMeStop } from '../../custom_code/actions/talk_to_me_stop';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { showAlertDialog } from '../../forma/dialog';
import { openExpandedImageView } from '../../forma/expanded_image';
import { FormaDropDown } from '../../forma/forma_drop_down';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { Colors, cssColor, FormaTheme } from '../../forma/forma_theme';
import { safeSetState } from '../../forma/forma_util';
import { FFButtonWidget } from '../../forma/forma_widgets';
import { HeroImage } from '../../forma/hero';
import { Icon, Icons } from '../../forma/icons';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { getJsonField } from '../../forma/json_path';
import { LottieAnimation, preloadLottie } from '../../forma/lottie_animation';
import { goNamed, safePop } from '../../forma/nav/nav';
import { plainText } from '../../forma/plain_text';
import { CircularProgressIndicator } from '../../forma/progress_indicator';
import type { Resource } from '../../forma/resource';
import { TapArea } from '../../forma/tap_area';
import { useListenable } from '../../forma/use_listenable';
import { lookUpArticle, type ArticleLookup } from '../../news/article_lookup';
import type { NewsView } from '../../news/news_feed';
import type { NewsItem } from '../../news/news_items';
import { newsList } from '../../news/news_list';
import { statusButtonOptions } from '../../news/status_button';
import { isNewsLanguage } from '../../reader_preferences';
import { createSoundPlayer } from '../../platform/audio';
import { OneNewsModel } from './one_news_model';
import { translatedText } from './translation';
import './one_news.css';

export interface OneNewsWidgetProps {
  /** The article's title and date as its location carries them: they name it in the list of `newsLanguage`. */
  readonly title: string | null;
  readonly date: string | null;
  readonly newsLanguage: string;
}

/** The keys of the translation languages, in the order the drop-down offers them. */
export const TRANSLATION_OPTION_KEYS: readonly TranslationKey[] = ['9bkupdro', '48wg1eks', 'b37wsnes', 'pz6ry8xj', '56beja0w', 'dyw9erm4', 'yd50hv6m', 'veoaj80c'];

export const CLICK_SOUND = 'assets/audios/button-30.mp3';
export const BUSY_ANIMATION = 'assets/jsons/busy2.json';

/**
 * Why a translation request failed: that the service could not be reached, the proxy's own sentence
 * (its answers carry one as "error": that translation is for administrators only, that the chat
 * service failed or was too slow), or the status of an answer without one.
 */
export function translationFailureText(response: ApiCallResponse, texts: FFLocalizations): string {
  if (response.failure === 'unreachable') return UNREACHABLE_TEXT;
  const reason = getJsonField(response.jsonBody, '$.error');
  if (typeof reason === 'string' && reason.trim() !== '') return reason;
  return texts.getText('trfailst').replace('%s', String(response.statusCode));
}

/** The dialog of a failed translation request, with the reason of the failure. */
async function showTranslationError(context: BuildContext, response: ApiCallResponse): Promise<void> {
  if (!context.mounted) return;
  await showAlertDialog(context, { title: 'Incorrect behaviour', text: translationFailureText(response, FFLocalizations.of(context)) });
}

/**
 * Translates the article and then its title (as the feed sent them, whatever is shown) into
 * `language`; each success replaces the shown text, each failure is told in a dialog. A screen that
 * has gone sends nothing more. When neither text came, the drop-down shows the language of the texts
 * on screen again (the original's, or that of an earlier translation).
 */
async function translate(context: BuildContext, model: OneNewsModel, item: NewsItem, language: string): Promise<void> {
  model.translationsAsked += 1;
  model.translationsRunning += 1;
  const asked = model.translationsAsked;
  let came = false;
  safeSetState(context, () => {
    model.dropDownValue = language;
    model.isTranslating = true;
  });
  try {
    model.articlePrepared = prepareJsonString(item.article);
    model.articleTranslationResult = await GroqpostCall.call({ text: model.articlePrepared, language });
    const article = model.articleTranslationResult;
    if (article.succeeded) {
      came = true;
      safeSetState(context, () => {
        model.shownArticle = translatedText(article.jsonBody);
        model.shownLanguage = language;
      });
    } else await showTranslationError(context, article);
    if (!context.mounted) return;

    model.titlePrepared = prepareJsonString(item.title);
    model.titleTranslationResult = await GroqpostCall.call({ text: model.titlePrepared, language });
    const title = model.titleTranslationResult;
    if (title.succeeded) {
      came = true;
      safeSetState(context, () => {
        model.shownTitle = translatedText(title.jsonBody);
        model.shownLanguage = language;
      });
    } else await showTranslationError(context, title);
  } finally {
    model.translationsRunning -= 1;
    safeSetState(context, () => {
      model.isTranslating = model.translationsRunning > 0;
      // A later choice shows its own language meanwhile.
      if (!came && asked === model.translationsAsked) model.showLanguage(model.shownLanguage);
    });
  }
}

/** The click of the read button: neither its loading nor its playing is waited for. */
async function click(model: OneNewsModel): Promise<void> {
  model.soundPlayer ??= createSoundPlayer();
  const player = model.soundPlayer;
  if (player.playing) await player.stop();
  player.setVolume(1);
  void player
    .setAsset(CLICK_SOUND)
    .then(() => player.play())
    .catch((error: unknown) => console.debug('The click sound could not be played:', error));
}

/**
 * What the screen shows of the article that `title` and `date` name in the list of its news
 * language: the article once found (and then for the screen's whole life), null while the feed is
 * asked. An article that the list on hand lacks (a link from outside, a reload, a list older than
 * the article) is looked for once in the feed's list asked anew.
 */
function articleState(model: OneNewsModel, list: Resource<NewsView> | null, title: string | null, date: string | null): ArticleLookup | null {
  if (model.item) return { kind: 'found', item: model.item };
  if (!list) return { kind: 'gone' };
  const lookup = list.value ? lookUpArticle(list.value, title, date) : null;
  if (lookup?.kind === 'found') return lookup;
  if (!model.askedFeed || list.loading) return null;
  return lookup ?? { kind: 'failed', unreachable: isUnreachable(list.failure) };
}

/** That the article is not in the news (with the way to the list), or that the list cannot be read (with "Try again"). */
function NotShown({ context, lookup, list, newsLanguage }: {
  context: BuildContext;
  lookup: Exclude<ArticleLookup, { kind: 'found' }>;
  list: Resource<NewsView> | null;
  newsLanguage: string;
}): ReactNode {
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const lead = theme.bodyLarge.override({ fontFamily: 'Readex Pro', fontWeight: 600 }).css;
  const button = (key: TranslationKey, onPressed: () => unknown) => (
    <FFButtonWidget
      text={texts.getText(key)}
      onPressed={onPressed}
      options={statusButtonOptions(theme)}
    />
  );
  if (lookup.kind === 'gone') {
    const listLanguage = isNewsLanguage(newsLanguage) ? newsLanguage : 'EN';
    return (
      <div className="one-news-not-shown" role="status">
        <p style={lead}>{texts.getText('artgone1')}</p>
        {button('artgonls', () => goNamed(context, 'NewsPreview', { queryParameters: { newsLanguage: listLanguage } }))}
      </div>
    );
  }
  return (
    <div className="one-news-not-shown" role="alert">
      <p style={lead}>{texts.getText('nwsfail1')}</p>
      {lookup.unreachable && <p style={theme.bodyMedium.override({ fontFamily: 'Readex Pro' }).css}>{texts.getText('unreach1')}</p>}
      {button('tryagain', () => list?.refresh())}
    </div>
  );
}

/**
 * One article of the feed: title, date, picture and text; reading aloud; translation for
 * administrators. The location names the article; what it shows is what the feed's list holds.
 */
export function OneNewsWidget({ title, date, newsLanguage }: OneNewsWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new OneNewsModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  // The text size, the speech rate and the translation panel follow the reader's choices: the article
  // waits for them (kept on the device, or read).
  const wait = usePreferencesWait('known');
  const prefs = wait.store;
  const textsize = prefs.textsize;
  const showPanel = wait.ready && prefs.isAdministrator && prefs.language === 'EN';

  // Only a news language of the feed has a list to look in.
  const list = isNewsLanguage(newsLanguage) ? newsList(newsLanguage) : null;
  useListenable(model.item ? null : list);
  const lookup = articleState(model, list, title, date);
  const found = lookup?.kind === 'found' ? lookup.item : null;

  useEffect(() => {
    // After the first frame the article's texts are shown; the article is this screen's for its whole life.
    if (found && model.item === null) {
      safeSetState(context, () => {
        model.item = found;
        model.shownTitle = found.title;
        model.shownArticle = found.article;
        model.isTranslating = false;
      });
    }
  }, [context, model, found]);

  useEffect(() => {
    // The list on hand lacks the article (or there is none yet): the feed is asked, once.
    if (lookup !== null || model.askedFeed || !list) return;
    safeSetState(context, () => (model.askedFeed = true));
    void (list.value === null ? list.ensure() : list.refresh());
  }, [context, model, list, lookup]);

  useEffect(() => {
    // The busy animation's player is fetched once the panel that shows it is there.
    if (showPanel) void preloadLottie().catch(() => undefined);
  }, [showPanel]);

  // The read button shows this screen's own reading: on from its tap until it ends by itself, is
  // stopped, or another reading (the listening, another article) takes the engine.
  const readingOver = () => {
    FFAppState().speaking = false;
    safeSetState(context, () => {
      model.reading = false;
      model.readingClaim = null;
    });
  };
  const read = async () => {
    if (!found) return;
    await click(model);
    const state = FFAppState();
    state.speechtext = found.article;
    state.speaking = true;
    safeSetState(context, () => (model.reading = true));
    const claim = await talkToMe(newsLanguage, prefs.speechrate, { onEnd: readingOver, onLost: readingOver });
    if (context.mounted) model.readingClaim = claim;
    // Left while the reading was being asked for: it ends with the screen.
    else if (claim.current) await talkToMeStop();
  };
  const stop = async () => {
    await talkToMeStop();
    readingOver();
  };
  const back = async () => {
    // Leaving stops this screen's reading (the model does it whichever way the screen is left); a
    // listening that goes on in the app is not this screen's.
    model.stopReading();
    safeSetState(context);
    safePop(context);
  };

  const titleBar = (
    <FormaTitleBar
      title={texts.getText('ftxme3r1')}
      titleStyle={theme.headlineLarge.override({ fontFamily: 'Inter', fontSize: 24, fontWeight: 700 })}
      roundIcon
      onBack={back}
    />
  );
  if (lookup?.kind !== 'found') {
    return (
      <FormaPage onTapOutside={unfocusAll} bodyStyle={{ maxWidth: 'none' }} titleBar={titleBar}>
        <div className="one-news-column">
          {lookup === null ? (
            <div className="one-news-not-shown">
              <CircularProgressIndicator size={50} color={theme.secondary} />
            </div>
          ) : (
            <NotShown context={context} lookup={lookup} list={list} newsLanguage={newsLanguage} />
          )}
        </div>
      </FormaPage>
    );
  }
  const item = lookup.item;
  const imgurl = item.imgurl;

  const options = TRANSLATION_OPTION_KEYS.map((key) => texts.getText(key));
  const noticeShown = newsLanguage !== 'EN' || (model.dropDownValue ?? '') !== '';
  const shownTitle = plainText(model.shownTitle);
  const shownArticle = plainText(model.shownArticle);
  const buttonText = theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white, fontSize: textsize });

  return (
    <FormaPage onTapOutside={unfocusAll} bodyStyle={{ maxWidth: 'none' }} titleBar={titleBar}>
      <PreferencesGate context={context} wait={wait}>
        <div className="one-news-column">
          {showPanel && (
            <div className="one-news-panel" style={{ borderColor: cssColor(theme.alternate) }} data-testid="translation-panel">
              {model.isTranslating ? (
                <LottieAnimation path={BUSY_ANIMATION} width={60} height={60} label={texts.fixed('Translating')} />
              ) : (
                <Icon glyph={Icons.translate} size={60} color={theme.secondaryText} />
              )}
              <span style={theme.bodyMedium.css}>{texts.getText('znb4h7nz')}</span>
              <FormaDropDown<string>
                controller={model.dropDownValueController}
                options={options}
                hintText={texts.getText('v3k2csjy')}
                label={texts.getText('znb4h7nz')}
                width={150}
                height={30}
                textStyle={theme.bodyMedium}
                borderColor={theme.alternate}
                borderWidth={2}
                onChanged={(value) => {
                  if (value === null || model.settingLanguage) return;
                  void translate(context, model, item, value).catch((e: unknown) => console.debug('Translation failed:', e));
                }}
              />
            </div>
          )}
          {noticeShown && (
            <div className="one-news-notice" role="note" style={{ backgroundColor: cssColor(theme.error) }}>
              <p style={theme.bodySmall.override({ fontFamily: 'Readex Pro', color: Colors.white, fontStyle: 'italic', fontSize: 10 }).css}>
                {texts.getText('mlhbk0lb')}
              </p>
            </div>
          )}
          <h2 className="one-news-title" style={theme.bodyLarge.override({ fontFamily: 'Inter', fontWeight: 700, fontSize: textsize + 2 }).scalableCss}>
            {shownTitle || 'title'}
          </h2>
          <div className="one-news-date">
            <span
              style={theme.bodySmall.override({ fontFamily: 'Readex Pro', letterSpacing: 0.5, fontWeight: 400, fontSize: textsize }).css}
            >
              {plainText(item.date) || 'Date'}
            </span>
          </div>
          {offersReading(newsLanguage) && (
            <div className="one-news-reading">
              {/* "Stop" while this screen reads, "Read" otherwise: a button of its own each (the key), not one relabelled. */}
              <FFButtonWidget
                key={model.reading ? 'stop' : 'read'}
                text={texts.getText(model.reading ? 's6nf1sg9' : 'edz7o4ub')}
                onPressed={model.reading ? stop : read}
                icon={<Icon glyph={Icons.soundWave} size={15} />}
                showLoadingIndicator={false}
                options={{
                  width: 170,
                  height: 30,
                  color: model.reading ? theme.warning : theme.secondary,
                  textStyle: buttonText,
                  elevation: 3,
                  borderRadius: 8,
                }}
              />
            </div>
          )}
          {imgurl && !model.pictureFailed && (
            <TapArea
              className="one-news-picture-place"
              label={shownTitle || undefined}
              onTap={() =>
                openExpandedImageView(context, {
                  image: { src: imgurl, fit: 'contain', alt: shownTitle },
                  allowRotation: false,
                  useHeroAnimation: true,
                  tag: imgurl,
                })
              }
            >
              <HeroImage
                tag={imgurl}
                src={imgurl}
                alt=""
                className="one-news-picture"
                onError={() => safeSetState(context, () => (model.pictureFailed = true))}
              />
            </TapArea>
          )}
          <p className="one-news-article" style={theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontSize: textsize }).scalableCss}>
            {shownArticle || 'Article'}
          </p>
        </div>
      </PreferencesGate>
    </FormaPage>
  );
}
