// The notice e-mail: the new articles of the reader's news language (title, date, first sentence,
// newest first), in the reader's interface language, as plain text and as HTML with every text
// escaped, with the reader's unsubscribe link in its body and in its List-Unsubscribe headers.

export type InterfaceLanguage = 'en' | 'fr';
export type NewsLanguage = 'EN' | 'FR' | 'BI' | 'CN';
export const NEWS_LANGUAGES: readonly NewsLanguage[] = ['EN', 'FR', 'BI', 'CN'];

/** An article as a notice shows it: plain texts, made so from the feed's fields. */
export interface NoticeArticle {
  /** Its number among the articles the job found in its language, counted from 1. */
  seq: number;
  title: string;
  date: string;
  summary: string;
}

/** A mail as the provider's API takes it. */
export interface NoticeMail {
  from: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
}

/** The interface language of a profile's `uilanguage`: "FR" is French, anything else English. */
export function interfaceLanguageOf(uilanguage: unknown): InterfaceLanguage {
  return typeof uilanguage === 'string' && uilanguage.trim().toUpperCase() === 'FR' ? 'fr' : 'en';
}

interface NoticeTexts {
  subjectOne(title: string): string;
  subjectMany(count: number): string;
  intro(newsLanguage: string): string;
  why: string;
  /** The link's words in the HTML part. */
  unsubscribe: string;
  /** The link's line in the text part. */
  unsubscribeLine(url: string): string;
  languages: Record<NewsLanguage, string>;
}

export const NOTICE_TEXTS: Record<InterfaceLanguage, NoticeTexts> = {
  en: {
    subjectOne: (title) => `New on MV-KO: ${title}`,
    subjectMany: (count) => `${count} new articles on MV-KO`,
    intro: (language) => `New articles have been published in ${language}:`,
    why: 'You receive this e-mail because e-mail notifications are switched on in your MV-KO profile.',
    unsubscribe: 'Unsubscribe from these e-mails',
    unsubscribeLine: (url) => `Unsubscribe from these e-mails: ${url}`,
    languages: { EN: 'English', FR: 'French', BI: 'Bislama', CN: 'Chinese' },
  },
  fr: {
    subjectOne: (title) => `Nouveau sur MV-KO : ${title}`,
    subjectMany: (count) => `${count} nouveaux articles sur MV-KO`,
    intro: (language) => `De nouveaux articles ont été publiés en ${language} :`,
    why: 'Vous recevez cet e-mail parce que les notifications par e-mail sont activées dans votre profil MV-KO.',
    unsubscribe: 'Ne plus recevoir ces e-mails',
    unsubscribeLine: (url) => `Ne plus recevoir ces e-mails : ${url}`,
    languages: { EN: 'anglais', FR: 'français', BI: 'bichelamar', CN: 'chinois' },
  },
};

/** `text` with the five characters that mean something in HTML written as references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A header value: one line, however the text came. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').trim();
}

export interface NoticeOf {
  from: string;
  to: string;
  ui: InterfaceLanguage;
  newsLanguage: NewsLanguage;
  /** Newest first; at least one. */
  articles: readonly NoticeArticle[];
  unsubscribeUrl: string;
}

export function noticeMail({ from, to, ui, newsLanguage, articles, unsubscribeUrl }: NoticeOf): NoticeMail {
  const t = NOTICE_TEXTS[ui];
  const intro = t.intro(t.languages[newsLanguage]);
  const subject = oneLine(articles.length === 1 ? t.subjectOne(articles[0].title) : t.subjectMany(articles.length));
  const text = [
    intro,
    '',
    ...articles.flatMap((a) => [`* ${a.title}`, ...(a.date ? [`  ${a.date}`] : []), ...(a.summary ? [`  ${a.summary}`] : []), '']),
    '--',
    t.why,
    t.unsubscribeLine(unsubscribeUrl),
    '',
  ].join('\n');
  const items = articles
    .map(
      (a) => `<li style="margin:0 0 16px">
<div style="font-size:17px;font-weight:600">${escapeHtml(a.title)}</div>${
        a.date ? `\n<div style="color:#57636c;font-size:13px">${escapeHtml(a.date)}</div>` : ''
      }${a.summary ? `\n<div style="margin-top:4px">${escapeHtml(a.summary)}</div>` : ''}
</li>`,
    )
    .join('\n');
  const html = `<!doctype html>
<html lang="${ui}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(subject)}</title>
</head>
<body style="margin:0;padding:16px;font:15px/1.45 Arial,Helvetica,sans-serif;color:#14181b;background:#ffffff">
<p style="margin:0 0 16px">${escapeHtml(intro)}</p>
<ul style="list-style:none;margin:0;padding:0">
${items}
</ul>
<hr style="border:0;border-top:1px solid #e0e3e7;margin:24px 0 12px">
<p style="margin:0;color:#57636c;font-size:13px">${escapeHtml(t.why)}<br>
<a href="${escapeHtml(unsubscribeUrl)}" style="color:#4b39ef">${escapeHtml(t.unsubscribe)}</a></p>
</body>
</html>
`;
  return {
    from,
    to,
    subject,
    text,
    html,
    headers: {
      'List-Unsubscribe': `<${unsubscribeUrl}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}
