import type { ReactNode } from 'react';

// Remote configuration is not built yet; the provider only holds its children.
export default function RemoteConfigContextProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
