import type { ReactNode } from 'react';

/** Stand-in page of the route "Notification" until its screen is built. */
export function NotificationWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Notification</h1>
    </main>
  );
}
