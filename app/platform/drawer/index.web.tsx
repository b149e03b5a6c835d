// Web twin of index.tsx: the same drawer router drawn with plain views, so that the web
// bundle carries neither reanimated nor the gesture handler. The closed panel is inert (out of
// the Tab order and the accessibility tree); the open one holds the keyboard focus until it
// closes, by Escape, the overlay or an action, and then gives it back to the drawer button.
import {
  createNavigatorFactory,
  DrawerRouter,
  useLocale,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, useWindowDimensions, View, type PointerEvent, type ViewStyle } from 'react-native';

import { SHADE_COLORS } from '@/core/theme/palette';

import { focus } from '../focus';
import { DrawerOpenContext, isDrawerOpen } from './status';
import type { DrawerOf, DrawerPanelNavigation } from './types';

interface WebDrawerOptions {
  swipeEnabled?: boolean;
  drawerStyle?: ViewStyle;
}

type WebDrawerProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  WebDrawerOptions,
  Record<string, never>,
  unknown
> & {
  drawerContent(props: { navigation: DrawerPanelNavigation }): ReactNode;
};

/** A swipe starts this close to the panel's edge of the screen... */
const SWIPE_EDGE = 32;
/** ...and opens or closes the panel once it has moved this far. */
const SWIPE_DISTANCE = 50;

/** The panel's width on a phone: the screen less a tappable strip, at most 280. */
const panelWidthOf = (screenWidth: number) => Math.min(screenWidth - 56, 280);

function WebDrawerNavigator({ children, screenOptions, screenLayout, drawerContent }: WebDrawerProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    WebDrawerOptions,
    Record<string, never>
  >(DrawerRouter, { children, screenOptions, screenLayout, defaultStatus: 'closed' });
  const { t } = useTranslation();
  const { direction } = useLocale();
  const { width } = useWindowDimensions();
  const open = isDrawerOpen(state);
  const descriptor = descriptors[state.routes[state.index].key];
  const { swipeEnabled = true, drawerStyle } = descriptor.options;
  const panelWidth = panelWidthOf(width);
  const fromRight = direction === 'rtl';
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);

  // A swipe is judged when the pointer is released: far enough, mostly sideways, and for
  // opening, started at the panel's edge of the screen.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.nativeEvent.clientX, y: event.nativeEvent.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.nativeEvent.clientX - start.x;
    const dy = event.nativeEvent.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Movement towards the screen's middle from the panel's side is positive.
    const inward = fromRight ? -dx : dx;
    const fromEdge = fromRight ? width - start.x : start.x;
    if (!open && swipeEnabled && inward > 0 && fromEdge <= SWIPE_EDGE) navigation.openDrawer();
    else if (open && inward < 0) navigation.closeDrawer();
  };

  useEffect(() => {
    focus.setInert(panel.current, !open);
    if (!open) return undefined;
    return focus.trap(layer.current, { onEscape: () => navigation.closeDrawer() });
  }, [open, navigation]);

  const hidden = fromRight ? panelWidth : -panelWidth;
  const placement = fromRight ? styles.right : styles.left;
  return (
    <NavigationContent>
      <View style={styles.fill} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <DrawerOpenContext.Provider value={open}>{descriptor.render()}</DrawerOpenContext.Provider>
        <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {open && (
            <Pressable
              testID="drawer-overlay"
              aria-hidden
              tabIndex={-1}
              style={[StyleSheet.absoluteFill, styles.overlay]}
              onPress={() => navigation.closeDrawer()}
            />
          )}
          <View
            ref={panel}
            testID="drawer-panel"
            role="navigation"
            aria-label={t('menu')}
            style={[
              styles.panel,
              placement,
              drawerStyle,
              { width: panelWidth, transform: [{ translateX: open ? 0 : hidden }] },
              slide,
            ]}
          >
            {drawerContent({ navigation })}
          </View>
        </View>
      </View>
    </NavigationContent>
  );
}

export function createDrawer<ParamList extends ParamListBase>(): DrawerOf<ParamList> {
  return createNavigatorFactory(WebDrawerNavigator)() as DrawerOf<ParamList>;
}

/** The web drawer tells the screens whether it is open itself. */
export function DrawerStatusLayout({ children }: { children: ReactNode }) {
  return children;
}

// react-native-web passes CSS transitions through; the toolkit's style types do not list them.
const slide = { transitionProperty: 'transform', transitionDuration: '200ms' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: SHADE_COLORS.deep },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
});
