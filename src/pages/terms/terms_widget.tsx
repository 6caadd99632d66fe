import type { ReactNode } from 'react';

/** Stand-in page of the route "Terms" until its screen is built. */
export function TermsWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Terms</h1>
    </main>
  );
}
