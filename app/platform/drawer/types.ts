import type { createDrawerNavigator } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';

/** The drawer navigator of a param list, as each platform draws it. */
export type DrawerOf<ParamList extends ParamListBase> = ReturnType<typeof createDrawerNavigator<ParamList>>;

/** What the drawer's content may ask of the drawer. */
export interface DrawerPanelNavigation {
  closeDrawer(): void;
}
