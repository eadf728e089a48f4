import {
  createElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type Ref,
} from 'react';
import { ActivityIndicator, FlatList, Platform, View, type FlatListProps } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { PULL_INDICATOR_HEIGHT, useWebPull } from '@/components/webPull';
import { colors } from '@/theme/colors';
import { scaledSheet } from '@/utils/scale';

/** Shortest time between two end-of-list events that may load more. */
export const LOAD_MORE_GAP_MS = 500;

export const LOAD_FAILED_TEXT = '加载失败，点击重试';
// What a screen reader calls the spinners.
const LOADING_TEXT = '正在加载';
const REFRESHING_TEXT = '正在刷新';

/** 2: more may load (spinner); 1: everything is loaded; anything else: no footer. */
export type FooterState = number;

export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  'onEndReached' | 'onRefresh' | 'refreshing' | 'ListFooterComponent'
> {
  refreshing?: boolean;
  onRefresh?: () => void;
  onEndReached?: () => void;
  showFooter?: FooterState;
  /**
   * Opt-in: whether a further page is being asked for right now. When given, the
   * footer's spinner turns only while it is true (an idle footer keeps its height).
   */
  loadingMore?: boolean;
  /**
   * Opt-in: the last further page failed. The footer then offers "加载失败，点击重试",
   * reaching the end no longer loads on its own, and a tap calls `onRetry`.
   */
  loadFailed?: boolean;
  /** Asks for the failed page again (defaults to `onEndReached`). */
  onRetry?: () => void;
  /** What the retry line says, when the failure has its own words. */
  loadFailedText?: string;
  ref?: Ref<FlatList<T>>;
}

const noop = () => {};
const keyByPosition = (_item: unknown, index: number) => String(index);

interface FooterProps {
  showFooter?: FooterState;
  loadingMore?: boolean;
  loadFailed?: boolean;
  onRetry?: () => void;
  loadFailedText?: string;
}

export function PagedListFooter({
  showFooter,
  loadingMore,
  loadFailed,
  onRetry,
  loadFailedText = LOAD_FAILED_TEXT,
}: FooterProps) {
  if (loadFailed) {
    return (
      <PressGuardButton
        style={styles.footer}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={loadFailedText}
        testID="pagedList-retry"
      >
        <AppText style={styles.noMore}>{loadFailedText}</AppText>
      </PressGuardButton>
    );
  }
  if (showFooter === 2) {
    // Nothing asked for: the box and its spinner stay, stopped and hidden, so the footer
    // keeps its layout and the list keeps drawing the rows that arrive meanwhile.
    const idle = loadingMore === false;
    return (
      <View style={styles.footer} testID={idle ? 'pagedList-idle' : 'pagedList-loading'}>
        <ActivityIndicator
          animating={!idle}
          accessibilityLabel={LOADING_TEXT}
          aria-hidden={idle}
          accessibilityElementsHidden={idle}
          importantForAccessibility={idle ? 'no-hide-descendants' : 'auto'}
        />
      </View>
    );
  }
  if (showFooter === 1) {
    return (
      <View style={styles.footer}>
        <AppText style={styles.noMore}>没有更多内容了</AppText>
      </View>
    );
  }
  return null;
}

function PullIndicator({ height }: { height: number }) {
  if (height <= 0) return null;
  return (
    <View style={[styles.pull, { height }]} testID="pagedList-refreshing">
      <ActivityIndicator accessibilityLabel={REFRESHING_TEXT} />
    </View>
  );
}

function headerElement(header: FlatListProps<unknown>['ListHeaderComponent']) {
  if (header == null || isValidElement(header)) return header ?? null;
  return createElement(header as ComponentType);
}

/** A vertical list with pull-to-refresh, a paging footer and a spaced-out load-more call. */
export function PagedList<T>({
  refreshing = false,
  onRefresh = noop,
  onEndReached = noop,
  showFooter = 0,
  loadingMore,
  loadFailed = false,
  onRetry,
  loadFailedText,
  keyExtractor = keyByPosition,
  initialNumToRender = 6,
  onEndReachedThreshold = 0.1,
  ListHeaderComponent,
  ref,
  ...rest
}: PagedListProps<T>) {
  const lastTaken = useRef<number | null>(null);
  const webPull = useWebPull(onRefresh);
  const latest = useRef({ showFooter, loadFailed, loadingMore, onEndReached });
  useLayoutEffect(() => {
    latest.current = { showFooter, loadFailed, loadingMore, onEndReached };
  });
  const held = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (held.current !== null) clearTimeout(held.current);
    },
    [],
  );

  const take = useCallback(() => {
    lastTaken.current = Date.now();
    const now = latest.current;
    // After a failed page only the retry line asks again: no loop of failing requests.
    if (now.showFooter === 2 && !now.loadFailed) now.onEndReached();
  }, []);

  // The list reports its end once per content length: an end reached within the gap (a fast
  // page arriving under a fling) is taken when the gap is over, or the list would sit at its
  // end asking for nothing until scrolled away and back.
  const endReached = useCallback(() => {
    const now = Date.now();
    const since = lastTaken.current === null ? Infinity : now - lastTaken.current;
    if (since >= LOAD_MORE_GAP_MS) {
      take();
      return;
    }
    if (held.current !== null) return;
    held.current = setTimeout(() => {
      held.current = null;
      // A page on its way changes the content length when it comes: the list reports again.
      if (latest.current.loadingMore !== true) take();
    }, LOAD_MORE_GAP_MS - since);
  }, [take]);

  // The browser's lists have no refresh control: the pull is drawn above the items.
  const header = DRAWS_OWN_PULL_INDICATOR ? (
    <>
      <PullIndicator height={refreshing ? PULL_INDICATOR_HEIGHT : webPull.indicatorHeight} />
      {headerElement(ListHeaderComponent)}
    </>
  ) : (
    ListHeaderComponent
  );

  return (
    <FlatList<T>
      ref={ref}
      keyExtractor={keyExtractor}
      initialNumToRender={initialNumToRender}
      onEndReachedThreshold={onEndReachedThreshold}
      ListHeaderComponent={header}
      {...webPull.handlers}
      {...rest}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={endReached}
      ListFooterComponent={
        <PagedListFooter
          showFooter={showFooter}
          loadingMore={loadingMore}
          loadFailed={loadFailed}
          onRetry={onRetry ?? onEndReached}
          loadFailedText={loadFailedText}
        />
      }
    />
  );
}

const DRAWS_OWN_PULL_INDICATOR = Platform.OS === 'web';

const styles = scaledSheet(() => ({
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  noMore: { fontSize: 14, color: colors.hint, textAlign: 'center' },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
}));

export default PagedList;
