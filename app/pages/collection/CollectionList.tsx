/*
 * Draws the stored favourites as a list and opens an article when its row is pressed. It reads no
 * storage itself: MyCollectionScreen loads the records, passes them in and shows an overlay in
 * place of this list during a reload. An empty list can mean "not read yet" or "nothing kept", and
 * moreToCome tells the two apart, so the empty notice waits for the read to answer. Stored records
 * may lack fields, so each is checked before use.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { EmptyNotice } from '@/components/EmptyNotice';
import { PagedList } from '@/components/PagedList';
import { PressGuardButton } from '@/components/PressGuardButton';
import { useFontGrade } from '@/hooks/useFontGrade';
import { openDetails } from '@/navigation/openDetails';
import { colors } from '@/theme/colors';
import { textOrEmpty } from '@/utils/guards';
import { PxToPd, scaledSheet } from '@/utils/scale';
import type { CollectItem } from '@/utils/storage';

export interface CollectionListProps {
  entries: readonly CollectItem[];
  /**
   * True until the latest read has answered. A failed read also turns it false, so that case ends
   * in the empty notice too.
   */
  moreToCome: boolean;
  /**
   * MyCollectionScreen passes false here, since it draws its own overlay instead of the list while
   * reloading.
   */
  refreshing: boolean;
  /**
   * Called when the list is pulled down; the screen then clears the entries and reads them again.
   */
  onReload: () => void;
}

// A favourite kept without its title still needs a name to be read by.
const UNTITLED = '未命名文章';

export const NO_FAVOURITES_TEXT = '还没有收藏的文章';
export const NO_FAVOURITES_HINT = '在文章页点下方的收藏按钮，文章就会出现在这里';

/** The favourites, as stored; a press opens the article again. */
export function CollectionList({ entries, moreToCome, refreshing, onReload }: CollectionListProps) {
  // Grade 2 is used while the hook has none to give. The grade is also the list's extraData: the
  // entries do not change with it, so without that the rows would keep their old text size.
  const grade = useFontGrade('drawTime') ?? 2;
  const titleStyle = { fontSize: PxToPd(32, grade), lineHeight: PxToPd(48, grade) };
  const timeStyle = { fontSize: PxToPd(24, grade), lineHeight: PxToPd(24, grade) };
  return (
    <PagedList<CollectItem>
      data={entries}
      extraData={grade}
      testID="collection-list"
      refreshing={refreshing}
      onRefresh={onReload}
      // Everything comes in one read: the footer only says so once that read has answered.
      showFooter={entries.length === 0 && moreToCome ? 0 : 1}
      ListEmptyComponent={
        moreToCome ? null : (
          <View style={styles.empty}>
            <EmptyNotice
              text={NO_FAVOURITES_TEXT}
              hint={NO_FAVOURITES_HINT}
              testID="collection-empty"
            />
          </View>
        )
      }
      windowSize={60}
      removeClippedSubviews={false}
      renderItem={({ item }) => {
        // May come out empty: the row then shows no title text, and only its accessible name falls
        // back to UNTITLED.
        const title = textOrEmpty(item.title);
        // Without a date the spoken name is the title alone, and with neither it is '未命名文章'. The
        // time box keeps its minimum height, so the row does not shrink.
        const pubtime = textOrEmpty(item.pubtime);
        return (
          <PressGuardButton
            onPress={() => {
              // A record whose link is not a string stays listed, but pressing it does nothing.
              if (typeof item.link === 'string') openDetails(item.link);
            }}
            style={styles.line}
            accessibilityRole="button"
            // Named by what it shows, as a news row is: the title, then the date.
            accessibilityLabel={[title || UNTITLED, pubtime].filter(Boolean).join(' ')}
            testID="collection-item"
          >
            <AppText style={[styles.title, titleStyle]} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </AppText>
            <View style={styles.timeBox}>
              {pubtime !== '' ? (
                <AppText style={[styles.time, timeStyle]}>{pubtime}</AppText>
              ) : null}
            </View>
          </PressGuardButton>
        );
      }}
    />
  );
}

/**
 * Text sizes are absent here because they depend on the reader's grade, which is known only while
 * drawing.
 */
const styles = scaledSheet(() => ({
  line: {
    paddingHorizontal: PxToPd(30),
    paddingTop: PxToPd(30),
    paddingBottom: PxToPd(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  title: { color: colors.title, marginBottom: PxToPd(49) },
  timeBox: { minHeight: PxToPd(24) },
  empty: { paddingTop: PxToPd(60), paddingBottom: PxToPd(20) },
  time: { color: colors.hint },
}));

export default CollectionList;
