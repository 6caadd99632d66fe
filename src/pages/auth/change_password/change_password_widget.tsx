import type { ReactNode } from 'react';

/** Stand-in page of the route "ChangePassword" until its screen is built. */
export function ChangePasswordWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>ChangePassword</h1>
    </main>
  );
}
