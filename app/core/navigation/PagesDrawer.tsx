import { APP } from '@/core/constants';
import { useAppContext } from '@/core/session/AppContext';
import { CustomDrawer } from '@/menu/CustomDrawer';

import { Drawer, DrawerStatusLayout } from './drawerNavigator';
import { MainStack } from './MainStack';
import { isDrawerSwipeEnabled } from './swipe';
import { drawerBackground } from './theme';

/** The drawer around the main screens; it opens by swiping only on 'home'. */
export function PagesDrawer() {
  const { app } = useAppContext();
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { backgroundColor: drawerBackground(app.isDarkMode()) } }}
      screenLayout={({ children }) => <DrawerStatusLayout>{children}</DrawerStatusLayout>}
      drawerContent={({ navigation }) => <CustomDrawer navigation={navigation} />}
    >
      <Drawer.Screen
        name={APP.SCREEN.PAGES}
        component={MainStack}
        options={({ route }) => ({ swipeEnabled: isDrawerSwipeEnabled(route) })}
      />
    </Drawer.Navigator>
  );
}
