import { createDrawerNavigator } from '@react-navigation/drawer';

import { useThemeColors } from '@/core/colors';
import { APP } from '@/core/constants';
import { CustomDrawer } from '@/menu/CustomDrawer';

import { MainStack } from './MainStack';
import { isDrawerSwipeEnabled } from './swipe';
import type { PagesDrawerParamList } from '@/core/routes';

const Drawer = createDrawerNavigator<PagesDrawerParamList>();

/** The drawer around the main screens; it opens by swiping only on 'home'. */
export function PagesDrawer() {
  const colors = useThemeColors();
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { backgroundColor: colors.surface } }}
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
