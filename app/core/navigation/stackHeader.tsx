// Native twin of stackHeader.web.tsx (both .tsx, so that the bundler takes the web twin on the web):
// the system draws the stack's header, and its screen reader already reads it as the screen's header.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const stackHeaderOptions: Pick<NativeStackNavigationOptions, 'header'> = {};
