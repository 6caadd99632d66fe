import type { ReactNode } from 'react';

export interface VerifyLoginWidgetProps {
  readonly email: string | null;
  readonly password: string | null;
  readonly confirmPassword: string | null;
}

/** Stand-in page of the route "VerifyLogin" until its screen is built. */
export function VerifyLoginWidget(_props: VerifyLoginWidgetProps): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>VerifyLogin</h1>
    </main>
  );
}
