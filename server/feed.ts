// A stand-in for the publisher's news feed: GET /api/mv/mvapi.php?lang=..&APIKey=..&lastupdate=true|false
// answers the time of the last update of that language, or that and the news in the order to show. The
// pictures it points at are served under /images/.
//
// For tests, with `channels` on: feeds of their own, each starting as the main one, in which a test
// publishes articles (and so moves their language's last update) without changing what other tests
// read. POST /channels makes one and answers its "id" (PUT /channels/ID makes one of that id, letters,
// digits, "-" and "_", unless it exists); GET /channels/ID/api/mv/mvapi.php is its feed;
// POST /channels/ID/articles with {"language", "title", "date", "description", "article", "picture"}
// publishes an article first in its language and answers the new "lastupdate".

import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { NEWS_LANGUAGES, SAMPLE_NEWS, type NewsItem, type NewsLanguage } from './feed_articles.ts';
import { FeedNews, publishedArticleOf } from './feed_news.ts';
import { sameKey } from './http.ts';
import { MISSING_PICTURE, pictureNames, pictureSvg } from './feed_pictures.ts';

export interface FeedOptions {
  newsKey: string;
  /** Serve this many generated articles per language instead of the samples. */
  generatedArticles?: number;
  /** Offer feeds of their own to tests (see above). */
  channels?: boolean;
  /** The last update of every language before anything is published (ms since 1970); the samples' unless given. */
  startedAt?: number;
}

/** The most feeds of their own kept at once; the oldest goes first. */
const MAX_CHANNELS = 200;
/** The largest article a test may publish: room for fields of a few million characters, as a faulty feed may send. */
const MAX_PUBLISHED_BYTES = 16 * 1024 * 1024;

/** The base address of this service as the caller reached it, so that picture addresses work from any device. */
function baseOf(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('host');
  return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `${url.protocol}//${host}` : url.origin;
}

const GENERATED_DATES: Record<NewsLanguage, (day: number) => string> = {
  EN: (day) => `${day} June 2025`,
  FR: (day) => `${day} juin 2025`,
  BI: (day) => `${day} Jun 2025`,
  CN: (day) => `2025年6月${day}日`,
};

export function generatedNews(language: NewsLanguage, count: number): NewsItem[] {
  const pictures = pictureNames();
  return Array.from({ length: count }, (_, i) => ({
    title: `${language} article ${i + 1}`,
    date: GENERATED_DATES[language]((i % 28) + 1),
    description: `Summary of generated article ${i + 1}.`,
    article:
      `<p>Generated article <strong>${i + 1}</strong> for measurements. ` +
      'Port Vila, Luganville and the islands are mentioned here only to give the text some length. '.repeat(6) +
      '</p>',
    picture: pictures[i % pictures.length],
  }));
}

export function feedApp(options: FeedOptions): Hono {
  const app = new Hono();
  const generated = new Map<NewsLanguage, NewsItem[]>();
  const initialNews = (language: NewsLanguage) => {
    if (options.generatedArticles === undefined) return SAMPLE_NEWS[language];
    if (!generated.has(language)) generated.set(language, generatedNews(language, options.generatedArticles));
    return generated.get(language)!;
  };
  const main = new FeedNews(initialNews, Date.now, options.startedAt);

  const serve = (c: Context, feed: FeedNews) => {
    if (!sameKey(c.req.query('APIKey'), options.newsKey)) {
      return c.json({ error: 'Invalid or missing APIKey' }, 401);
    }
    const lang = (c.req.query('lang') ?? 'FR').toUpperCase();
    if (!NEWS_LANGUAGES.includes(lang as NewsLanguage)) {
      return c.json({ error: `Unknown lang "${c.req.query('lang')}": use one of ${NEWS_LANGUAGES.join(', ')}` }, 400);
    }
    const lastupdate = c.req.query('lastupdate') ?? 'false';
    if (lastupdate !== 'true' && lastupdate !== 'false') {
      return c.json({ error: 'lastupdate must be "true" or "false"' }, 400);
    }
    const language = lang as NewsLanguage;
    if (lastupdate === 'true') return c.json({ lastupdate: feed.lastUpdate(language) });
    const base = baseOf(c);
    const news = feed.news(language).map(({ picture, ...item }) => ({
      ...item,
      imgurl: `${base}/images/${picture}`,
    }));
    return c.json({ lastupdate: feed.lastUpdate(language), news });
  };
  app.get('/api/mv/mvapi.php', (c) => serve(c, main));

  if (options.channels) {
    const channels = new Map<string, FeedNews>();
    const make = (id: string) => {
      if (channels.size >= MAX_CHANNELS) channels.delete(channels.keys().next().value!);
      channels.set(id, new FeedNews(initialNews));
    };
    app.post('/channels', (c) => {
      const id = randomUUID();
      make(id);
      return c.json({ id }, 201);
    });
    app.put('/channels/:id', (c) => {
      const id = c.req.param('id');
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return c.json({ error: 'A channel id is 1 to 64 letters, digits, "-" or "_".' }, 400);
      if (channels.has(id)) return c.json({ id }, 200);
      make(id);
      return c.json({ id }, 201);
    });
    app.get('/channels/:id/api/mv/mvapi.php', (c) => {
      const feed = channels.get(c.req.param('id'));
      return feed ? serve(c, feed) : c.json({ error: 'No such channel' }, 404);
    });
    app.post('/channels/:id/articles', async (c) => {
      const feed = channels.get(c.req.param('id'));
      if (!feed) return c.json({ error: 'No such channel' }, 404);
      const text = await c.req.text();
      if (Buffer.byteLength(text) > MAX_PUBLISHED_BYTES) return c.json({ error: 'The article is too large.' }, 413);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return c.json({ error: 'The body must be JSON.' }, 400);
      }
      const published = publishedArticleOf(body);
      if (typeof published === 'string') return c.json({ error: published }, 400);
      return c.json({ lastupdate: feed.publish(published.language, published.article) }, 201);
    });
  }

  app.get('/images/:name', (c) => {
    const name = c.req.param('name');
    if (name === MISSING_PICTURE) return c.json({ error: 'Picture not found' }, 404);
    const svg = pictureSvg(name);
    if (svg === undefined) return c.json({ error: 'Picture not found' }, 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  return app;
}
