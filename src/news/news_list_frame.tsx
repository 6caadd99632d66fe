// The frame of a news list, which the preview and the all-news screens share: the notice over a
// translated feed with its switch to the English one, the loading ring, what the list area shows
// without a fresh list (the failure with a button to try again, over the kept list's line when
// there is one), and the list itself, drawn in chunks; with the text styles of an item and the
// full-screen picture.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { BuildContext } from '../forma/build_context';
import { FormaChunkedList, scrollerOf } from '../forma/chunked_list';
import { openExpandedImageView } from '../forma/expanded_image';
import { Colors, cssColor, FormaTheme, type TextStyle } from '../forma/forma_theme';
import { dateTimeFormat } from '../forma/forma_util';
import { FFButtonWidget } from '../forma/forma_widgets';
import { FFLocalizations, type TranslationKey } from '../forma/internationalization';
import { goNamed } from '../forma/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '../forma/nav/route';
import { CircularProgressIndicator } from '../forma/progress_indicator';
import { TapArea } from '../forma/tap_area';
import type { NewsView } from './news_feed';
import { itemKeys, type NewsItem } from './news_items';
import { statusButtonOptions } from './status_button';
import './news_lists.css';

const ENGLISH_FLAG = 'assets/images/english.jpg';
/** Shown on the all-news screen in place of an article picture that cannot be loaded. */
export const ERROR_PICTURE = 'assets/images/error_image.jpg';

/**
 * Opens the picture of `imgurl` full screen, flying from the thumbnail in `from`, the one tapped
 * (both carry the address as their tag); `errorSrc` in its place when it cannot be loaded, else
 * nothing.
 */
export function openPicture(context: BuildContext, imgurl: string, from: Element, errorSrc?: string): void {
  void openExpandedImageView(
    context,
    { image: { src: imgurl, fit: 'contain', errorSrc }, tag: imgurl, allowRotation: false, useHeroAnimation: true },
    from,
  );
}

export interface TranslationNoticeProps {
  readonly context: BuildContext;
  /** The route to open on the English feed: "News" or "NewsPreview". */
  readonly route: string;
  readonly disclaimerKey: TranslationKey;
  readonly switchKey: TranslationKey;
}

/** The notice over a feed in another language than English, with the way to the English feed. */
function TranslationNotice({ context, route, disclaimerKey, switchKey }: TranslationNoticeProps): ReactNode {
  const theme = FormaTheme.of(context);
  const texts = FFLocalizations.of(context);
  const small = theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontSize: 10 });
  const toEnglish = () =>
    goNamed(context, route, {
      queryParameters: { newsLanguage: 'EN' },
      extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 }) },
    });
  return (
    <section className="news-notice" data-testid="translation-notice" style={{ backgroundColor: cssColor(theme.error) }}>
      <p className="news-notice-text" style={small.override({ fontFamily: 'Readex Pro', color: Colors.white, fontStyle: 'italic' }).css}>
        {texts.getText(disclaimerKey)}
      </p>
      <TapArea onTap={toEnglish} className="news-notice-switch" style={{ backgroundColor: cssColor(Colors.white) }}>
        <img src={ENGLISH_FLAG} width={30} height={30} alt="" decoding="async" className="news-notice-flag" />
        <span style={small.css}>{texts.getText(switchKey)}</span>
      </TapArea>
    </section>
  );
}

/** The styles of an item's texts for a base size. */
export interface NewsTextStyles {
  readonly title: TextStyle;
  readonly date: TextStyle;
  readonly body: TextStyle;
}

export function newsTextStyles(theme: FormaTheme, textsize: number): NewsTextStyles {
  return {
    title: theme.bodyLarge.override({ fontFamily: 'Readex Pro', fontSize: textsize + 2, fontWeight: 700 }),
    date: theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontSize: textsize, fontWeight: 500 }),
    body: theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontSize: textsize }),
  };
}

/** The ring shown in place of the list until the first answer is there. */
function NewsLoading(): ReactNode {
  return (
    <div className="news-loading">
      <CircularProgressIndicator size={50} color={FormaTheme.of().secondary} />
    </div>
  );
}

interface NewsStatusProps {
  readonly context: BuildContext;
  readonly view: NewsView;
  /** Asks the feed again. */
  readonly onRetry: () => unknown;
}

/**
 * Without a fresh list: that the news cannot be loaded (and, when no answer came, to check the
 * connection), with a button to try again; then, over a kept list, when it was fetched.
 */
