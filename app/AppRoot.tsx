import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { getApp } from '@/appInstance';
import { createBackPressHandler } from '@/navigation/backPress';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { useAppSelector } from '@/hooks/useStore';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { documentTitle } from '@/navigation/titles';
import { addBackPressListener } from '@/platform/backButton';
import { dismissWebShell } from '@/platform/webShell';
import { MainRouter } from '@/navigation/router';
import { runFirstShowSteps } from '@/startup';
import { onDeviceWidth, scaledSheet, WEB_MAX_WIDTH } from '@/utils/scale';
import { onTheme } from '@/theme/theme';
import { Toast } from '@/utils/Toast';
import { colors } from '@/theme/colors';

// On the web the provider measures the insets in an effect and draws nothing until then,
// so the whole app would first render one pass later; it starts from none instead and
// still takes the measured ones if they differ.
const WEB_INITIAL_METRICS: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
        frame: {
          x: 0,
          y: 0,
          width: Dimensions.get('window').width,
          height: Dimensions.get('window').height,
        },
      }
    : undefined;

/** The screens, with the loading overlay above them while any effect runs. */
export function RootView() {
  const global = useAppSelector((state) => state.loading.global);
  return (
    <View style={styles.column}>
      <MainRouter />
      {global ? <LoadingOverlay /> : null}
    </View>
  );
}

interface Layout {
  /** Bumped for every new device width or theme: the screens are drawn anew, at the new sizes. */
  key: number;
  /** Where the user was when the width changed: the same screens, with their parameters. */
  navigation?: InitialState;
}

export function AppRoot() {
  const app = getApp();
  const [layout, setLayout] = useState<Layout>({ key: 0 });
  useEffect(() => {
    const redraw = () => {
      const navigation = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      setLayout((now) => ({ key: now.key + 1, navigation }));
    };
    const stopWidth = onDeviceWidth(redraw);
    const stopTheme = onTheme(redraw);
    return () => {
      stopWidth();
      stopTheme();
    };
  }, []);
  useEffect(() => {
    runFirstShowSteps(app);
    const subscription = addBackPressListener(
      createBackPressHandler({
        canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
        goBack: () => navigationRef.goBack(),
        now: () => Date.now(),
        showHint: (text) => Toast.nativeShow(text),
      }),
    );
    return () => subscription.remove();
  }, [app]);
  return (
    <Provider store={app.getStore()}>
      {/* Toasts are drawn by the sibling parent and read the safe area: it must be outside. */}
      <SafeAreaProvider initialMetrics={WEB_INITIAL_METRICS}>
        <RootSiblingParent>
          <View style={styles.window}>
            <NavigationContainer
              key={layout.key}
              initialState={layout.navigation}
              ref={navigationRef}
              linking={linking}
              documentTitle={documentTitle}
              // Leaving the first screen before its news came takes the page's shell away too.
              onStateChange={dismissWebShell}
            >
              <RootView />
            </NavigationContainer>
          </View>
        </RootSiblingParent>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = scaledSheet(() => ({
  window: { flex: 1, backgroundColor: Platform.OS === 'web' ? colors.webWindow : colors.white },
  // On the web the phone layout is drawn in a centred column of phone width.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
}));

export default AppRoot;
