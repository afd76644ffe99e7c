import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The app's four routes; screens navigate only by these names. */
export type RouteName = '/' | '/home' | '/login' | '/signup';
export type Routes = { [K in RouteName]: undefined };
export type Navigation = NativeStackNavigationProp<Routes>;
