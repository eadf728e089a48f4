import { memo, useCallback } from 'react';
import { Image, Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PagedList, type FooterState } from '@/components/PagedList';
import { PressGuardButton } from '@/components/PressGuardButton';
import { SwipeGuardContext, useSwipeGuard } from '@/components/swipeGuard';
import { TitleDateRow } from '@/components/TitleDateRow';
import type { SearchResultEntry } from '@/models/search';
import { EmptyNotice } from '@/components/EmptyNotice';
import { asksForCareMode } from '@/utils/careMode';
import { PxToPd, scaledSheet } from '@/utils/scale';
import type { SearchHistoryItem } from '@/utils/storage';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { CareModeRow } from '@/pages/search/CareModeRow';

const HISTORY = require('@/assets/images/search/history.png');

export interface SearchResultsViewProps {
  historyList?: readonly SearchHistoryItem[];
  list?: readonly SearchResultEntry[];
  showResult?: boolean;
  /** The word the results are of (the search box's text while they show). */
  searchedWord?: string;
  hasMore?: boolean;
  /** The latest page failed: the footer says this and a tap calls `onRetry`. */
  failureText?: string | null;
  onRetry?: () => void;
  /** Font grade of the sizes; grade 1 until the stored one has been read. */
  grade?: number;
  searchEvent?: (word: string) => void;
  clearHistory?: () => void;
  loadMore?: () => void;
  onRefresh?: () => void;
  onOpen?: (entry: SearchResultEntry) => void;
  /** A press on a result has started, before it is known to be a tap. */
  onPressIn?: (entry: SearchResultEntry) => void;
}

/** 0 nothing, 1 "没有更多内容了", 2 a spinner that asks for more. */
export function searchFooterState(
  showResult: boolean,
  items: number,
  hasMore: boolean,
): FooterState {
  if (!showResult) return 0;
  if (!hasMore) return 1;
  return items > 0 ? 2 : 0;
}

const noop = () => undefined;
const NOTHING: readonly never[] = [];

/** The history chips while typing, the results of the last search once one has been made. */
export function SearchResultsView({
  historyList = NOTHING,
  list = NOTHING,
  showResult = false,
  searchedWord = '',
  hasMore = true,
  failureText = null,
  onRetry = noop,
  grade = 1,
  searchEvent = noop,
  clearHistory = noop,
  loadMore = noop,
  onRefresh = noop,
  onOpen = noop,
  onPressIn = noop,
}: SearchResultsViewProps) {
  const careWord = showResult && asksForCareMode(searchedWord);
  const noHits = showResult && list.length === 0 && !hasMore && failureText === null;
  // A pull-down refresh that ends on a result does not open it.
  const { guard, startTouch } = useSwipeGuard();
  const renderItem = useCallback(
    ({ item }: { item: SearchResultEntry }) => (
      <ResultRow item={item} grade={grade} onOpen={onOpen} onPressIn={onPressIn} />
    ),
    [grade, onOpen, onPressIn],
  );

  return (
    <View style={styles.list} onStartShouldSetResponderCapture={startTouch}>
      <SwipeGuardContext.Provider value={guard}>
        <PagedList
          // The results stay in the model while the history is shown.
          data={showResult ? list : NOTHING}
          renderItem={renderItem}
          extraData={grade}
          ListHeaderComponent={
            showResult ? (
              careWord ? (
                <CareModeRow />
              ) : undefined
            ) : (
              <HistoryHeader
                historyList={historyList}
                grade={grade}
                searchEvent={searchEvent}
                clearHistory={clearHistory}
              />
            )
          }
          // A search without hits says so, unless it found the care mode row.
          ListEmptyComponent={noHits && !careWord ? <NoHits /> : null}
          keyboardShouldPersistTaps="handled"
          refreshing={false}
          onRefresh={onRefresh}
          onEndReached={loadMore}
          showFooter={searchFooterState(showResult, list.length, hasMore)}
          loadFailed={showResult && failureText !== null}
          loadFailedText={failureText ?? undefined}
          onRetry={onRetry}
          initialNumToRender={6}
          windowSize={60}
          removeClippedSubviews={false}
          style={styles.list}
          testID="searchResults"
        />
      </SwipeGuardContext.Provider>
    </View>
  );
}

