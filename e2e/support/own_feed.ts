// A feed of a test's own: a channel of the feed stand-in that the page reads in place of the main
// feed, so that a test may publish articles (moving their language's last update) or take the feed
// down without changing what the other test files read.
import type { Page } from 'playwright-core';
import type { PublishedArticle } from '../../server/feed_news';
import type { NewsLanguage } from '../../server/feed_articles';
import type { BackendInfo } from '../../src/test/backend_info';

/** One feed answer the page received. */
export interface FeedAnswer {
  /** Path and query, as the app asked ("/api/mv/mvapi.php?lang=EN&..."). */
  readonly path: string;
  readonly lastupdate: boolean;
  /** The bytes of its body. */
  readonly bytes: number;
}

export interface OwnFeed {
  /** Publishes `article` first in `language`; the feed's new last update of that language. */
  publish(language: NewsLanguage, article: PublishedArticle): Promise<string>;
  /** Takes the feed down (the page's requests to it are refused), or brings it back. */
  setDown(down: boolean): void;
  /** Every feed answer the page received, in order. */
  readonly answers: FeedAnswer[];
  /** Every feed request the page sent (path and query), answered or refused. */
  readonly asked: string[];
}

const FEED_PATH = '/api/mv/mvapi.php';

/** Makes a feed of this test's own and has `page` read it from now on. */
export async function ownFeed(page: Page, info: BackendInfo): Promise<OwnFeed> {
  const made = await fetch(`${info.feedUrl}/channels`, { method: 'POST' });
  if (made.status !== 201) throw new Error(`The feed stand-in made no channel: ${made.status}`);
  const { id } = (await made.json()) as { id: string };
  const channel = `/channels/${id}`;
  let down = false;
  const answers: FeedAnswer[] = [];
  const asked: string[] = [];

  await page.route(`${info.feedUrl}${FEED_PATH}**`, (route) => {
    const url = new URL(route.request().url());
    asked.push(`${FEED_PATH}${url.search}`);
    if (down) return route.abort('connectionrefused');
    url.pathname = `${channel}${FEED_PATH}`;
    return route.continue({ url: url.href });
  });
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!response.url().startsWith(info.feedUrl) || !url.pathname.endsWith(FEED_PATH)) return;
    const path = `${FEED_PATH}${url.search}`;
    void response.body().then(
      (body) => answers.push({ path, lastupdate: url.searchParams.get('lastupdate') === 'true', bytes: body.length }),
      () => undefined,
    );
  });

  return {
    async publish(language, article) {
      const answer = await fetch(`${info.feedUrl}${channel}/articles`, { method: 'POST', body: JSON.stringify({ language, ...article }) });
      if (answer.status !== 201) throw new Error(`The feed stand-in did not publish: ${answer.status} ${await answer.text()}`);
      return ((await answer.json()) as { lastupdate: string }).lastupdate;
    },
    setDown(value) {
      down = value;
    },
    answers,
    asked,
  };
}
