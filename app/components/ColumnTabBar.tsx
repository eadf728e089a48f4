/*
 * Draws a scrolling row of tabs with an indicator that follows the pager, and a button fixed at
 * the right end. Pager positions and layout sizes are kept in refs; their events call `update`,
 * which passes them to `placeTabBar` and applies the answer directly to the scroll view and two
 * animated values, so following a swipe takes no React render. `activeTab` picks the highlighted
 * label and corrects the position when the two disagree. A tap only calls `goToPage`: the bar
 * moves once the parent or the pager reports the new page.
 */
import { Image } from '@/platform/image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { placeTabBar, type TabMeasure } from '@/components/columnTabBarLayout';
import { PressGuardArea } from '@/components/PressGuardArea';
import { useRovingFocus } from '@/components/rovingFocus';
import { colors } from '@/theme/colors';
import { activeScale } from '@/theme/theme';
import { atLeast } from '@/theme/touchArea';

const ADD = require('@/assets/images/home/add.png');

/** Anything the pager reports its position through (a value or a derived node). */
export interface PositionSource {
  /**
   * The returned id is what `removeListener` needs. A value of 2.25 means a quarter of the way
   * from tab 2 to tab 3.
   */
  addListener: (callback: (state: { value: number }) => void) => string;
  removeListener: (id: string) => void;
}

export interface ColumnTabBarProps {
  tabs: readonly string[];
  activeTab: number;
  goToPage: (index: number) => void;
  /** Page index plus the fraction swiped towards the next page. */
  scrollValue?: PositionSource;
  onAddBtn?: () => void;
  activeTextColor?: string;
  inactiveTextColor?: string;
}

/**
 * The strip starts after the bar's left padding of 20 design pixels and is 100 narrower than the
 * screen, so it ends about 80 from the right edge and its last 10 or so run under the 90 wide
 * button.
 */
const stripWidth = () => DEVICE_WIDTH - PxToPd(100);

