import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ColumnPicker, ColumnWebPage } from '@/components/columnParts';
import { ColumnTabBar, type PositionSource } from '@/components/ColumnTabBar';
import { HomeHeader } from '@/components/HomeHeader';
import { LoadErrorPage } from '@/components/LoadErrorPage';
import { NewsList } from '@/components/NewsList';
import { SkipLink } from '@/components/SkipLink';
import { SwipeGuardContext, useSwipeGuard } from '@/components/swipeGuard';
import { useColumnScreen, type ColumnScreenConfig } from '@/components/useColumnScreen';
import { useFontGrade } from '@/hooks/useFontGrade';
import { linkTo } from '@/navigation/linking';
import { useOffscreen } from '@/platform/offscreen';
import { dismissWebShell, onShellControl } from '@/platform/webShell';
import type { ColumnTabParams } from '@/navigation/navigationRef';
import { DEVICE_WIDTH, scaledSheet } from '@/utils/scale';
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
  // Read without requiring them: the screen is drawn outside a navigator in tests.
  const navigation = useContext(NavigationContext);
  const params = useContext(NavigationRouteContext)?.params as ColumnTabParams | undefined;
  const initialColumn = params?.column;
  // The column goes into the address, so that a reload or a kept link opens it again; the
  // first column leaves the address bare.
  const onColumnChange = useCallback(
    (sortId: string, index: number) => {
      const column = index === 0 ? undefined : sortId;
      if (params?.column !== column) navigation?.setParams({ column } as never);
    },
    [navigation, params?.column],
  );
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
  } = useColumnScreen(config, { initialColumn, onColumnChange });
  // Follows the font button's event: the lists redraw their rows at the new grade.
  const grade = useFontGrade('live');

  const [pickerShown, setPickerShown] = useState(false);

  // A control tapped on the web page's shell (which draws this screen, on its address) before
  // or while this screen came is acted on here, once: the shell's frame then goes.
  const { namespace } = config;
  useEffect(() => {
    return onShellControl(namespace, (control) => {
      if (control === 'columns') setPickerShown(true);
      else if (control.startsWith('column:')) goToColumn(control.slice('column:'.length));
      // Through this screen's navigator: the container may not be ready at its first effects.
      else navigation?.navigate(control as never);
      dismissWebShell();
    });
  }, [namespace, goToColumn, navigation]);
  // The page of the current column, where the skip link takes the keyboard.
  const shownPage = useRef<View>(null);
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
      return <ColumnWebPage url={column.url} style={styles.web} />;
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
    <ColumnPage shown={routes[index]?.key === route.key} pageRef={shownPage}>
      {renderColumn(route.key)}
    </ColumnPage>
  );

  return (
    <View
      style={styles.screen}
      testID={`columnScreen-${config.namespace}`}
      // Runs before the carousel's own claim, so only touches that start on it keep the pager still.
      onStartShouldSetResponderCapture={startTouch}
    >
      <SkipLink label="跳到列表" onPress={() => shownPage.current?.focus()} />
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

function assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref != null) (ref as { current: T | null }).current = node;
}

/** A page of the pager: the columns beside the current one are drawn but out of reach. */
function ColumnPage({
  shown,
  pageRef,
  children,
}: {
  shown: boolean;
  pageRef: Ref<View>;
  children: ReactNode;
}) {
  const offscreen = useOffscreen(!shown);
  const { ref: offscreenRef } = offscreen;
  // The page is the offscreen layer's, and the skip link's while it is the one shown.
  const setNode = useCallback(
    (node: View | null) => {
      assignRef(offscreenRef, node);
      if (shown) assignRef(pageRef, node);
    },
    [offscreenRef, pageRef, shown],
  );
  return (
    // Focusable by the skip link only: the next Tab goes to the list's first row.
    <View style={styles.page} {...offscreen} ref={setNode} tabIndex={-1}>
      {children}
    </View>
  );
}

const styles = scaledSheet(() => ({
  page: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
  web: { width: DEVICE_WIDTH, flex: 1 },
}));

export default ColumnScreen;
