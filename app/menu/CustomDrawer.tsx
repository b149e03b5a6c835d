import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';

/** The content of the drawer panel; it receives the drawer's navigation properties. */
export function CustomDrawer(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props} testID="drawer-content">
      {null}
    </DrawerContentScrollView>
  );
}