export function ColumnTabBar({
  tabs,
  activeTab,
  goToPage,
  scrollValue,
  onAddBtn,
  activeTextColor = colors.white,
  inactiveTextColor = colors.onBrandMuted,
}: ColumnTabBarProps) {
  const strip = useRef<ScrollView>(null);
  // Filled piece by piece as layout events arrive, in whatever order they come; a tab not measured
  // yet has no entry.
  const measures = useRef<{
    tabs: (TabMeasure | undefined)[];
    rowWidth?: number;
    stripWidth?: number;
  }>({
    tabs: [],
  });
  // The last known position, fractions included. It is a ref because it changes many times during
  // a swipe and nothing drawn by React reads it.
  const position = useRef(activeTab);
  const rovingTab = useRovingFocus(tabs.length, activeTab);
  // The state initialiser creates each animated value once and keeps the same object for the bar's
  // whole life, which also keeps `update` stable.
  const [indicatorLeft] = useState(() => new Animated.Value(0));
  // A fifth of the strip stands in until the first placement: a strip of 340 starts with a width
  // of 68.
  const [indicatorWidth] = useState(() => new Animated.Value(stripWidth() / 5));

  // Reads its input from refs, so its identity never changes and the effects that depend on it do
  // not subscribe again on every render.
  const update = useCallback(() => {
    const placement = placeTabBar(position.current, measures.current, Platform.OS);
    // Without a placement the scroll offset and the indicator stay where they were; a later layout
    // or position event tries again.
    if (placement === null) return;
    // Not animated, because the pager's own stream of positions supplies the motion; a scroll
    // animation started at each event would trail behind it.
    strip.current?.scrollTo({ x: placement.scrollX, animated: false });
    indicatorLeft.setValue(placement.indicatorLeft);
    indicatorWidth.setValue(placement.indicatorWidth);
  }, [indicatorLeft, indicatorWidth]);

  useEffect(() => {
    // With no position source the bar moves by `activeTab` alone, from tab to tab without steps
    // between.
    if (scrollValue === undefined) return undefined;
    const id = scrollValue.addListener(({ value }) => {
      position.current = value;
      update();
    });
    return () => scrollValue.removeListener(id);
  }, [scrollValue, update]);

  // A settled pager reports its page through activeTab as well.
  useEffect(() => {
    // Rounding leaves a swipe in progress alone: at 1.4 with tab 1 active nothing happens. At 0
    // with tab 3 active the position is set to 3 and the bar placed anew.
    if (Math.round(position.current) !== activeTab) {
      position.current = activeTab;
      update();
    }
  }, [activeTab, update]);

  // New labels mean a new row: measure it again.
  const labels = tabs.join('\u0000');
  // The labels are compared as one joined string, so a parent that builds a new array with the
  // same texts on each render does not discard the measures.
  useEffect(() => {
    measures.current.rowWidth = undefined;
    // Cuts off the measures of tabs that are gone: going from 8 tabs to 5 drops entries 5 to 7,
    // which would otherwise still be passed to `placeTabBar`.
    measures.current.tabs.length = tabs.length;
  }, [labels, tabs.length]);

  const onTabLayout = (index: number) => (event: LayoutChangeEvent) => {
    const { x, width, height } = event.nativeEvent.layout;
    // Edges are relative to the row, not the screen, so scrolling does not change them: x 80 and
    // width 120 give left 80 and right 200.
    measures.current.tabs[index] = { left: x, right: x + width, width, height };
    update();
  };
  const onRowLayout = (event: LayoutChangeEvent) => {
    measures.current.rowWidth = event.nativeEvent.layout.width;
    update();
  };
  const onStripLayout = (event: LayoutChangeEvent) => {
    // This is the width of the visible window, while `rowWidth` is that of the whole content,
    // which can be wider.
    measures.current.stripWidth = event.nativeEvent.layout.width;
    update();
  };

  // The indicator lies inside the row and scrolls with the tabs, so its left needs no correction
  // for the scroll offset. The button comes after the strip and the fade, so it is painted over
  // both.
  return (
    <View style={styles.bar}>
      <ScrollView
        ref={strip}
        horizontal
        style={styles.strip}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        bounces={false}
        onLayout={onStripLayout}
      >
        <View style={styles.row} onLayout={onRowLayout} accessibilityRole="tablist">
          {tabs.map((label, index) => {
            // The active label is bold and larger, 32 against 28 design pixels, so a change of tab
            // alters tab widths; the layout events that follow place the indicator again.
            const active = index === activeTab;
            return (
              <Pressable
                key={`${index}:${label}`}
                {...rovingTab(index)}
                onPress={() => goToPage(index)}
                onLayout={onTabLayout(index)}
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected: active }}
                aria-selected={active}
              >
                <AppText
                  style={[
                    styles.label,
                    active
                      ? { color: activeTextColor, fontWeight: 'bold', fontSize: PxToPd(32) }
                      : { color: inactiveTextColor, fontSize: PxToPd(28) },
                  ]}
                >
                  {label}
                </AppText>
              </Pressable>
            );
          })}
          <Animated.View
            pointerEvents="none"
            style={[styles.indicatorBox, { left: indicatorLeft, width: indicatorWidth }]}
          >
            <View style={styles.indicator} />
          </Animated.View>
        </View>
      </ScrollView>
      {activeScale().stripFade ? (
        // A name that runs under "+" fades out there: the strip goes on, it is not cut off.
        <LinearGradient
          colors={[colors.brandClear, colors.brand]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.fade}
          pointerEvents="none"
        />
      ) : null}
      <PressGuardArea
        onPress={onAddBtn}
        style={styles.add}
        accessibilityRole="button"
        accessibilityLabel="所有栏目"
      >
        <AddIcon />
      </PressGuardArea>
    </View>
  );
}

// Its own memoised part: an expo-image measures its box on every render, which would
// force a layout each time the bar follows the pager.
const AddIcon = memo(function AddIcon() {
  // The button names itself ("所有栏目"); the picture is not read as well.
  return (
    <Image
      source={ADD}
      style={styles.addIcon}
      contentFit="fill"
      accessibilityLabel=""
      accessible={false}
    />
  );
});

// Tabs are main targets: the bar is at least as tall as the theme asks.
const barHeight = () => atLeast(PxToPd(72), 'main');

/**
 * The row is at least as wide as the strip: a few short tabs spread out over it, and more of them
 * make it wider, so that it scrolls. The fade's right offset equals the button's width, which
 * makes it end exactly where the button begins.
 */
const styles = scaledSheet(() => ({
  bar: {
    height: barHeight(),
    backgroundColor: colors.brand,
    paddingLeft: PxToPd(20),
    flexDirection: 'row',
  },
  strip: { width: stripWidth(), flexGrow: 0 },
  row: {
    minWidth: stripWidth(),
    height: barHeight(),
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  tab: {
    height: barHeight(),
    paddingHorizontal: PxToPd(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  indicatorBox: { position: 'absolute', bottom: 0, alignItems: 'center' },
  indicator: {
    width: PxToPd(30),
    height: PxToPd(6),
    borderRadius: PxToPd(3),
    backgroundColor: colors.brand,
  },
  add: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: PxToPd(90),
    height: barHeight(),
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  fade: {
    position: 'absolute',
    right: PxToPd(90),
    top: 0,
    width: PxToPd(60),
    height: barHeight(),
  },
  addIcon: { width: PxToPd(90), height: PxToPd(72) },
}));

export default ColumnTabBar;
