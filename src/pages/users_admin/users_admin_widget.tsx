import type { ReactNode } from 'react';

/** Stand-in page of the route "usersAdmin" until its screen is built. */
export function UsersAdminWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>usersAdmin</h1>
    </main>
  );
}
