import { View } from 'react-native';

import { HomeHeader } from '@/components/HomeHeader';
import { servicesSiteUrl } from '@/config/settings';
import { WebView } from '@/platform/webView';
import { DEVICE_WIDTH, scaledSheet } from '@/utils/scale';
import { colors } from '@/theme/colors';

/**
 * The government services site under the tab header. The site is an outside page:
 * it gets only its address (no bridge to the app, no script of ours), and the tab
 * keeps it, with whatever the user did in it, for the life of the tab.
 */
export function ServicesScreen() {
  return (
    <View style={styles.screen}>
      <HomeHeader />
      <WebView url={servicesSiteUrl} style={styles.site} testID="servicesSite" />
    </View>
  );
}

const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  site: { width: DEVICE_WIDTH, flex: 1 },
}));

export default ServicesScreen;
