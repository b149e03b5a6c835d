import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What the trend and analytics-account screens use of their navigator. */
export interface ScreenNavigation {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
  dispatch(action: NavigationAction): void;
}
