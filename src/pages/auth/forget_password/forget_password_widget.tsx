import type { ReactNode } from 'react';

/** Stand-in page of the route "ForgetPassword" until its screen is built. */
export function ForgetPasswordWidget(): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>ForgetPassword</h1>
    </main>
  );
}
