/*
 * Builds the app's two nested navigators: a root stack whose first screen holds the bottom tabs,
 * with the other screens pushed over it. The tabs come from one list, fixed for the platform when
 * the module loads. That same list makes the tab screens, gives the keyboard focus its count and
 * lets a button find its own position, so the order agrees in all three. Screens other than the
 * home tab are imported through a module with a phone and a web form, which lets the web load them
 * later without a change here.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useContext } from 'react';
import { Platform, Pressable, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/components/AppText';
import { Image } from '@/platform/image';
import { RovingFocusContext, RovingFocusList } from '@/components/rovingFocus';
import { type MainTabParamList, type RootStackParamList } from '@/navigation/navigationRef';
import { stackScreenLayout, stackScreenOptions } from '@/navigation/stackLayout';
import { SCREEN_TITLES } from '@/navigation/titles';
import { HomeScreen } from '@/pages/home/HomeScreen';
import {
  AboutScreen,
  DetailsScreen,
  GovAffairsScreen,
  LoginScreen,
  MineScreen,
  MyCollectionScreen,
  OfflineScreen,
  SearchScreen,
  ServicesScreen,
  UserSetScreen,
  WebPageScreen,
} from '@/navigation/screens';
import { PxToPd } from '@/utils/scale';
import { colors } from '@/theme/colors';
import { sizes } from '@/theme/sizes';
import { activeScale } from '@/theme/theme';

export { navigationRef, navigate, goBack, push } from '@/navigation/navigationRef';

/**
 * One tab of the bar. MainTabs turns it into a screen, tabOptions into that screen's title and
 * icon.
 */
interface TabEntry {
  /**
   * Also the React key of the tab's screen, so it must be unique in the list.
   */
  name: keyof MainTabParamList;
  /**
   * Shown under the icon, read out by screen readers, and what TabButton looks its position up by:
   * two tabs with one label would both get the first one's position.
   */
  label: string;
  /**
   * Drawn without props of its own. On the web, for tabs other than home, this is a wrapper that
   * draws the screen from the later chunk.
   */
  component: () => React.ReactNode;
  selected: ImageSourcePropType;
  unselected: ImageSourcePropType;
}

/**
 * The order here is the order in the bar. The picture paths are written out in full because the
 * bundler resolves require calls at build time and cannot follow a computed path.
 */
const ALL_TABS: TabEntry[] = [
  {
    name: 'Home',
    label: '首页',
    component: HomeScreen,
    selected: require('@/assets/images/home/icon-yes-1.png'),
    unselected: require('@/assets/images/home/icon-no-1.png'),
  },
  {
    name: 'GovernmentAffairsOpen',
    label: '政务公开',
    component: GovAffairsScreen,
    selected: require('@/assets/images/home/icon-yes-2.png'),
    unselected: require('@/assets/images/home/icon-no-2.png'),
  },
  {
    name: 'GovernmentAffairsService',
    label: '政务服务',
    component: ServicesScreen,
    selected: require('@/assets/images/home/icon-yes-3.png'),
    unselected: require('@/assets/images/home/icon-no-3.png'),
  },
  {
    name: 'Mine',
    label: '我的',
    component: MineScreen,
    selected: require('@/assets/images/home/icon-yes-4.png'),
    unselected: require('@/assets/images/home/icon-no-4.png'),
  },
];

/** The tabs of the bar on a system: the services tab exists on Android only. */
export function tabsFor(os: string): TabEntry[] {
  // The filter keeps the order but closes the gap: 'Mine' is at index 3 on Android and at index 2
  // elsewhere. Positions must therefore be taken from the filtered list, not from ALL_TABS.
  return ALL_TABS.filter((tab) => os === 'android' || tab.name !== 'GovernmentAffairsService');
}

// Tabs of the bar's tab list, named by their label, for screen readers and tests alike.
function TabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  'aria-label': label,
  'aria-selected': selected,
}: BottomTabBarButtonProps) {
  // Null when the button is drawn outside a roving list; it then works as a plain tab, without the
  // keyboard props.
  const rovingTab = useContext(RovingFocusContext);
  // The props read here carry no route name or index, so the label is the link back to the list:
  // tabOptions sets it from the same entry. An unknown label gives -1, and the button then gets no
  // roving props.
  const index = BAR_TABS.findIndex((tab) => tab.label === label);
  // The roving props are spread first, so a prop written after them wins if both set it. Spreading
  // null adds nothing.
  return (
    <Pressable
      {...(rovingTab !== null && index >= 0 ? rovingTab(index) : null)}
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected ?? false}
    >
      {children}
    </Pressable>
  );
}