export const NO_HITS_TEXT = '没有找到相关的内容';
export const NO_HITS_HINT = '换个关键字再搜一次，或者少写几个字';

function NoHits() {
  return (
    <View style={styles.noHits}>
      <EmptyNotice text={NO_HITS_TEXT} hint={NO_HITS_HINT} testID="search-noHits" />
    </View>
  );
}

interface ResultRowProps {
  item: SearchResultEntry;
  grade: number;
  onOpen: (entry: SearchResultEntry) => void;
  onPressIn: (entry: SearchResultEntry) => void;
}

// Memoised on the entry: each further page redraws the list, and rows made anew every time
// (their press handlers new) made that redraw cost more with every page.
const ResultRow = memo(function ResultRow({ item, grade, onOpen, onPressIn }: ResultRowProps) {
  return (
    <TitleDateRow
      title={item.doctitle}
      date={item.pubdate}
      grade={grade}
      onPress={() => onOpen(item)}
      onPressIn={() => onPressIn(item)}
      testID="searchResult"
    />
  );
});

interface HistoryHeaderProps {
  historyList: readonly SearchHistoryItem[];
  grade: number;
  searchEvent: (word: string) => void;
  clearHistory: () => void;
}

const HistoryHeader = memo(function HistoryHeader({
  historyList,
  grade,
  searchEvent,
  clearHistory,
}: HistoryHeaderProps) {
  const heading = { size: 26, lineHeightSize: 33, grade };
  return (
    <View style={styles.history}>
      <View style={styles.historyRow}>
        <View style={styles.historyTitle}>
          <Image source={HISTORY} style={styles.historyIcon} resizeMode="contain" />
          <AppText style={styles.headingText} {...heading}>
            搜索历史
          </AppText>
        </View>
        <Pressable
          onPress={clearHistory}
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={PxToPd(16)}
          // The web has no hit slop: care mode's touch area is drawn around the word.
          style={styles.clearTouch}
        >
          <AppText style={styles.clearText} {...heading}>
            清除
          </AppText>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {historyList.map((entry, index) => (
          <PressGuardButton
            // Words repeat; the position tells the chips apart.
            key={`${index}-${entry.id}`}
            onPress={() => searchEvent(entry.name)}
            style={styles.chip}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            testID="historyChip"
          >
            <AppText
              style={styles.chipText}
              size={26}
              grade={grade}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {entry.name}
            </AppText>
          </PressGuardButton>
        ))}
      </View>
    </View>
  );
});

/** A touch area of care mode's least size around 清除; none in the standard theme. */
function atLeastArea() {
  const least = atLeast(0, 'minor');
  return least > 0
    ? ({
        minWidth: least,
        minHeight: least,
        alignItems: 'center',
        justifyContent: 'center',
      } as const)
    : {};
}

const styles = scaledSheet(() => ({
  list: { flex: 1, backgroundColor: colors.white },
  noHits: { paddingTop: PxToPd(60), paddingBottom: PxToPd(20) },
  history: { paddingHorizontal: PxToPd(30), paddingTop: PxToPd(30) },
  historyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { flexDirection: 'row', alignItems: 'center' },
  historyIcon: { width: PxToPd(32), height: PxToPd(32), marginRight: PxToPd(10) },
  headingText: { color: colors.text },
  clearText: { color: colors.hint },
  clearTouch: atLeastArea(),
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: PxToPd(24) },
  chip: {
    // A long word ends in an ellipsis inside the line rather than running off it.
    maxWidth: '100%',
    marginRight: PxToPd(20),
    marginBottom: PxToPd(20),
    paddingHorizontal: PxToPd(24),
    paddingVertical: PxToPd(10),
    borderRadius: PxToPd(8),
    backgroundColor: colors.cellBackground,
    minHeight: atLeast(0, 'minor'),
    justifyContent: 'center',
  },
  chipText: { color: colors.text },
}));

export default SearchResultsView;