const NewsStatus = memo(function NewsStatus({ context, view, onRetry }: NewsStatusProps): ReactNode {
  const theme = FormaTheme.of(context);
  const texts = FFLocalizations.of(context);
  if (view.kind === 'live') return null;
  const failure = (
    <div className={view.kind === 'saved' ? 'news-failed news-failed-over-saved' : 'news-failed'} role="alert">
      <p style={theme.bodyLarge.override({ fontFamily: 'Readex Pro', fontWeight: 600 }).css}>{texts.getText('nwsfail1')}</p>
      {view.unreachable && <p style={theme.bodyMedium.override({ fontFamily: 'Readex Pro' }).css}>{texts.getText('unreach1')}</p>}
      <FFButtonWidget
        text={texts.getText('tryagain')}
        onPressed={onRetry}
        options={statusButtonOptions(theme)}
      />
    </div>
  );
  if (view.kind === 'failed') return failure;
  const when = dateTimeFormat('d MMMM yyyy, HH:mm', view.fetchedAt, texts.languageCode);
  return (
    <>
      {failure}
      <p className="news-saved-line" role="status" style={theme.labelMedium.override({ fontFamily: 'Readex Pro', fontSize: 12 }).css}>
        {texts.getText('nwssaved').replace('%s', when)}
      </p>
    </>
  );
});

export interface NewsListFrameProps {
  readonly context: BuildContext;
  readonly newsLanguage: string;
  /** The notice over a feed in another language than English. */
  readonly notice: Omit<TranslationNoticeProps, 'context'>;
  /** What the latest answer gave; null until the first answer (the ring stands in). */
  readonly view: NewsView | null;
  /** "Try again": asks the feed again. */
  readonly onRetry: () => unknown;
  /** The list's accessible name. */
  readonly label: string;
  /** About how tall one item is (see `FormaChunkedList`). */
  readonly itemExtent: number;
  /** Draws one item as an `<li>`. */
  readonly renderItem: (item: NewsItem) => ReactNode;
  readonly onListClick?: (event: MouseEvent) => void;
  /** What stands above the notice. */
  readonly header?: ReactNode;
  /** What stands above the articles while there are some to show (the list's "Listen"), given them. */
  readonly aboveItems?: (items: readonly NewsItem[]) => ReactNode;
  /** Whether `item` is the article being listened to: a fresher list keeps that one where it is on screen. */
  readonly isBeingRead?: (item: NewsItem) => boolean;
}

/**
 * "3 new articles": a fresher list came with articles above those on screen (which stayed where
 * they were). A tap scrolls to the top; it goes once the top is in view.
 */
function NewArticles({ context, count, onSeen }: { context: BuildContext; count: number; onSeen: () => void }): ReactNode {
  const theme = FormaTheme.of(context);
  const texts = FFLocalizations.of(context);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    const onScroll = () => {
      if (scroller.scrollTop <= 0) onSeen();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [onSeen]);
  const text = count === 1 ? texts.getText('nwsnew1a') : texts.getText('nwsnewna').replace('%s', String(count));
  const toTop = () => {
    const element = button.current;
    if (element) scrollerOf(element).scrollTo({ top: 0 });
    onSeen();
  };
  return (
    <div className="news-new-articles" aria-live="polite">
      <button
        ref={button}
        type="button"
        onClick={toTop}
        style={{ ...theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white }).css, backgroundColor: cssColor(theme.secondary) }}
      >
        {text}
      </button>
    </div>
  );
}

/** The body of a news list screen: header, notice, then the ring, or the status and the list. */
export function NewsListFrame(props: NewsListFrameProps): ReactNode {
  const { context, newsLanguage, notice, view, onRetry, label, itemExtent, renderItem, onListClick, header, aboveItems, isBeingRead } = props;
  const keys = useMemo(() => (view && view.kind !== 'failed' ? itemKeys(view.items) : []), [view]);
  const [newAbove, setNewAbove] = useState(0);
  const seen = useCallback(() => setNewAbove(0), []);
  // The key of the article being listened to, in the list shown now.
  const keepInPlace = useCallback(() => {
    const items = view && view.kind !== 'failed' ? view.items : [];
    const at = isBeingRead ? items.findIndex(isBeingRead) : -1;
    return at < 0 ? null : keys[at];
  }, [isBeingRead, view, keys]);
  return (
    <div className="news-content">
      {header}
      {newsLanguage !== 'EN' && <TranslationNotice context={context} {...notice} />}
      {newAbove > 0 && <NewArticles context={context} count={newAbove} onSeen={seen} />}
      {view === null ? (
        <NewsLoading />
      ) : (
        <>
          <NewsStatus context={context} view={view} onRetry={onRetry} />
          {view.kind !== 'failed' && aboveItems?.(view.items)}
          {view.kind !== 'failed' && (
            <FormaChunkedList
              className="news-list"
              aria-label={label}
              onClick={onListClick}
              items={view.items}
              keys={keys}
              itemExtent={itemExtent}
              // Tall items (a whole article each) are drawn a few at a time.
              chunkSize={itemExtent > 300 ? 5 : 10}
              renderItem={renderItem}
              keepInPlace={keepInPlace}
              onNewAbove={setNewAbove}
            />
          )}
        </>
      )}
    </div>
  );
}
