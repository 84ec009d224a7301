/*
 * Keeps a single shown-or-hidden flag for the colour picker and shares it through context. The
 * provider draws the dialog beside its children, so a descendant can open it through the hook
 * without mounting its own.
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

import ColorPickerModal from './colorPicker/ColorPickerModal';

export type ColorPickerModalContextValue = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

/**
 * The null default marks a missing provider, which the hook turns into an error instead of handing
 * back an unusable value.
 */
const ColorPickerModalContext = createContext<ColorPickerModalContextValue | null>(null);

export default function ColorPickerModalContextProvider({ children }: { children?: ReactNode }) {
  const [isShown, setIsShown] = useState(false);
  // The state setter keeps its identity, so consumers get a new value only when isShown changes.
  const value = useMemo(() => ({ isShown, setIsShown }), [isShown]);
  return (
    <ColorPickerModalContext.Provider value={value}>
      {children}
      <ColorPickerModal isShown={isShown} setIsShown={setIsShown} />
    </ColorPickerModalContext.Provider>
  );
}

export function useColorPickerModalContext(): ColorPickerModalContextValue {
  const value = useContext(ColorPickerModalContext);
  if (!value) {
    throw new Error(
      'useColorPickerModalContext should be used within ColorPickerModalContextProvider',
    );
  }
  return value;
}
