/*
 * Reads the summaries of the saved articles from `offlineCopies` into local state and draws them
 * as a list whose rows open by link. The read runs on every focus and on the list's refresh, and
 * its answer replaces the whole list. Until the first answer is in, neither the empty notice nor
 * the footer is shown, so a waiting screen does not claim that nothing is saved.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { EmptyNotice } from '@/components/EmptyNotice';
import { PagedList } from '@/components/PagedList';
import { TitleDateRow } from '@/components/TitleDateRow';
import { TitledHeader } from '@/components/TitledHeader';
import { useFontGrade } from '@/hooks/useFontGrade';
import { offlineCopies, savedAtText, type CopySummary } from '@/models/offline';
import { openDetails } from '@/navigation/openDetails';
import { SCREEN_TITLES } from '@/navigation/titles';
import { colors } from '@/theme/colors';
import { PxToPd, scaledSheet } from '@/utils/scale';

const keyOf = (item: CopySummary) => item.link;

export const NO_COPIES_TEXT = '还没有离线保存的文章';
export const NO_COPIES_HINT = '打开过的文章会自动保存在这里，没有网络时也能阅读';

/** The saved copies of articles, newest first; a row opens its article (its copy, offline). */
export function OfflineScreen() {
  const navigation = useNavigation();
  // Grade 2 is used while the hook gives none. The list gets it as `extraData` too, so rows are
  // redrawn when only the grade changes.
  const grade = useFontGrade('drawTime') ?? 2;
  const [copies, setCopies] = useState<CopySummary[]>([]);
  // Tells "nothing saved" from "not answered yet", as `copies` is [] in both cases. It never goes
  // back to false, so a repeated read leaves the present rows in place until the new list arrives.
  const [read, setRead] = useState(false);
  const live = useRef(true);

  // Must keep its identity between renders: `useFocusEffect` runs its callback again when the
  // function changes, so a new one per render would read, set state and read again without end.
  const load = useCallback(() => {
    void offlineCopies.list().then((list) => {
      // The read may answer after the screen has been left; its list is then dropped.
      if (!live.current) return;
      setCopies(list);
      setRead(true);
    });
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode cleans effects up and runs them
    // again in development, which would otherwise leave the flag false and drop every list.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Read again each time it shows: an article opened from here has refreshed its copy.
  useFocusEffect(load);

  return (
    <View style={styles.screen}>
      <TitledHeader title={SCREEN_TITLES.offlineReading} onBack={() => navigation.goBack()} />
      <PagedList<CopySummary>
        data={copies}
        extraData={grade}
        keyExtractor={keyOf}
        testID="offline-list"
        onRefresh={load}
        // All copies come in one read: the footer says so once it has answered.
        showFooter={read ? 1 : 0}
        ListEmptyComponent={
          read ? (
            <View style={styles.empty}>
              <EmptyNotice text={NO_COPIES_TEXT} hint={NO_COPIES_HINT} testID="offline-empty" />
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <TitleDateRow
            title={item.title}
            date={savedAtText(item.savedAt)}
            grade={grade}
            onPress={() => openDetails(item.link)}
            testID="offline-item"
          />
        )}
      />
    </View>
  );
}

const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { paddingTop: PxToPd(60), paddingBottom: PxToPd(20) },
}));

export default OfflineScreen;
