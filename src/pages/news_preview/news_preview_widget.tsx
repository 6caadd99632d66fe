import { BeingReadMark, useBeingRead } from '../../listening/listening_mark';
import { memo, useCallback, useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { PreferencesGate, usePreferencesWait } from '../../components/preferences_gate';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { FormaDivider } from '../../forma/divider';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { FormaTheme } from '../../forma/forma_theme';
import { heroFlight } from '../../forma/hero';
import { InstantTimer } from '../../forma/instant_timer';
import { FFLocalizations } from '../../forma/internationalization';
import { preloadNamed, pushNamed, safePop } from '../../forma/nav/nav';
import { slideFromRight } from '../../forma/nav/route';
import { FormaNetworkImage } from '../../forma/network_image';
import { afterFrame } from '../../forma/rebuild';
import type { Resource } from '../../forma/resource';
import { TapArea } from '../../forma/tap_area';
import type { NewsView } from '../../news/news_feed';
import { newsList } from '../../news/news_list';
import { articleParameters } from '../../news/article_parameters';
import type { NewsItem } from '../../news/news_items';
import { NewsListFrame, newsTextStyles, openPicture, type NewsTextStyles } from '../../news/news_list_frame';
import { ListenBar } from '../../listening/listen_bar';
import { listeningQueue } from '../../listening/listening';
import { appLifecycle } from '../../platform/app_lifecycle';
import { useListenable } from '../../forma/use_listenable';
import { NewsPreviewModel } from './news_preview_model';

export interface NewsPreviewWidgetProps {
  readonly newsLanguage: string;
}

/** How long after the list is drawn the article screen's code is fetched: after the page has come in. */
const ARTICLE_PRELOAD_DELAY_MS = 500;

/** The period of the refresh the reader starts with a tap on the list. */
export const REFRESH_PERIOD_MS = 60_000;

/**
 * (Re)starts the periodic refresh: at once, then every 60 seconds; one timer at most. Each firing
 * asks the feed's small last-update answer, and the list itself only when the feed has changed.
 */
function startRefreshTimer(model: NewsPreviewModel, list: Resource<NewsView>): void {
  model.refreshTimer?.cancel();
  model.refreshTimer = InstantTimer.periodic(REFRESH_PERIOD_MS, () => void list.refresh());
}

/** Opens the article screen for `item`, the thumbnail of its `row` flying into the article's picture. */
function openArticle(context: BuildContext, item: NewsItem, newsLanguage: string, row: Element | null): void {
  void heroFlight(
    item.imgurl || null,
    () =>
      pushNamed(context, 'OneNews', { queryParameters: articleParameters(item, newsLanguage), extra: slideFromRight(300) }),
    // Its own row: another article may have the same picture.
    row,
  );
}

interface PreviewRowProps {
  readonly item: NewsItem;
  readonly styles: NewsTextStyles;
  readonly onPicture: (imgurl: string, thumbnail: Element) => void;
  readonly onOpen: (item: NewsItem, row: Element | null) => void;
}

/** One article: picture, title, date and description, a divider under them. Drawn again only when its item or the text size changes. */
const PreviewRow = memo(function PreviewRow({ item, styles, onPicture, onOpen }: PreviewRowProps): ReactNode {
  const row = useRef<HTMLLIElement>(null);
  const beingRead = useBeingRead(item);
  return (
    <li className="news-row" ref={row} aria-current={beingRead ? 'true' : undefined}>
      <div className="news-row-main">
        <FormaNetworkImage
          src={item.imgurl}
          width={80}
          height={80}
          borderRadius={8}
          heroTag={item.imgurl}
          onTap={item.imgurl ? (thumbnail) => onPicture(item.imgurl, thumbnail) : undefined}
          label={item.shownTitle}
        />
        <TapArea className="news-row-text" onTap={() => onOpen(item, row.current)}>
          <span style={styles.title.css}>{item.shownTitle}</span>
          {beingRead && <BeingReadMark />}
          <span style={styles.date.css}>{item.shownDate}</span>
          <span style={styles.body.css}>{item.shownDescription}</span>
        </TapArea>
      </div>
      <FormaDivider thickness={2} height={2} color={FormaTheme.of().alternate} />
    </li>
  );
});

/** The titles, dates and descriptions of the feed in one news language; a tap opens the article. */
export function NewsPreviewWidget({ newsLanguage }: NewsPreviewWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new NewsPreviewModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  // The text size is the reader's: the list waits for the reader's choices (kept on the device, or read).
  const wait = usePreferencesWait('known');
  const textsize = wait.store.textsize;
  const list = newsList(newsLanguage);
  useListenable(list);

  // One request per opening of the screen (or the one under way, the home screen's fetch ahead); the
  // list shown before, or kept on the device, stays meanwhile.
  // After the frame that draws the list: its request is no work of the tap's.
  useEffect(() => {
    afterFrame(() => {
      if (!list.loading && list.hasListeners) void list.refresh();
    });
    return () => list.abortUnlessWatched();
  }, [list]);
  // The periodic refresh sleeps while the app is in the background, and fires once at once on return.
  useEffect(
    () =>
      appLifecycle().onChange((phase) => {
        if (phase === 'background') {
          if (model.refreshTimer?.isActive) model.refreshTimer.cancel();
          else return;
          model.refreshSleeping = true;
        } else if (model.refreshSleeping) {
          model.refreshSleeping = false;
          startRefreshTimer(model, list);
        }
      }),
    [model, list],
  );
  // Back after a long time: the list asked anew if the feed has changed (the running refresh, back
  // from its sleep, has just asked).
  useOnResume(() => {
    if (!model.refreshTimer?.isActive) void list.refresh();
  });
  // The article screen's code, fetched once the list is up and has come in.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    afterFrame(() => (timer = setTimeout(() => void preloadNamed(context, 'OneNews'), ARTICLE_PRELOAD_DELAY_MS)));
    return () => clearTimeout(timer);
  }, [context]);

  const styles = useMemo(() => newsTextStyles(theme, textsize), [theme, textsize]);
  const onPicture = useCallback((imgurl: string, thumbnail: Element) => openPicture(context, imgurl, thumbnail), [context]);
  const onOpen = useCallback((item: NewsItem, row: Element | null) => openArticle(context, item, newsLanguage, row), [context, newsLanguage]);
  const retry = useCallback(() => list.refresh(), [list]);
  const onListTap = useCallback(
    (event: MouseEvent) => {
      // The gaps and dividers only: the pictures and texts are buttons of their own.
      if ((event.target as Element).closest('button')) return;
      startRefreshTimer(model, list);
    },
    [model, list],
  );
  const isBeingRead = useCallback((item: NewsItem) => listeningQueue().isReading(item), []);
  const listen = useCallback((items: readonly NewsItem[]) => <ListenBar newsLanguage={newsLanguage} items={items} />, [newsLanguage]);

  return (
    <FormaPage
      titleBar={
        <FormaTitleBar
          title={texts.getText('63m10bg4')}
          titleStyle={theme.headlineLarge.override({ fontFamily: 'Inter', fontSize: 20, fontWeight: 700 })}
          roundIcon
          onBack={() => safePop(context)}
        />
      }
      onTapOutside={unfocusAll}
    >
      <PreferencesGate context={context} wait={wait}>
        <NewsListFrame
          context={context}
          newsLanguage={newsLanguage}
          notice={{ route: 'NewsPreview', disclaimerKey: '9t5vdp1p', switchKey: 'vkq1fm0w' }}
          view={list.value}
          onRetry={retry}
          label={texts.getText('63m10bg4')}
          onListClick={onListTap}
          itemExtent={135}
          aboveItems={listen}
          isBeingRead={isBeingRead}
          renderItem={(item) => <PreviewRow item={item} styles={styles} onPicture={onPicture} onOpen={onOpen} />}
        />
      </PreferencesGate>
    </FormaPage>
  );
}
