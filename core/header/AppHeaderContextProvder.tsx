import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

export type AppHeaderContextValue = {
  setTitle?: Dispatch<SetStateAction<string | undefined>>;
  setLeftContent?: Dispatch<SetStateAction<ReactNode>>;
  setRightContent?: Dispatch<SetStateAction<ReactNode>>;
  setCanGoBack?: Dispatch<SetStateAction<boolean>>;
};

// Readers outside any provider get an empty record: no setters.
export const AppHeaderContext = createContext<AppHeaderContextValue>({});

export function useAppHeaderContext(): AppHeaderContextValue {
  return useContext(AppHeaderContext);
}

// What the shared header shows; the provider owns it, the shell draws it.
export type AppHeaderState = {
  title?: string;
  leftContent?: ReactNode;
  rightContent?: ReactNode;
  canGoBack: boolean;
};

type Props = { renderHeader: (state: AppHeaderState) => ReactNode; children?: ReactNode };

// One header shared by the tab screens; each tab pushes its own title and side content.
export default function AppHeaderContextProvder({ renderHeader, children }: Props) {
  const [title, setTitle] = useState<string | undefined>('Hello World');
  const [leftContent, setLeftContent] = useState<ReactNode>(undefined);
  const [rightContent, setRightContent] = useState<ReactNode>(undefined);
  const [canGoBack, setCanGoBack] = useState(false);

  // The setters never change, so writers that read this value are not redrawn by the
  // header changes they cause (otherwise SetAppHeader would loop).
  const value = useMemo<AppHeaderContextValue>(
    () => ({ setTitle, setLeftContent, setRightContent, setCanGoBack }),
    [],
  );

  return (
    <AppHeaderContext.Provider value={value}>
      {renderHeader({ title, leftContent, rightContent, canGoBack })}
      {children}
    </AppHeaderContext.Provider>
  );
}
