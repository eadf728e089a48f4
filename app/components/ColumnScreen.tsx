import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ColumnPicker } from '@/components/ColumnPicker';
import { ColumnTabBar, type PositionSource } from '@/components/ColumnTabBar';
import { HomeHeader } from '@/components/HomeHeader';
import { LoadErrorPage } from '@/components/LoadErrorPage';
import { NewsList } from '@/components/NewsList';
import { SwipeGuardContext, useSwipeGuard } from '@/components/swipeGuard';
import { useColumnScreen, type ColumnScreenConfig } from '@/components/useColumnScreen';
import { useFontGrade } from '@/hooks/useFontGrade';
import { linkTo } from '@/navigation/linking';
import { useOffscreen } from '@/platform/offscreen';
import { WebView } from '@/platform/webView';
import { DEVICE_WIDTH } from '@/utils/scale';
import { colors } from '@/theme/colors';

export type { ColumnScreenConfig } from '@/components/useColumnScreen';

const openOfflineReading = () => linkTo('/offlineReading');

interface ColumnRoute {
  key: string;
  title: string;
}

export interface ColumnScreenProps {
  /** A module constant: the screen reads it on every draw and keys its callbacks on it. */
  config: ColumnScreenConfig;
}

/**
 * A tab of columns: the header, the column tabs over a pager with one list per
 * column (or a web view for the config's web column), the picker, and the error
 * page in place of the pager after a lost connection. The loading rules are in
 * `useColumnScreen`; this draws them.
 */
export function ColumnScreen({ config }: ColumnScreenProps) {
  const {
    columns,
    pageDataList,
    slides,
    index,
    setIndex,
    loadFailed,
    hasCopies,
    refresh,
    loadMore,
    goToColumn,
    footerOf,
    startOffset,
  } = useColumnScreen(config);
  // Follows the font button's event: the lists redraw their rows at the new grade.
  const grade = useFontGrade('live');

  const [pickerShown, setPickerShown] = useState(false);
  const { guard: swipeGuard, swipeClaimed, startTouch } = useSwipeGuard();

  const routes: ColumnRoute[] = columns.map((column) => ({
    key: column.sortId,
    title: column.text,
  }));
  const labels = columns.map((column) => column.text);

  const renderColumn = (sortId: string) => {
    const column = columns.find((item) => item.sortId === sortId);
    if (column === undefined) return null;
    if (column.sortId === config.webColumn) {
      return <WebView url={column.url} style={styles.web} />;
    }
    const entry = pageDataList[column.sortId];
    const footer = footerOf(column.sortId);
    return (
      <NewsList
        sortId={column.sortId}
        list={entry?.list ?? []}
        hasMore={entry?.hasMore ?? false}
        imgTitleList={slides}
        grade={grade}
        loadMore={loadMore}
        onRefresh={refresh}
        loadingMore={footer.loadingMore}
        loadFailed={footer.loadFailed}
        // An empty column asks for its first page again, a longer one for the failed page.
        onRetry={footer.retriesFirstPage ? refresh : loadMore}
        startOffset={column.sortId === columns[0]?.sortId ? startOffset : 0}
      />
    );
  };

  const renderScene = ({ route }: SceneRendererProps & { route: ColumnRoute }) => (
    <ColumnPage shown={routes[index]?.key === route.key}>{renderColumn(route.key)}</ColumnPage>
  );

  return (
    <View
      style={styles.screen}
      testID={`columnScreen-${config.namespace}`}
      // Runs before the carousel's own claim, so only touches that start on it keep the pager still.
      onStartShouldSetResponderCapture={startTouch}
    >
      <HomeHeader />
      <SwipeGuardContext.Provider value={swipeGuard}>
        {loadFailed ? (
          <LoadErrorPage
            onRefresh={refresh}
            onOffline={hasCopies ? openOfflineReading : undefined}
          />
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

/** A page of the pager: the columns beside the current one are drawn but out of reach. */
function ColumnPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const offscreen = useOffscreen(!shown);
  return (
    <View style={styles.page} {...offscreen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
  web: { width: DEVICE_WIDTH, flex: 1 },
});

export default ColumnScreen;
