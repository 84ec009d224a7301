import { createContext, type ReactNode } from 'react';

import KeyboardProvider from '../keyboard/KeyboardProvider';
import { Colors } from './Colors';
import { Typography } from './Typography';

const KIT = { colors: Colors, typography: Typography };

// The widget kit's provider: hands the registries to kit widgets, and hosts the keyboard
// tracking that the kit's keyboard-aware scroll view needs (a no-op stand-in on the web).
export const KitContext = createContext(KIT);

export default function KitProvider({ children }: { children: ReactNode }) {
  return (
    <KitContext.Provider value={KIT}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </KitContext.Provider>
  );
}
