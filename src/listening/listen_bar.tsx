// What a news list offers for listening, above its articles: "Listen" from the top (or on, for the
// list already being listened to), a link past the list to the player, and after a restart, to go
// on from the article where the last listening of its language stopped.
import { useEffect, useRef, type ReactNode } from 'react';
import { offersReading } from '../custom_code/actions/reading_locale';
import { useBuildContext, type BuildContext } from '../forma/build_context';
import { createModel } from '../forma/forma_model';
import { FormaModel } from '../forma/forma_model';
import { Colors, FormaTheme } from '../forma/forma_theme';
import { FFButtonWidget } from '../forma/forma_widgets';
import { Icon, Icons } from '../forma/icons';
import { FFLocalizations } from '../forma/internationalization';
import { safeSetState } from '../forma/rebuild';
import { useListenable } from '../forma/use_listenable';
import type { NewsItem } from '../news/news_items';
import { notificationPermission } from '../platform/notification_permission';
import { listeningQueue } from './listening';
import { isArticle, type ArticleMark } from './listening_place';
import { listeningTitle } from './listening_queue';
import './listening.css';

/** The id of the player's first control (its title), which the skip link hands the focus to. */
export const PLAYER_START_ID = 'listening-player-start';

/** The "Listen" button the last listening was started from: the focus goes back to it when the listening is stopped. */
let origin: HTMLElement | null = null;

/**
 * Hands the focus back to the "Listen" button the listening was started from, while it is on the
 * screen in front (not on a covered page); otherwise leaves it where it is.
 */
export function focusListenOrigin(): void {
  const button = origin;
  if (!button?.isConnected || button.closest('[inert]')) return;
  // After the player has gone, so that the focus does not fall back to the page with it.
  setTimeout(() => {
    if (button.isConnected && !button.closest('[inert]')) button.focus();
  }, 0);
}

class ListenBarModel extends FormaModel {
  /** Where the last listening of the list's language stopped; null when it ran to its end or there was none. */
  place: ArticleMark | null = null;
  initState(_context: BuildContext): void {}
}

export interface ListenBarProps {
  readonly newsLanguage: string;
  /** The articles the list shows, in its order. */
  readonly items: readonly NewsItem[];
}

export function ListenBar({ newsLanguage, items }: ListenBarProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ListenBarModel());
  const listen = useRef<HTMLDivElement>(null);
  const queue = listeningQueue();
  useListenable(queue);
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const status = queue.status;
  const listeningHere = status !== 'idle' && queue.newsLanguage === newsLanguage;

  // A list of the language being listened to, shown anew: the listening keeps its place in it.
  useEffect(() => queue.refresh(newsLanguage, items), [queue, newsLanguage, items]);
  // Where the last listening stopped, read again whenever the listening ends.
  useEffect(() => {
    if (status !== 'idle') return;
    void queue.places.read(newsLanguage).then((place) => safeSetState(context, () => (model.place = place)));
  }, [context, model, queue, newsLanguage, status]);

  if (!offersReading(newsLanguage) || items.length === 0) return null;
  const goOnAt = status === 'idle' && model.place ? items.findIndex((item) => isArticle(item, model.place!)) : -1;
  const buttonStyle = theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white });
  const options = { height: 48, padding: { start: 20, end: 20, top: 0, bottom: 0 }, color: theme.secondary, textStyle: buttonStyle, borderRadius: 24 };
  const startAt = (from: number) => {
    origin = listen.current?.querySelector('button') ?? null;
    // The listening's notification needs the reader's leave on Android 13 and later: asked at the first start.
    void notificationPermission().askOnce();
    // The list already being listened to goes on where it is (from the held sentence when paused).
    if (listeningHere && from === 0) queue.resume();
    else queue.start(newsLanguage, items, from);
  };

  return (
    <div className="listen-bar">
      <div ref={listen} className="listen-bar-listen">
        <FFButtonWidget
          text={texts.getText('lstlistn')}
          icon={<Icon glyph={Icons.headphones} size={20} />}
          onPressed={() => startAt(0)}
          showLoadingIndicator={false}
          options={options}
        />
      </div>
      {listeningHere && (
        <a
          className="listen-bar-skip"
          href={`#${PLAYER_START_ID}`}
          onClick={(event) => {
            event.preventDefault();
            document.getElementById(PLAYER_START_ID)?.focus();
          }}
        >
          {texts.getText('lstskipp')}
        </a>
      )}
      {goOnAt > 0 && (
        <div className="listen-bar-offer">
          <p style={theme.bodyMedium.override({ fontFamily: 'Readex Pro' }).css}>
            {texts.getText('lstgotxt').replace('%s', listeningTitle(items[goOnAt]))}
          </p>
          <FFButtonWidget
            text={texts.getText('lstgoonn')}
            onPressed={() => startAt(goOnAt)}
            showLoadingIndicator={false}
            options={{ ...options, color: theme.tertiary }}
          />
        </div>
      )}
    </div>
  );
}
