import { BeingReadMark, useBeingRead } from '../../listening/listening_mark';
import { memo, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useFFAppState } from '../../app_state';
import { MVNewsAPICall } from '../../backend/api_requests/api_calls';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { FormaNetworkImage } from '../../forma/network_image';
import { afterFrame, safeSetState } from '../../forma/rebuild';
import { useScreenSize } from '../../forma/screen_size';
import { newsViewOf } from '../../news/news_feed';
import type { NewsItem } from '../../news/news_items';
import { baseTextSize, ERROR_PICTURE, NewsListFrame, newsTextStyles, openPicture, type NewsTextStyles } from '../../news/news_list_frame';
import { NewsModel } from './news_model';

export interface NewsWidgetProps {
  readonly newsLanguage: string;
}

const HEADER_PICTURE = 'assets/images/guyreading.webp';

/** Asks the feed for the list, aborting a request still running; only the latest answer is shown. */
async function requestNews(context: BuildContext, model: NewsModel, newsLanguage: string): Promise<void> {
  const signal = model.feedRequest.next();
  const response = await MVNewsAPICall.call({ lastupdate: false, lang: newsLanguage, signal });
  if (signal.aborted) return;
  const view = await newsViewOf(response, newsLanguage, { previous: model.view, later: afterFrame });
  if (signal.aborted) return;
  safeSetState(context, () => (model.view = view));
}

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
  useOnResume(() => void requestNews(context, model, newsLanguage));

  const styles = useMemo(() => newsTextStyles(theme, textsize), [theme, textsize]);
  const onPicture = useCallback((imgurl: string, thumbnail: Element) => openPicture(context, imgurl, thumbnail, ERROR_PICTURE), [context]);
  const retry = useCallback(() => requestNews(context, model, newsLanguage), [context, model, newsLanguage]);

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
        <NewsListFrame
          context={context}
          newsLanguage={newsLanguage}
          notice={{ route: 'News', disclaimerKey: 'bvz7em9f', switchKey: 'qnfoiun2' }}
          header={<img src={HEADER_PICTURE} alt="" width={540} height={150} decoding="async" className="news-header-picture" />}
          view={model.view}
          onRetry={retry}
          label={texts.getText('jxwrxqyb')}
          itemExtent={435}
          renderItem={(item) => <NewsCard item={item} styles={styles} onPicture={onPicture} />}
        />,
        model.animationsMap.columnOnPageLoadAnimation,
      )}
    </FormaPage>
  );
}
