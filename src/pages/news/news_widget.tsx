import { memo, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useFFAppState } from '../../app_state';
import { MVNewsAPICall } from '../../backend/api_requests/api_calls';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { FormaChunkedList } from '../../forma/chunked_list';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { FormaNetworkImage } from '../../forma/network_image';
import { safeSetState } from '../../forma/rebuild';
import { useScreenSize } from '../../forma/screen_size';
import { baseTextSize, itemKeys, newsViewOf, type NewsItem } from './news_feed';
import { NewsModel } from './news_model';
import { ERROR_PICTURE, NewsLoading, NewsStatus, newsTextStyles, openPicture, TranslationNotice, type NewsTextStyles } from './news_parts';

export interface NewsWidgetProps {
  readonly newsLanguage: string;
}

const HEADER_PICTURE = 'assets/images/guyreading.webp';

/** Asks the feed for the list; only the answer of the latest request is shown. */
async function requestNews(context: BuildContext, model: NewsModel, newsLanguage: string): Promise<void> {
  model.latestRequest += 1;
  const request = model.latestRequest;
  const response = await MVNewsAPICall.call({ lastupdate: false, lang: newsLanguage });
  const view = await newsViewOf(response, newsLanguage, model.view);
  if (request !== model.latestRequest) return;
  safeSetState(context, () => (model.view = view));
}

interface NewsCardProps {
  readonly item: NewsItem;
  readonly styles: NewsTextStyles;
  readonly onPicture: (imgurl: string) => void;
}

/** One article in full. Drawn again only when its item or the text size changes. */
const NewsCard = memo(function NewsCard({ item, styles, onPicture }: NewsCardProps): ReactNode {
  const white = cssColor(FormaTheme.of().secondaryBackground);
  return (
    <li className="news-card">
      <div className="news-card-head" style={{ backgroundColor: white }}>
        <FormaNetworkImage
          src={item.imgurl}
          width={150}
          height={150}
          borderRadius={5}
          errorSrc={ERROR_PICTURE}
          heroTag={item.imgurl}
          onTap={() => onPicture(item.imgurl)}
          label={item.shownTitle}
        />
        <div className="news-card-heading">
          <h2 className="news-card-title" style={styles.title.css}>
            {item.shownTitle}
          </h2>
          <p className="news-card-date" style={styles.date.css}>
            {item.shownDate}
          </p>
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
  const appState = useFFAppState();
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const { width } = useScreenSize();
  const textsize = baseTextSize(appState.textsize);

  // The screen asks the feed again whenever it has a reason to be built anew: on opening, on a new
  // interface language, text size or window width (a turned phone); never on any other render, nor
  // for a height that a browser's collapsing address bar changes. "Try again" asks too.
  const languageCode = texts.languageCode;
  useEffect(() => {
    void requestNews(context, model, newsLanguage);
  }, [context, model, newsLanguage, languageCode, textsize, width]);

  const styles = useMemo(() => newsTextStyles(theme, textsize), [theme, textsize]);
  const onPicture = useCallback((imgurl: string) => openPicture(context, imgurl, ERROR_PICTURE), [context]);
  const retry = useCallback(() => requestNews(context, model, newsLanguage), [context, model, newsLanguage]);
  const view = model.view;
  const keys = useMemo(() => (view && view.kind !== 'failed' ? itemKeys(view.items) : []), [view]);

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
        <div className="news-content">
          <img src={HEADER_PICTURE} alt="" width={540} height={150} decoding="async" className="news-header-picture" />
          {newsLanguage !== 'EN' && (
            <TranslationNotice context={context} route="News" disclaimerKey="bvz7em9f" switchKey="qnfoiun2" />
          )}
          {view === null ? (
            <NewsLoading />
          ) : (
            <>
              <NewsStatus context={context} view={view} onRetry={retry} />
              {view.kind !== 'failed' && (
                <FormaChunkedList
                  className="news-list"
                  aria-label={texts.getText('jxwrxqyb')}
                  items={view.items}
                  keys={keys}
                  itemExtent={435}
                  renderItem={(item) => <NewsCard item={item} styles={styles} onPicture={onPicture} />}
                />
              )}
            </>
          )}
        </div>,
        model.animationsMap.columnOnPageLoadAnimation,
      )}
    </FormaPage>
  );
}
