// Native twin of index.web.tsx: the navigation library's drawer, with its swipe
// gesture and animation. The closed panel is hidden from the screen reader by the drawer itself.
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { DrawerOpenContext } from './status';
import type { DrawerOf } from './types';

export function createDrawer<ParamList extends ParamListBase>(): DrawerOf<ParamList> {
  return createDrawerNavigator<ParamList>();
}

/** Tells the screens inside the drawer whether it is open. */
export function DrawerStatusLayout({ children }: { children: ReactNode }) {
  return <DrawerOpenContext.Provider value={useDrawerStatus() === 'open'}>{children}</DrawerOpenContext.Provider>;
}
