import type { ReactNode } from 'react';

/** Stand-in page of the route "Support" until its screen is built. */
export function SupportWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Support</h1>
    </main>
  );
}
