import { createContext, type ReactNode } from 'react';

import { Colors } from './Colors';
import { Typography } from './Typography';

// The widget kit's provider: hands the registries to kit widgets that want them by context.
const KIT = { colors: Colors, typography: Typography };

export const KitContext = createContext(KIT);

export default function KitProvider({ children }: { children: ReactNode }) {
  return (
    <KitContext.Provider value={KIT}>
      {children}
    </KitContext.Provider>
  );
}
