import type { ReactNode } from 'react';

/** Stand-in page of the route "Home" until its screen is built. */
export function HomeWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Home</h1>
    </main>
  );
}
