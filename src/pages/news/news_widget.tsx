import type { ReactNode } from 'react';

export interface NewsWidgetProps {
  readonly newsLanguage: string;
}

/** Stand-in page of the route "News" until its screen is built. */
export function NewsWidget(_props: NewsWidgetProps): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>News</h1>
    </main>
  );
}
