import {
  createContext,
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

export type ShownContextValue = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

export type ShownContextNames = { provider: string; hook: string };

// A shown/hidden flag for one sheet or dialog that stays mounted beside the tree: the provider
// draws `Panel` after its children, handing it the flag and the setter the context gives out.
// Hidden at mount; the value changes only with the flag, and the setter never changes.
export function createShownContext(
  Panel: ComponentType<ShownContextValue>,
  names: ShownContextNames,
) {
  const Context = createContext<ShownContextValue | null>(null);

  function Provider({ children }: { children?: ReactNode }) {
    const [isShown, setIsShown] = useState(false);
    const value = useMemo(() => ({ isShown, setIsShown }), [isShown]);
    return (
      <Context.Provider value={value}>
        {children}
        <Panel isShown={isShown} setIsShown={setIsShown} />
      </Context.Provider>
    );
  }
  Provider.displayName = names.provider;

  function useShownContext(): ShownContextValue {
    const value = useContext(Context);
    if (!value) throw new Error(`${names.hook} should be used within ${names.provider}`);
    return value;
  }

  return { Provider, useShownContext };
}
