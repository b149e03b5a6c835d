import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { createSession } from './session';
import type { AppContextValue } from './types';

/** The session's one shared context; screens read it through `useAppContext`. */
export const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Owns the session for the app's lifetime and starts it when created. */
export function AppContextProvider({ children }: { children: ReactNode }) {
  // A new value object on every change the root shows, so that its readers render again;
  // the facades inside stay the same objects.
  const [value, setValue] = useState<AppContextValue>();
  const [session] = useState(() => {
    const created = createSession(() => setValue({ ...created.value }));
    return created;
  });

  useEffect(() => {
    void session.bootstrap();
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      session.value.app.setThemeColor(colorScheme ?? undefined);
    });
    return () => subscription.remove();
  }, [session]);

  return <AppContext.Provider value={value ?? session.value}>{children}</AppContext.Provider>;
}

/** The three facades of the session. Only inside `AppContextProvider` (or a test provider). */
export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside AppContextProvider');
  return value;
}
