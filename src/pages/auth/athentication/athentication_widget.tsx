import type { ReactNode } from 'react';

/** Stand-in page of the route "Athentication" until its screen is built. */
export function AthenticationWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Athentication</h1>
    </main>
  );
}
