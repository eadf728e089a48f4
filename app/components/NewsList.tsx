import { memo, useCallback, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { CAROUSEL_SORT_ID } from '@/config/menus';
import type { NewsItem, Slide } from '@/models/home';
import { navigate } from '@/navigation/navigationRef';
import { PxToPd } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { PagedList } from '@/components/PagedList';
import { PictureCarousel } from '@/components/PictureCarousel';
import { PressGuardButton } from '@/components/PressGuardButton';
import { SwipeGuardContext } from '@/components/swipeGuard';
import { colors } from '@/theme/colors';

export interface NewsListProps {
  sortId?: string;
  list?: readonly NewsItem[];
  hasMore?: boolean;
  imgTitleList?: readonly Slide[];
  /** The holder's font grade (`useFontGrade('live')`); grade 1 until it is known. */
  grade?: number;
  loadMore?: () => void;
  onRefresh?: () => void;
}

/** Footer of a column: 0 nothing, 1 "没有更多内容了", 2 a spinner (load-more allowed). */
export function footerState(items: number, hasMore: boolean): 0 | 1 | 2 {
  if (!hasMore) return 1;
  return items > 0 ? 2 : 0;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

const noop = () => undefined;

/** One column's news items, with the carousel on top of the first column. */
export function NewsList({
  sortId = '',
  list = [],
  hasMore = true,
  imgTitleList = [],
  grade = 1,
  loadMore = noop,
  onRefresh = noop,
}: NewsListProps) {
  // Stable while the grade stays, so rows already drawn are not drawn again on each page.
  const renderItem = useCallback(
    ({ item }: { item: NewsItem }) => <NewsRow item={item} grade={grade} />,
    [grade],
  );

  return (
    <PagedList
      data={list}
      renderItem={renderItem}
      extraData={grade}
      ListHeaderComponent={
        sortId === CAROUSEL_SORT_ID ? (
          <PictureCarousel data={imgTitleList} grade={grade} />
        ) : undefined
      }
      refreshing={false}
      onRefresh={onRefresh}
      onEndReached={loadMore}
      showFooter={footerState(list.length, hasMore)}
      initialNumToRender={6}
      windowSize={60}
      removeClippedSubviews={false}
      style={styles.list}
      testID={`newsList-${sortId}`}
    />
  );
}

const NewsRow = memo(function NewsRow({ item, grade }: { item: NewsItem; grade: number }) {
  const guard = useContext(SwipeGuardContext);
  const record: NewsItem = typeof item === 'object' && item !== null ? item : {};
  const title = text(record.title);
  const pubtime = text(record.pubtime);
  const link = text(record.link);
  const open = () => {
    if (guard?.wasDragged()) return;
    if (link !== '') navigate('details', { link });
  };
  return (
    <PressGuardButton
      onPress={open}
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="newsItem"
    >
      <AppText
        style={[styles.title, { fontSize: PxToPd(32, grade), lineHeight: PxToPd(48, grade) }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {title}
      </AppText>
      {pubtime !== '' && (
        <View style={{ marginTop: PxToPd(49, grade) }}>
          <AppText
            style={[
              styles.time,
              {
                fontSize: PxToPd(24, grade),
                height: PxToPd(24, grade),
                lineHeight: PxToPd(24, grade),
              },
            ]}
          >
            {pubtime}
          </AppText>
        </View>
      )}
    </PressGuardButton>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  item: {
    paddingHorizontal: PxToPd(30),
    paddingVertical: PxToPd(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    backgroundColor: colors.white,
  },
  title: { color: colors.title },
  time: { color: colors.hint },
});

export default NewsList;
