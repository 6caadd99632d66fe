// A stand-in for the publisher's news feed: GET /api/mv/mvapi.php?lang=..&APIKey=..&lastupdate=true|false
// answers the time of the last update, or that and the news in the order to show. The pictures it points
// at are served under /images/.

import { Hono, type Context } from 'hono';
import { timingSafeEqual } from 'node:crypto';
import { LAST_UPDATE, NEWS_LANGUAGES, SAMPLE_NEWS, type NewsItem, type NewsLanguage } from './feed_articles.ts';
import { MISSING_PICTURE, pictureNames, pictureSvg } from './feed_pictures.ts';

export interface FeedOptions {
  newsKey: string;
  /** Serve this many generated articles per language instead of the samples. */
  generatedArticles?: number;
}

function sameKey(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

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
  const newsOf = (language: NewsLanguage) => {
    if (options.generatedArticles === undefined) return SAMPLE_NEWS[language];
    if (!generated.has(language)) generated.set(language, generatedNews(language, options.generatedArticles));
    return generated.get(language)!;
  };

  app.get('/api/mv/mvapi.php', (c) => {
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
    if (lastupdate === 'true') return c.json({ lastupdate: LAST_UPDATE });
    const base = baseOf(c);
    const news = newsOf(lang as NewsLanguage).map(({ picture, ...item }) => ({
      ...item,
      imgurl: `${base}/images/${picture}`,
    }));
    return c.json({ lastupdate: LAST_UPDATE, news });
  });

  app.get('/images/:name', (c) => {
    const name = c.req.param('name');
    if (name === MISSING_PICTURE) return c.json({ error: 'Picture not found' }, 404);
    const svg = pictureSvg(name);
    if (svg === undefined) return c.json({ error: 'Picture not found' }, 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  return app;
}
