import type { ReactNode } from 'react';

// Stands in for the provider until its own state is built; it only passes its children on.
export default function ColorPickerModalContextProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
