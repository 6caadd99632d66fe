import type { ReactNode } from 'react';

/** Stand-in page of the route "ChangeEmail" until its screen is built. */
export function ChangeEmailWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>ChangeEmail</h1>
    </main>
  );
}
