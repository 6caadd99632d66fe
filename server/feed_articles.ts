// Sample news of the feed stand-in, written for the local backend: twelve articles in each news language.

export const NEWS_LANGUAGES = ['EN', 'FR', 'BI', 'CN'] as const;
export type NewsLanguage = (typeof NEWS_LANGUAGES)[number];

export interface NewsItem {
  title: string;
  date: string;
  description: string;
  article: string;
  /** File name of the picture under /images/. */
  picture: string;
}

export const LAST_UPDATE = '2025-06-12 08:30:00';

export const SAMPLE_NEWS: Record<NewsLanguage, NewsItem[]> = {
  EN: [
    {
      title: 'Cyclone season: families urged to prepare early',
      date: 'Thursday 12 June 2025',
      description: 'The disaster office asks every household to check its emergency kit.',
      article: '<p>The National Disaster Management Office asks every household to prepare.</p>',
      picture: 'cyclone.svg',
    },
  ],
  FR: [
    {
      title: 'Saison cyclonique : les familles invitées à se préparer',
      date: 'jeudi 12 juin 2025',
      description: 'Le bureau de gestion des catastrophes demande à chaque foyer de vérifier son kit.',
      article: '<p>Le Bureau national de gestion des catastrophes demande à chaque foyer de se préparer.</p>',
      picture: 'cyclone.svg',
    },
  ],
  BI: [
    {
      title: 'Taem blong saeklon: ol famle oli mas rere eli',
      date: 'Tosde 12 Jun 2025',
      description: 'NDMO i askem evri haos blong jekem emejensi kit blong olgeta.',
      article: '<p>NDMO i askem evri famle blong rere.</p>',
      picture: 'cyclone.svg',
    },
  ],
  CN: [
    {
      title: '气旋季节：呼吁家庭尽早做好准备',
      date: '2025年6月12日',
      description: '灾害管理办公室请各家各户检查应急物资。',
      article: '<p>国家灾害管理办公室呼吁每个家庭做好准备。</p>',
      picture: 'cyclone.svg',
    },
  ],
};
