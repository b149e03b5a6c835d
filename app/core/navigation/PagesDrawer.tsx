import { createDrawerNavigator } from '@react-navigation/drawer';

import { APP } from '@/core/constants';
import { useAppContext } from '@/core/session/AppContext';
import { CustomDrawer } from '@/menu/CustomDrawer';

import { MainStack } from './MainStack';
import { isDrawerSwipeEnabled } from './swipe';
import { drawerBackground } from './theme';
import type { PagesDrawerParamList } from './types';

const Drawer = createDrawerNavigator<PagesDrawerParamList>();

/** The drawer around the main screens; it opens by swiping only on 'home'. */
export function PagesDrawer() {
  const { app } = useAppContext();
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { backgroundColor: drawerBackground(app.isDarkMode()) } }}
      drawerContent={(props) => <CustomDrawer {...props} />}
    >
      <Drawer.Screen
        name={APP.SCREEN.PAGES}
        component={MainStack}
        options={({ route }) => ({ swipeEnabled: isDrawerSwipeEnabled(route) })}
      />
    </Drawer.Navigator>
  );
}
