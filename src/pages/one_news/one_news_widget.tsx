import type { ReactNode } from 'react';

export interface OneNewsWidgetProps {
  readonly title: string | null;
  readonly date: string | null;
  readonly article: string | null;
  readonly imgurl: string | null;
  readonly newsLanguage: string;
}

/** Stand-in page of the route "OneNews" until its screen is built. */
export function OneNewsWidget(_props: OneNewsWidgetProps): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>OneNews</h1>
    </main>
  );
}
