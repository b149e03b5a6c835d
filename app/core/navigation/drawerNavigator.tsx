// Native twin of drawerNavigator.web.tsx: the navigation library's drawer, with its swipe
// gesture and animation. The closed panel is hidden from the screen reader by the drawer itself.
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';

import { DrawerOpenContext } from '@/core/components/drawerStatus';
import type { PagesDrawerParamList } from '@/core/routes';

export const Drawer = createDrawerNavigator<PagesDrawerParamList>();

/** Tells the screens inside the drawer whether it is open. */
export function DrawerStatusLayout({ children }: { children: ReactNode }) {
  return <DrawerOpenContext.Provider value={useDrawerStatus() === 'open'}>{children}</DrawerOpenContext.Provider>;
}
