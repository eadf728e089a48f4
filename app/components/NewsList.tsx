import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, View } from 'react-native';

import { CAROUSEL_SORT_ID } from '@/config/menus';
import type { NewsItem, Slide } from '@/models/home';
import { openDetails, prefetchArticle } from '@/navigation/openDetails';
import { shellScrollTarget } from '@/platform/webShell';
import { fieldText } from '@/utils/guards';
import { PxToPd, scaledSheet } from '@/utils/scale';
import { EmptyNotice } from '@/components/EmptyNotice';
import { PagedList } from '@/components/PagedList';
import { PictureCarousel } from '@/components/PictureCarousel';
import { TitleDateRow } from '@/components/TitleDateRow';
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
  /** A further page is being asked for (the footer's spinner turns only then). */
  loadingMore?: boolean;
  /** The last load failed: the footer offers "加载失败，点击重试", which calls `onRetry`. */
  loadFailed?: boolean;
  onRetry?: () => void;
  /** Where the list starts when its first page comes (as far as the web page's shell scrolled). */
  startOffset?: number;
}

const ROW_TEST_ID = 'newsItem';

export const EMPTY_COLUMN_TEXT = '暂无内容';

/** Footer of a column: 0 nothing, 1 "没有更多内容了", 2 a spinner (load-more allowed). */
export function footerState(items: number, hasMore: boolean): 0 | 1 | 2 {
  if (!hasMore) return 1;
  return items > 0 ? 2 : 0;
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
  loadingMore,
  loadFailed = false,
  onRetry,
  startOffset = 0,
}: NewsListProps) {
  const listRef = useRef<FlatList<NewsItem>>(null);
  const placed = useRef(false);
  // Placed in the paint that first draws the rows, before the shell above them goes.
  useLayoutEffect(() => {
    if (placed.current || list.length === 0) return;
    placed.current = true;
    const scrolled = listRef.current;
    if (startOffset <= 0 || scrolled === null) return;
    const offset = shellScrollTarget(scrolled.getScrollableNode(), ROW_TEST_ID);
    scrolled.scrollToOffset({ offset, animated: false });
  }, [list.length, startOffset]);

  // Stable while the grade stays, so rows already drawn are not drawn again on each page.
  const renderItem = useCallback(
    ({ item }: { item: NewsItem }) => <NewsRow item={item} grade={grade} />,
    [grade],
  );

  return (
    <PagedList
      ref={listRef}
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
      loadingMore={loadingMore}
      loadFailed={loadFailed}
      onRetry={onRetry}
      // A column that has no news at all says so above its footer.
      ListEmptyComponent={hasMore ? null : <EmptyColumn />}
      // Rows down to the place it starts at are drawn at once.
      initialNumToRender={startOffset > 0 ? list.length : 6}
      windowSize={60}
      removeClippedSubviews={false}
      style={styles.list}
      testID={`newsList-${sortId}`}
    />
  );
}

function EmptyColumn() {
  return (
    <View style={styles.empty} testID="newsList-empty">
      <EmptyNotice text={EMPTY_COLUMN_TEXT} />
    </View>
  );
}

const NewsRow = memo(function NewsRow({ item, grade }: { item: NewsItem; grade: number }) {
  const record: NewsItem = typeof item === 'object' && item !== null ? item : {};
  const link = fieldText(record.link);
  return (
    <TitleDateRow
      title={fieldText(record.title)}
      date={fieldText(record.pubtime)}
      grade={grade}
      onPress={() => openDetails(link)}
      onPressIn={() => prefetchArticle(link)}
      testID={ROW_TEST_ID}
    />
  );
});

const styles = scaledSheet(() => ({
  list: { flex: 1, backgroundColor: colors.white },
  empty: { paddingTop: PxToPd(60), paddingBottom: PxToPd(20) },
}));

export default NewsList;
