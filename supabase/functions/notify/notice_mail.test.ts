import { describe, expect, it } from 'vitest';
import { interfaceLanguageOf, noticeMail, type NoticeArticle } from './notice_mail.ts';
import { tokenReader, unsubscribeToken } from './unsubscribe_token.ts';

const HOSTILE: NoticeArticle = { seq: 3, title: '<img src=x onerror=alert(1)> "Quoted" & \'so\'\r\nBcc: x@example.com', date: '13 June', summary: '</li><script>' };
const LINK = 'https://project.example/functions/v1/notify/unsubscribe?token=a.b&x="y"';

describe('the notice mail', () => {
  it('escapes every text in its HTML part and keeps its subject on one line', () => {
    const mail = noticeMail({ from: 'MV-KO <news@example.org>', to: 'a@example.com', ui: 'en', newsLanguage: 'BI', articles: [HOSTILE], unsubscribeUrl: LINK });
    expect(mail.subject).toBe(`New on MV-KO: <img src=x onerror=alert(1)> "Quoted" & 'so' Bcc: x@example.com`);
    expect(mail.html).not.toMatch(/<img|<script|<\/li><script|onerror=alert\(1\)>/);
    expect(mail.html).toContain('&#60;img src=x onerror=alert(1)&#62; &#34;Quoted&#34; &#38; &#39;so&#39;');
    expect(mail.html).toContain(`href="https://project.example/functions/v1/notify/unsubscribe?token=a.b&#38;x=&#34;y&#34;"`);
    expect(mail.text).toContain('New articles have been published in Bislama:');
    expect(mail.headers).toEqual({ 'List-Unsubscribe': `<${LINK}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' });
  });

  it.each([
    ['FR', 'fr'],
    ['fr', 'fr'],
    ['EN', 'en'],
    [null, 'en'],
    ['DE', 'en'],
  ])('reads the interface language %j as %s', (column, language) => {
    expect(interfaceLanguageOf(column)).toBe(language);
  });
});

describe('the unsubscribe token', () => {
  const secret = 'a-secret-for-the-unit-test-of-tokens-0123';
  const ana = '3f2b8c4e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
  const bob = '7d6c5b4a-3e2f-4a1b-9c8d-7e6f5a4b3c2d';

  it('names the one reader it was made for, under the secret it was made with only', async () => {
    const token = await unsubscribeToken(secret, ana);
    expect(await tokenReader(secret, token)).toBe(ana);
    const signature = token.split('.')[1];
    const forged = [
      `${bob}.${signature}`,
      `${ana}.${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`,
      await unsubscribeToken('another-secret-for-the-unit-test-0123456', ana),
      ana,
      `${ana}.`,
      `not-a-uuid.${signature}`,
      '',
      null,
    ];
    for (const other of forged) expect(await tokenReader(secret, other)).toBeNull();
  });
});
