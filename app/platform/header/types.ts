import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The stack's header as each platform draws it. */
export type StackHeaderOptions = Pick<NativeStackNavigationOptions, 'header'>;
