import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ColumnPicker } from '@/components/ColumnPicker';
import { ColumnTabBar, type PositionSource } from '@/components/ColumnTabBar';
import { HomeHeader } from '@/components/HomeHeader';
import { LoadErrorPage } from '@/components/LoadErrorPage';
import { NewsList } from '@/components/NewsList';
import { SwipeGuardContext, type SwipeGuard } from '@/components/swipeGuard';
import { CAROUSEL_SORT_ID, WEB_COLUMN_SORT_ID } from '@/config/menus';
import { useAppDispatch, useAppSelector } from '@/hooks/useStore';
import type { GetNewListPayload } from '@/models/home';
import type { RootState } from '@/models/types';
import { preloadScreens } from '@/navigation/preloadScreens';
import { WebView } from '@/platform/webView';
import { NETWORK_FAILURE } from '@/services/api';
import { appEvents, EventType } from '@/utils/events';
import { DEVICE_WIDTH } from '@/utils/scale';
import { Toast } from '@/utils/Toast';
import { firstPageParams, nextPageParams } from '@/pages/home/homePaging';
import { colors } from '@/theme/colors';

interface ColumnRoute {
  key: string;
  title: string;
}

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const columns = useAppSelector((state) => state.home.selectedColumns);
  const pageDataList = useAppSelector((state) => state.home.pageDataList);
  const newImgList = useAppSelector((state) => state.home.newImgList);

  const [index, setIndex] = useState(0);
  const [pickerShown, setPickerShown] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [, setRedraws] = useState(0);
  const [swipeClaimed, setSwipeClaimed] = useState(false);
  const dragged = useRef(false);
  const swipeGuard = useMemo<SwipeGuard>(
    () => ({
      claimSwipe: () => setSwipeClaimed(true),
      markDragged: () => {
        dragged.current = true;
      },
      wasDragged: () => dragged.current,
    }),
    [],
  );
  const currentKey = useRef(columns[0]?.sortId ?? '');
  const shownIndex = useRef(0);
  const started = useRef(false);

  const getNewList = useCallback(
    (payload: GetNewListPayload) =>
      dispatch<Promise<unknown>>({ type: 'home/getNewList', payload }),
    [dispatch],
  );

  // Only a lost connection turns the pager into the error page.
  const settleLoad = useCallback((result: unknown) => {
    if (result === NETWORK_FAILURE) {
      setLoadFailed(true);
      Toast.show(NETWORK_FAILURE);
    } else {
      setLoadFailed(false);
    }
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const first = columns[0];
    if (first === undefined) return;
    if (Object.keys(store.getState().home.pageDataList).length > 0) return;
    currentKey.current = first.sortId;
    void dispatch({ type: 'home/getNewImgList' });
    void getNewList({ params: firstPageParams(first), sortId: first.sortId }).then((result) => {
      settleLoad(result);
      // Other screens' code is fetched only once the first page is in.
      preloadScreens();
    });
  }, [columns, dispatch, getNewList, settleLoad, store]);

  useEffect(() => {
    const subscription = appEvents.addListener(EventType, () => setRedraws((n) => n + 1));
    return () => subscription.remove();
  }, []);

  // Every way the pager moves (swipe, tab, picker) ends here.
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    const column = columns[index];
    if (column === undefined) return;
    currentKey.current = column.sortId;
    if (column.sortId === WEB_COLUMN_SORT_ID) return;
    const entry = store.getState().home.pageDataList[column.sortId];
    const params = firstPageParams(column);
    if (entry === undefined) {
      void getNewList({ params, sortId: column.sortId, haveAttr: false });
    } else if (entry.list.length === 0 && entry.hasMore) {
      void getNewList({ params, sortId: column.sortId });
    }
  }, [columns, getNewList, index, store]);

  const refresh = useCallback(() => {
    const column = columns.find((item) => item.sortId === currentKey.current);
    if (column === undefined) return;
    if (column.sortId === CAROUSEL_SORT_ID) void dispatch({ type: 'home/getNewImgList' });
    void getNewList({
      params: firstPageParams(column),
      sortId: column.sortId,
      refreshing: true,
    }).then(settleLoad);
  }, [columns, dispatch, getNewList, settleLoad]);

  const loadMore = useCallback(() => {
    const column = columns.find((item) => item.sortId === currentKey.current);
    if (column === undefined) return;
    const params = nextPageParams(column, store.getState().home.pageDataList[column.sortId]);
    if (params !== null) void getNewList({ params, sortId: column.sortId });
  }, [columns, getNewList, store]);

  const goToColumn = (sortId: string) => {
    const found = columns.findIndex((column) => column.sortId === sortId);
    if (found >= 0) setIndex(found);
  };

  const routes: ColumnRoute[] = columns.map((column) => ({
    key: column.sortId,
    title: column.text,
  }));
  const labels = columns.map((column) => column.text);

  const renderScene = ({ route }: SceneRendererProps & { route: ColumnRoute }) => {
    const column = columns.find((item) => item.sortId === route.key);
    if (column === undefined) return null;
    if (column.sortId === WEB_COLUMN_SORT_ID) {
      return <WebView url={column.url} style={styles.web} />;
    }
    const entry = pageDataList[column.sortId];
    return (
      <NewsList
        sortId={column.sortId}
        list={entry?.list ?? []}
        hasMore={entry?.hasMore ?? false}
        imgTitleList={newImgList}
        loadMore={loadMore}
        onRefresh={refresh}
      />
    );
  };

  return (
    <View
      style={styles.screen}
      // Runs before the carousel's own claim, so only touches that start on it keep the pager still.
      onStartShouldSetResponderCapture={() => {
        dragged.current = false;
        setSwipeClaimed(false);
        return false;
      }}
    >
      <HomeHeader />
      <SwipeGuardContext.Provider value={swipeGuard}>
        {loadFailed ? (
          <LoadErrorPage onRefresh={refresh} />
        ) : (
          routes.length > 0 && (
            <TabView
              navigationState={{ index, routes }}
              onIndexChange={setIndex}
              renderScene={renderScene}
              initialLayout={{ width: DEVICE_WIDTH }}
              lazy
              swipeEnabled={!swipeClaimed}
              onSwipeStart={swipeGuard.markDragged}
              renderTabBar={(props) => (
                <ColumnTabBar
                  tabs={labels}
                  activeTab={props.navigationState.index}
                  goToPage={(page) => {
                    const route = routes[page];
                    if (route !== undefined) props.jumpTo(route.key);
                  }}
                  scrollValue={props.position as unknown as PositionSource}
                  onAddBtn={() => setPickerShown((shown) => !shown)}
                />
              )}
            />
          )
        )}
      </SwipeGuardContext.Provider>
      <ColumnPicker
        visibleData={pickerShown}
        selectedColumnsData={columns}
        onCancel={setPickerShown}
        onEnterPage={goToColumn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  web: { width: DEVICE_WIDTH, flex: 1 },
});

export default HomeScreen;
