// How a list shows the article being listened to: a hook that says whether a row's article is the
// one being read (or held), and the mark the row shows then.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from '../forma/build_context';
import { FormaTheme } from '../forma/forma_theme';
import { Icon, Icons } from '../forma/icons';
import { FFLocalizations } from '../forma/internationalization';
import type { NewsItem } from '../news/news_items';
import { listeningQueue } from './listening';
import './listening.css';

/**
 * Whether `item` is the article being listened to (a hook): re-renders its caller only when that
 * changes, so a long list follows the listening at the cost of a comparison per row.
 */
export function useBeingRead(item: NewsItem): boolean {
  const queue = listeningQueue();
  const read = useCallback(() => queue.isReading(item), [queue, item]);
  return useSyncExternalStore(queue.subscribe, read, read);
}

/** The mark of the row being read: a headphones glyph and "Being read". */
export function BeingReadMark(): ReactNode {
  const context = useBuildContext();
  const theme = FormaTheme.of(context);
  return (
    <span className="being-read-mark" style={theme.labelMedium.override({ fontFamily: 'Readex Pro', fontWeight: 600, color: theme.primaryText }).css}>
      <Icon glyph={Icons.headphones} size={16} color={theme.primary} />
      {FFLocalizations.of(context).getText('lstnowrd')}
    </span>
  );
}
