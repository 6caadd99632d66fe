import { useEffect, type ReactNode } from 'react';
import { FFAppState } from '../../app_state';
import { PreferencesGate, usePreferencesWait } from '../../components/preferences_gate';
import { GroqpostCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UNREACHABLE_TEXT } from '../../backend/failure';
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
import { LottieAnimation, preloadLottie } from '../../forma/lottie_animation';
import { safePop } from '../../forma/nav/nav';
import { plainText } from '../../forma/plain_text';
import { TapArea } from '../../forma/tap_area';
import { createSoundPlayer } from '../../platform/audio';
import { OneNewsModel } from './one_news_model';
import { translatedText } from './translation';
import './one_news.css';

export interface OneNewsWidgetProps {
  readonly title: string | null;
  readonly date: string | null;
  readonly article: string | null;
  readonly imgurl: string | null;
  readonly newsLanguage: string;
}

/** The keys of the translation languages, in the order the drop-down offers them. */
export const TRANSLATION_OPTION_KEYS: readonly TranslationKey[] = ['9bkupdro', '48wg1eks', 'b37wsnes', 'pz6ry8xj', '56beja0w', 'dyw9erm4', 'yd50hv6m', 'veoaj80c'];

export const CLICK_SOUND = 'assets/audios/button-30.mp3';
export const BUSY_ANIMATION = 'assets/jsons/busy2.json';

/** The dialog of a failed translation request: the reason of the failure, or that no answer came. */
async function showTranslationError(context: BuildContext, response: ApiCallResponse): Promise<void> {
  if (!context.mounted) return;
  const reason = response.failure === 'unreachable' ? UNREACHABLE_TEXT : response.exceptionMessage;
  await showAlertDialog(context, { title: 'Incorrect behaviour', text: `Cannot translate, error:${reason}` });
}

/**
 * Translates the route's article and then its title (as received, whatever is shown) into
 * `language`; each success replaces the shown text, each failure is told in a dialog.
 */
async function translate(context: BuildContext, model: OneNewsModel, props: OneNewsWidgetProps, language: string): Promise<void> {
  safeSetState(context, () => (model.dropDownValue = language));
  safeSetState(context, () => (model.isTranslating = true));
  try {
    model.articlePrepared = prepareJsonString(props.article ?? '');
    model.articleTranslationResult = await GroqpostCall.call({ text: model.articlePrepared, language });
    const article = model.articleTranslationResult;
    if (article.succeeded) safeSetState(context, () => (model.shownArticle = translatedText(article.jsonBody)));
    else await showTranslationError(context, article);

    model.titlePrepared = prepareJsonString(props.title ?? '');
    model.titleTranslationResult = await GroqpostCall.call({ text: model.titlePrepared, language });
    const title = model.titleTranslationResult;
    if (title.succeeded) safeSetState(context, () => (model.shownTitle = translatedText(title.jsonBody)));
    else await showTranslationError(context, title);
  } finally {
    safeSetState(context, () => (model.isTranslating = false));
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

/** One article: title, date, picture and text; reading aloud; translation for administrators. */
export function OneNewsWidget(props: OneNewsWidgetProps): ReactNode {
  const { title, date, article, imgurl, newsLanguage } = props;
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

  useEffect(() => {
    // After the first frame: the route's texts are shown.
    safeSetState(context, () => {
      model.shownTitle = title;
      model.shownArticle = article;
      model.isTranslating = false;
    });
    // The route's texts are those of this screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    await click(model);
    const state = FFAppState();
    state.speechtext = article ?? '';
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

  const options = TRANSLATION_OPTION_KEYS.map((key) => texts.getText(key));
  const noticeShown = newsLanguage !== 'EN' || (model.dropDownValue ?? '') !== '';
  const shownTitle = plainText(model.shownTitle);
  const shownArticle = plainText(model.shownArticle);
  const buttonText = theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white, fontSize: textsize });

  return (
    <FormaPage
      onTapOutside={unfocusAll}
      bodyStyle={{ maxWidth: 'none' }}
      titleBar={
        <FormaTitleBar
          title={texts.getText('ftxme3r1')}
          titleStyle={theme.headlineLarge.override({ fontFamily: 'Inter', fontSize: 24, fontWeight: 700 })}
          roundIcon
          onBack={back}
        />
      }
    >
      <PreferencesGate context={context} wait={wait}>
        <div className="one-news-column">
          {showPanel && (
            <div className="one-news-panel" style={{ borderColor: cssColor(theme.alternate) }} data-testid="translation-panel">
              {model.isTranslating ? (
                <LottieAnimation path={BUSY_ANIMATION} width={60} height={60} label="Translating" />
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
                  if (value !== null) void translate(context, model, props, value).catch((e: unknown) => console.debug('Translation failed:', e));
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
              {plainText(date) || 'Date'}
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