/**
 * Worked out once, as the platform cannot change while the app runs. TabButton stands above this
 * line but reads the list only when drawn, after the module has finished loading.
 */
const BAR_TABS = tabsFor(Platform.OS);

// The bar is one tab list for the keyboard: Tab reaches it once, the arrows move along it.
function MainTabBar(props: BottomTabBarProps) {
  // The navigator's index counts the tab screens, which MainTabs maps from BAR_TABS, so count and
  // selected speak of the same list: with 'Mine' open on an iPhone they are 3 and 2.
  return (
    <RovingFocusList count={BAR_TABS.length} selected={props.state.index}>
      <BottomTabBar {...props} />
    </RovingFocusList>
  );
}

/**
 * A tab's label, drawn as the navigator's own (centred, medium weight) by AppText: sized by the
 * theme, and on phones following the system's font size up to AppText's limit.
 */
function tabLabel({ color, children }: { color: string; children: string }) {
  // The colour is the navigator's active or inactive tint, so it changes with the selection; it
  // comes last in the style so that nothing in the fixed part overrides it.
  return (
    <AppText numberOfLines={1} style={[tabLabelStyle, { color }]}>
      {children}
    </AppText>
  );
}

// The label keeps a whole line: squeezed under the icon, its box was as tall as the font and
// its overflow cut the bottoms of the glyphs.
const tabLabelStyle = {
  textAlign: 'center',
  backgroundColor: 'transparent',
  fontWeight: '500',
  fontSize: 10,
  lineHeight: 13,
  flexShrink: 0,
} as const;

/**
 * Both navigators are created once, outside any component: created during a render, they would be
 * new component types each time, and React would remount every screen and lose its state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();
/**
 * 'Home' is a route name in both navigators: here it is the screen holding all the tabs, in the
 * tab navigator it is the first tab.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The title reaches tabLabel as its children, and the accessibility label reaches TabButton as
 * aria-label; the lookup there needs it to stay equal to the entry's label.
 */
function tabOptions(tab: TabEntry): BottomTabNavigationOptions {
  return {
    title: tab.label,
    tabBarAccessibilityLabel: tab.label,
    // The navigator's tint is not used: each state has a picture of its own. The size is worked
    // out whenever the icon is drawn.
    tabBarIcon: ({ focused }) => (
      <Image
        source={focused ? tab.selected : tab.unselected}
        style={{ width: PxToPd(sizes.icon), height: PxToPd(sizes.icon) }}
        contentFit="contain"
        accessibilityLabel=""
      />
    ),
  };
}

export function MainTabs() {
  // A theme may leave the height undefined; no tabBarStyle is then passed at all, and the
  // navigator keeps its own default height.
  const { tabBarHeight } = activeScale();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={MainTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.textSecondary,
        tabBarLabel: tabLabel,
        ...(tabBarHeight === undefined ? null : { tabBarStyle: { height: tabBarHeight } }),
        tabBarButton: TabButton,
      }}
    >
      {BAR_TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={tabOptions(tab)}
        />
      ))}
    </Tab.Navigator>
  );
}

// Memoized: the loading overlay's coming and going above it redraws nothing of the stack.
export const MainRouter = memo(function MainRouter() {
  // The options and the layout differ by platform: on the web, screens above Home are transparent
  // modals and the layout hides whichever is not focused, while the phone has no layout wrapper.
  // Initial params are merged with those given on opening, so a details route opened with only a
  // link still has a docid.
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={stackScreenOptions}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen name="Home" component={MainTabs} />
      <Stack.Screen
        name="search"
        options={{ title: SCREEN_TITLES.search }}
        component={SearchScreen}
      />
      <Stack.Screen
        name="myCollection"
        options={{ title: SCREEN_TITLES.myCollection }}
        component={MyCollectionScreen}
      />
      <Stack.Screen
        name="details"
        component={DetailsScreen}
        initialParams={{ docid: '' }}
        options={{ title: SCREEN_TITLES.details }}
      />
      <Stack.Screen name="about" options={{ title: SCREEN_TITLES.about }} component={AboutScreen} />
      <Stack.Screen
        name="userSet"
        options={{ title: SCREEN_TITLES.userSet }}
        component={UserSetScreen}
      />
      <Stack.Screen name="login" options={{ title: SCREEN_TITLES.login }} component={LoginScreen} />
      <Stack.Screen
        name="offlineReading"
        options={{ title: SCREEN_TITLES.offlineReading }}
        component={OfflineScreen}
      />
      <Stack.Screen
        name="pcHtmlPage"
        component={WebPageScreen}
        initialParams={{ link: '' }}
        options={{ title: SCREEN_TITLES.pcHtmlPage }}
      />
    </Stack.Navigator>
  );
});
