// What a news list offers for listening, above its articles: "Listen" from the top, and after a
// restart, to go on from the article where the last listening of its language stopped.
import { useEffect, type ReactNode } from 'react';
import { offersReading } from '../custom_code/actions/talk_to_me';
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
import { listeningQueue } from './listening';
import { isArticle, type ArticleMark } from './listening_place';
import './listening.css';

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
  const queue = listeningQueue();
  useListenable(queue);
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const status = queue.status;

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

  return (
    <div className="listen-bar">
      <FFButtonWidget
        text={texts.getText('lstlistn')}
        icon={<Icon glyph={Icons.headphones} size={20} />}
        onPressed={() => queue.start(newsLanguage, items)}
        showLoadingIndicator={false}
        options={options}
      />
      {goOnAt > 0 && (
        <div className="listen-bar-offer">
          <p style={theme.bodyMedium.override({ fontFamily: 'Readex Pro' }).css}>
            {texts.getText('lstgotxt').replace('%s', items[goOnAt].shownTitle)}
          </p>
          <FFButtonWidget
            text={texts.getText('lstgoonn')}
            onPressed={() => queue.start(newsLanguage, items, goOnAt)}
            showLoadingIndicator={false}
            options={{ ...options, color: theme.tertiary }}
          />
        </div>
      )}
    </div>
  );
}
