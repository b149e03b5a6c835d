/*
 * Puts the whole main stack into a drawer as its one screen, with CustomDrawer as the panel. The
 * drawer shows no header, since MainStack draws its own.
 */
import { useThemeColors } from '@/core/colors';
import { APP } from '@/core/constants';
import type { PagesDrawerParamList } from '@/core/routes';
import { CustomDrawer } from '@/menu/CustomDrawer';
import { createDrawer, DrawerStatusLayout } from '@/platform/drawer';

import { MainStack } from './MainStack';
import { isDrawerSwipeEnabled } from './swipe';

const Drawer = createDrawer<PagesDrawerParamList>();

/** The drawer around the main screens; it opens by swiping only on 'home'. */
export function PagesDrawer() {
  const colors = useThemeColors();
  // The swipe option is a function of the route because the focused main screen is known only from
  // the nested state, which changes as the user navigates.
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { backgroundColor: colors.surface } }}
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
