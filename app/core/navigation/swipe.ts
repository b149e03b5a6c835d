import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

import { APP } from '@/core/constants';
import type { PagesDrawerParamList } from '@/core/routes';

/** The drawer opens by swiping only on 'home' (which counts as focused before any route is). */
export function isDrawerSwipeEnabled(route: RouteProp<PagesDrawerParamList, 'pages'>): boolean {
  return (getFocusedRouteNameFromRoute(route) ?? APP.SCREEN.HOME) === APP.SCREEN.HOME;
}
