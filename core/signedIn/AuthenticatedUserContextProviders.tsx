import type { ReactNode } from 'react';

// The signed-in providers; none is built yet, so it only holds the signed-in app.
export default function AuthenticatedUserContextProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
