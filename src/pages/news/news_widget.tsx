import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { PreferencesGate, usePreferencesWait } from '../../components/preferences_gate';
import { useBuildContext } from '../../forma/build_context';
import { BeingReadMark, useBeingRead } from '../../listening/listening_mark';
import { unfocusAll } from '../../forma/controllers';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { FormaNetworkImage } from '../../forma/network_image';
import { useScreenSize } from '../../forma/screen_size';
import { newsList } from '../../news/news_list';
import { ListenBar } from '../../listening/listen_bar';
import { listeningQueue } from '../../listening/listening';
import { useListenable } from '../../forma/use_listenable';
import type { NewsItem } from '../../news/news_items';
import { ERROR_PICTURE, NewsListFrame, newsTextStyles, openPicture, type NewsTextStyles } from '../../news/news_list_frame';
import { NewsModel } from './news_model';

export interface NewsWidgetProps {
  /**
   * The language asked of the feed, for example `FR` in `/news?newsLanguage=FR`; it is separate
   * from the interface language that `texts` follows.
   */
  readonly newsLanguage: string;
}

const HEADER_PICTURE = 'assets/images/guyreading.webp';

/**
 * `memo` compares these props by identity, so `styles` and `onPicture` must remain the same
 * objects between renders, or each card is drawn again whenever the screen is.
 */
interface NewsCardProps {
  readonly item: NewsItem;
  readonly styles: NewsTextStyles;
  readonly onPicture: (imgurl: string, thumbnail: Element) => void;
}

/** One article in full. Drawn again only when its item or the text size changes. */
const NewsCard = memo(function NewsCard({ item, styles, onPicture }: NewsCardProps): ReactNode {
  const white = cssColor(FormaTheme.of().secondaryBackground);
  const beingRead = useBeingRead(item);
  return (
    <li className="news-card" aria-current={beingRead ? 'true' : undefined}>
      <div className="news-card-head" style={{ backgroundColor: white }}>
        <FormaNetworkImage
          src={item.imgurl}
          width={150}
          height={150}
          borderRadius={5}
          errorSrc={ERROR_PICTURE}
          heroTag={item.imgurl}
          onTap={(thumbnail) => onPicture(item.imgurl, thumbnail)}
          label={item.shownTitle}
        />
        <div className="news-card-heading">
          <h2 className="news-card-title" style={styles.title.css}>
            {item.shownTitle}
          </h2>
          <p className="news-card-date" style={styles.date.css}>
            {item.shownDate}
          </p>
          {beingRead && <BeingReadMark />}
        </div>
      </div>
      <p className="news-card-text" style={{ ...styles.body.css, backgroundColor: white }}>
        {item.shownArticle}
      </p>
    </li>
  );
});

/** Every article of the feed in one news language, in full, one card each. */
export function NewsWidget({ newsLanguage }: NewsWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new NewsModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const { width } = useScreenSize();
  // The text size is the reader's: the list waits for the reader's choices (kept on the device, or read).
  const wait = usePreferencesWait('known');
  const textsize = wait.store.textsize;
  const list = newsList(newsLanguage);
  useListenable(list);

  // The screen asks the feed again whenever it has a reason to be built anew: on opening, on a new
  // interface language, text size or window width (a turned phone); never on any other render, nor
  // for a height that a browser's collapsing address bar changes. "Try again" asks too.
  // The reader's text size coming in (the store's start value giving way to the reader's) is no new build.
  const languageCode = texts.languageCode;
  const sizeAsked = wait.ready ? textsize : null;
  // A list kept on the device shows at once; the feed's small last-update answer then says whether
  // the list itself is fetched (on opening, the home screen's fetch ahead, if one runs, is waited for).
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current && list.loading) {
      opened.current = true;
      return;
    }
    opened.current = true;
    void list.refresh();
  }, [list, languageCode, width]);
  const sizeSeen = useRef<number | null>(null);
  useEffect(() => {
    if (sizeAsked === null) return;
    if (sizeSeen.current !== null && sizeSeen.current !== sizeAsked) void list.refresh();
    sizeSeen.current = sizeAsked;
  }, [list, sizeAsked]);
  useEffect(() => () => list.abortUnlessWatched(), [list]);
  useOnResume(() => void list.refresh());

  const styles = useMemo(() => newsTextStyles(theme, textsize), [theme, textsize]);
  const onPicture = useCallback((imgurl: string, thumbnail: Element) => openPicture(context, imgurl, thumbnail, ERROR_PICTURE), [context]);
  const retry = useCallback(() => list.refresh(), [list]);
  const isBeingRead = useCallback((item: NewsItem) => listeningQueue().isReading(item), []);
  const listen = useCallback((items: readonly NewsItem[]) => <ListenBar newsLanguage={newsLanguage} items={items} />, [newsLanguage]);

  return (
    <FormaPage
      titleBar={
        <FormaTitleBar
          title={texts.getText('jxwrxqyb')}
          titleStyle={theme.headlineLarge.override({ fontFamily: 'Inter', fontSize: 24, fontWeight: 700 })}
          roundIcon
          onBack={() => safePop(context)}
        />
      }
      onTapOutside={unfocusAll}
    >
      {animateOnPageLoad(
        <PreferencesGate context={context} wait={wait}>
          <NewsListFrame
            context={context}
            newsLanguage={newsLanguage}
            notice={{ route: 'News', disclaimerKey: 'bvz7em9f', switchKey: 'qnfoiun2' }}
            header={<img src={HEADER_PICTURE} alt="" width={540} height={150} decoding="async" className="news-header-picture" />}
            view={list.value}
            onRetry={retry}
            label={texts.getText('jxwrxqyb')}
            itemExtent={435}
            aboveItems={listen}
            isBeingRead={isBeingRead}
            renderItem={(item) => <NewsCard item={item} styles={styles} onPicture={onPicture} />}
          />
        </PreferencesGate>,
        model.animationsMap.columnOnPageLoadAnimation,
      )}
    </FormaPage>
  );
}
