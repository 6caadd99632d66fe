import type { ReactNode } from 'react';

/** Stand-in page of the route "Settings" until its screen is built. */
export function SettingsWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Settings</h1>
    </main>
  );
}
