/*
 * Shares one main colour and its setter with the components below the provider. The system scheme
 * only picks the starting colour: white for dark, #541388 for light or when no scheme is known.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { Appearance } from 'react-native';

export type ThemeContextValue = {
  mainColor: string;
  setMainColor: Dispatch<SetStateAction<string>>;
};

/**
 * The undefined default stands for no provider and is what the hook checks before it throws.
 */
const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useThemeContext should be used within ThemeContextProvider');
  return value;
}

export default function ThemeContextProvider({ children }: { children: ReactNode }) {
  // Read once at mount; a later change of the system scheme does not touch it.
  const [mainColor, setMainColor] = useState(() =>
    Appearance.getColorScheme() === 'dark' ? 'white' : '#541388',
  );
  const value = useMemo(() => ({ mainColor, setMainColor }), [mainColor]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
