// Both files end in .tsx so that the bundler picks the web one on the web.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Options of every screen of the root stack. On the phone the native stack hides what it covers. */
export const stackScreenOptions: NativeStackNavigationOptions = { headerShown: false };

/** No wrapper on the phone. */
export const stackScreenLayout = undefined;
