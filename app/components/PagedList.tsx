import { useCallback, useRef, type Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { AppText } from '@/components/AppText';
import { useWebPull } from '@/components/webPull';
import { colors } from '@/theme/colors';

/** Shortest time between two end-of-list events that may load more. */
export const LOAD_MORE_GAP_MS = 500;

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
  ref?: Ref<FlatList<T>>;
}

const noop = () => {};
const keyByPosition = (_item: unknown, index: number) => String(index);

export function PagedListFooter({ showFooter }: { showFooter?: FooterState }) {
  if (showFooter === 2) {
    return (
      <View style={styles.footer} testID="pagedList-loading">
        <ActivityIndicator />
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

/** A vertical list with pull-to-refresh, a paging footer and a spaced-out load-more call. */
export function PagedList<T>({
  refreshing = false,
  onRefresh = noop,
  onEndReached = noop,
  showFooter = 0,
  keyExtractor = keyByPosition,
  initialNumToRender = 6,
  onEndReachedThreshold = 0.1,
  ref,
  ...rest
}: PagedListProps<T>) {
  const lastTaken = useRef<number | null>(null);
  const webPull = useWebPull(onRefresh);

  const endReached = useCallback(() => {
    const now = Date.now();
    if (lastTaken.current !== null && now - lastTaken.current < LOAD_MORE_GAP_MS) return;
    lastTaken.current = now;
    if (showFooter === 2) onEndReached();
  }, [showFooter, onEndReached]);

  return (
    <FlatList<T>
      ref={ref}
      keyExtractor={keyExtractor}
      initialNumToRender={initialNumToRender}
      onEndReachedThreshold={onEndReachedThreshold}
      {...webPull}
      {...rest}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={endReached}
      ListFooterComponent={<PagedListFooter showFooter={showFooter} />}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  noMore: { fontSize: 14, color: colors.hint, textAlign: 'center' },
});

export default PagedList;
