import type { ReactNode } from 'react';

// Toasts are not built yet; the provider only holds its children.
export default function ToastContextProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
