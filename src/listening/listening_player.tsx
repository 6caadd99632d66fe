// The player of the listening: at the bottom of every screen while a list is listened to, with the
// title being read (a tap opens that article), the buttons that hold, move and end the listening,
// the speed and the sleep timer. When the listening ended by itself it says why, until dismissed.
import { useEffect, useReducer, type ReactNode } from 'react';
import { readerPreferences, SPEECH_RATE_NAMES } from '../reader_preferences';
import { useBuildContext, type BuildContext } from '../forma/build_context';
import { FormaBottomBar } from '../forma/bottom_bar';
import { FormFieldController } from '../forma/form_field_controller';
import { FormaDropDown } from '../forma/forma_drop_down';
import { FormaIconButton } from '../forma/forma_icon_button';
import { createModel, FormaModel } from '../forma/forma_model';
import { Colors, FormaTheme } from '../forma/forma_theme';
import { FFButtonWidget } from '../forma/forma_widgets';
import { Icon, Icons, type IconGlyph } from '../forma/icons';
import { FFLocalizations, type TranslationKey } from '../forma/internationalization';
import { EdgeInsets } from '../forma/layout';
import { pushNamed } from '../forma/nav/nav';
import { routerOf } from '../forma/nav/navigator';
import { slideFromRight } from '../forma/nav/route';
import { useListenable } from '../forma/use_listenable';
import { articleParameters } from '../news/article_parameters';
import { offeredRate, speechEngine, SPEECH_RATES } from '../platform/tts';
import { focusListenOrigin, PLAYER_START_ID } from './listen_bar';
import { chooseSpeechRate, listeningQueue } from './listening';
import { listeningTitle, type SleepChoice } from './listening_queue';
import './listening.css';

/** Every button of the player is at least this large, as a finger needs. */
const PLAYER_BUTTON_SIZE = 48;

/** The names of `SPEECH_RATES`, in their order (the profile's names of them). */

/** The sleep timer's drop-down: none, then its choices. */
const SLEEP_OPTIONS: readonly (SleepChoice | 'off')[] = ['off', 'article', 15, 30, 60];
const SLEEP_NAMES: readonly TranslationKey[] = ['lstsloff', 'lstslart', 'lstsl15m', 'lstsl30m', 'lstsl60m'];


class ListeningPlayerModel extends FormaModel {
  sleepController!: FormFieldController<SleepChoice | 'off'>;
  initState(_context: BuildContext): void {
    this.sleepController = this.own(new FormFieldController<SleepChoice | 'off'>('off'));
  }
}

/** What the sleep timer running says: at the end of this article, or in how many minutes. */
function sleepText(texts: FFLocalizations, choice: SleepChoice | null, endsAt: number | null): string | null {
  if (choice === 'article') return texts.getText('lststpat');
  if (endsAt === null) return null;
  return texts.getText('lststpin').replace('%s', String(Math.max(1, Math.ceil((endsAt - Date.now()) / 60_000))));
}

