import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyNotice } from '@/components/EmptyNotice';
import { LogoBackHeader } from '@/components/LogoBackHeader';
import type { RootStackParamList } from '@/navigation/navigationRef';
import { historyLength, isWebAddress, skipHistoryEntries, WebView } from '@/platform/webView';
import { colors } from '@/theme/colors';

export const NOT_A_WEB_PAGE_TEXT = '无法打开该网页';

/** Any page given by address: the header and a web view filling the rest. */
export function WebPageScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'pcHtmlPage'>>();
  const navigation = useNavigation();
  const link = route.params?.link ?? '';
  // The app's history when the page first loaded; what the page adds later is its own.
  const mark = useRef<number | null>(null);
  const [leaving, setLeaving] = useState(false);
  // The page ended up on the app's own origin: it is not shown.
  const [refused, setRefused] = useState(false);

  const onLoad = useCallback(() => {
    mark.current ??= historyLength();
  }, []);

  const pageEntries = () => (mark.current === null ? 0 : historyLength() - mark.current);

  // Back leaves the screen; the page's own history is never stepped through.
  function onBack() {
    if (pageEntries() > 0) setLeaving(true);
    else navigation.goBack();
  }

  useEffect(() => {
    if (!leaving) return;
    // The frame is gone by now: its entries are skipped without showing anything.
    skipHistoryEntries(pageEntries());
    navigation.goBack();
  }, [leaving, navigation]);

  return (
    <View style={styles.screen}>
      <LogoBackHeader onBack={onBack} />
      {!isWebAddress(link) || refused ? (
        <EmptyNotice text={NOT_A_WEB_PAGE_TEXT} />
      ) : leaving ? null : (
        <WebView
          url={link.trim()}
          onLoad={onLoad}
          onRefused={() => setRefused(true)}
          style={styles.page}
          testID="webPage"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
});

export default WebPageScreen;
