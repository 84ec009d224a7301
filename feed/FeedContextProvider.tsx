import type { ReactNode } from 'react';

// The feed list is not built yet; the provider only holds its children.
export default function FeedContextProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