export function ListeningPlayer(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ListeningPlayerModel());
  const queue = listeningQueue();
  useListenable(queue);
  // The speed shown is the reader's (a change in the profile too), as the store of their choices holds it.
  const prefs = readerPreferences();
  useListenable(prefs);
  const rate = offeredRate(prefs.speechrate);
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const item = queue.current;
  const newsLanguage = queue.newsLanguage;
  const sleepEndsAt = queue.sleepEndsAt;
  const sleepChoice = queue.sleepChoice;

  // The sleep timer's drop-down shows the timer running.
  useEffect(() => {
    const shown = sleepChoice ?? 'off';
    if (model.sleepController.value !== shown) model.sleepController.value = shown;
  }, [model, sleepChoice]);
  // The minutes left, told again every quarter of a minute.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (sleepEndsAt === null) return;
    const timer = setInterval(tick, 15_000);
    return () => clearInterval(timer);
  }, [sleepEndsAt]);

  const notice = queue.notice;
  if (!item || newsLanguage === null) {
    if (notice === null) return null;
    const install = notice === 'unavailable' && speechEngine().installsVoices;
    const small = { height: 48, padding: { start: 16, end: 16, top: 0, bottom: 0 }, textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white }), borderRadius: 24 };
    return (
      <FormaBottomBar label={texts.getText('lstplayr')} className="listening-player listening-notice">
        <p role="alert" className="listening-notice-text" style={theme.bodyMedium.override({ fontFamily: 'Readex Pro' }).css}>
          {texts.getText(notice === 'unavailable' ? 'lstunavl' : 'lststopd')}
        </p>
        <div className="listening-notice-buttons">
          {install && (
            <FFButtonWidget
              text={texts.getText('lstinstl')}
              onPressed={() => speechEngine().installVoices()}
              showLoadingIndicator={false}
              options={{ ...small, color: theme.secondary }}
            />
          )}
          <FFButtonWidget
            text={texts.getText('lstclose')}
            onPressed={() => {
              queue.dismissNotice();
              focusListenOrigin();
            }}
            showLoadingIndicator={false}
            options={{ ...small, color: theme.tertiary }}
          />
        </div>
      </FormaBottomBar>
    );
  }

  const playing = queue.status === 'playing';
  const title = listeningTitle(item);
  const open = () => {
    const top = routerOf(context).top;
    // Already open on top: nothing to do.
    if (top.route?.name === 'OneNews' && top.state.queryParameters.title === item.title) return;
    pushNamed(context, 'OneNews', { queryParameters: articleParameters(item, newsLanguage), extra: slideFromRight(300) });
  };
  // Dark glyphs: they stand out from the white bar and from the blue of the main button alike.
  const button = (key: TranslationKey, glyph: IconGlyph, action: () => void, main = false) => (
    <FormaIconButton
      label={texts.getText(key)}
      icon={<Icon glyph={glyph} size={28} color={theme.primaryText} />}
      buttonSize={PLAYER_BUTTON_SIZE}
      borderWidth={0}
      fillColor={main ? theme.secondary : Colors.transparent}
      onPressed={action}
    />
  );
  const small = theme.bodySmall.override({ fontFamily: 'Readex Pro', fontSize: 13 });
  const sleeping = sleepText(texts, sleepChoice, sleepEndsAt);
  const dropDownBox = { height: PLAYER_BUTTON_SIZE, textStyle: small, borderColor: theme.alternate, borderWidth: 1, margin: EdgeInsets.steb(8, 0, 4, 0) };

  return (
    <FormaBottomBar label={texts.getText('lstplayr')} className="listening-player">
      <div className="listening-player-main">
        <button
          type="button"
          id={PLAYER_START_ID}
          className="listening-player-title"
          onClick={open}
          aria-label={texts.getText('lstopena').replace('%s', title)}
          style={theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontWeight: 600, fontSize: 14 }).css}
        >
          <span className="listening-player-title-text">{title}</span>
        </button>
        <div className="listening-player-buttons">
          {button('lstprevi', Icons.skipPrevious, () => queue.previous())}
          {playing ? button('lstpause', Icons.pause, () => queue.pause(), true) : button('lstresum', Icons.play, () => queue.resume(), true)}
          {button('lstnextt', Icons.skipNext, () => queue.next())}
          {button('lststopp', Icons.stop, () => {
            queue.stop();
            focusListenOrigin();
          })}
        </div>
      </div>
      <div className="listening-player-settings">
        <FormaDropDown<number>
          value={rate}
          options={SPEECH_RATES}
          optionLabels={SPEECH_RATE_NAMES.map((key) => texts.getText(key))}
          onChanged={(value) => {
            if (value !== null && value !== rate) void chooseSpeechRate(value);
          }}
          {...dropDownBox}
          label={texts.getText('lstspeed')}
        />
        <FormaDropDown<SleepChoice | 'off'>
          controller={model.sleepController}
          options={SLEEP_OPTIONS}
          optionLabels={SLEEP_NAMES.map((key) => texts.getText(key))}
          onChanged={(value) => {
            const choice = value === 'off' || value === null ? null : value;
            if (choice !== queue.sleepChoice) queue.setSleep(choice);
          }}
          {...dropDownBox}
          label={texts.getText('lstsleep')}
        />
        {sleeping !== null && (
          <span className="listening-player-sleep" role="status" style={small.css}>
            {sleeping}
          </span>
        )}
      </div>
    </FormaBottomBar>
  );
}
