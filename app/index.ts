// Start-up: metrics, logging, network status, storage defaults, the store, then the root view.
import '@/utils/scale';
// Expo's set-up (the loader of the web chunks among it): the app registers its root view itself,
// so nothing else may bring it into the first load.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { setApp } from '@/appInstance';
import { AppRoot } from '@/AppRoot';
import { keepSwipesInApp } from '@/platform/gestures';
import { keepListsDrawing } from '@/platform/interactions';
import { startCareMode } from '@/utils/careMode';
import {
  buildApp,
  discardLogging,
  listenToNetworkStatus,
  requestFirstNewsEarly,
  resetFontSizeGrade,
} from '@/startup';

export const APP_NAME = 'app_kestrun';

discardLogging();
// The browser builds the first view for a long while: the first news is on its way meanwhile.
if (Platform.OS === 'web') requestFirstNewsEarly();
keepSwipesInApp();
keepListsDrawing();
listenToNetworkStatus();
resetFontSizeGrade();
startCareMode();
setApp(buildApp());

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
