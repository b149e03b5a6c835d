import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';
import { createContext, useContext } from 'react';

// Whether the drawer around the main screens is open, for the controls that say so (the
// header's drawer button). Both drawer twins (index.tsx, index.web.tsx) provide it.
export const DrawerOpenContext = createContext(false);

export function useDrawerOpen(): boolean {
  return useContext(DrawerOpenContext);
}

/** The drawer router keeps an open drawer as an entry of the navigator's history. */
export function isDrawerOpen(state: Pick<DrawerNavigationState<ParamListBase>, 'history'>): boolean {
  return state.history.some((entry) => entry.type === 'drawer');
}
