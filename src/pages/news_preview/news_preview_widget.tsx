import type { ReactNode } from 'react';

export interface NewsPreviewWidgetProps {
  readonly newsLanguage: string;
}

/** Stand-in page of the route "NewsPreview" until its screen is built. */
export function NewsPreviewWidget(_props: NewsPreviewWidgetProps): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>NewsPreview</h1>
    </main>
  );
}
