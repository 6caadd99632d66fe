import type { ReactNode } from 'react';

/** Stand-in page of the route "Profile" until its screen is built. */
export function ProfileWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Profile</h1>
    </main>
  );
}
