import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { linkTo } from '@/navigation/linking';
import { HEADER_PADDING_TOP, PxToPd } from '@/utils/scale';
import { colors } from '@/theme/colors';

const LOGO = require('@/assets/images/home/logo.png');
const SEARCH = require('@/assets/images/home/search.png');

export interface HomeHeaderProps {
  /** Replaces the default action of the search icon, which opens the search screen. */
  onSearch?: () => void;
}

/**
 * Top bar of the tab screens: the logo in the middle, the search icon at the right.
 * Memoised: an expo-image measures its box on every render, which forces a layout
 * each time the tab above it redraws.
 */
export const HomeHeader = memo(function HomeHeader({ onSearch }: HomeHeaderProps) {
  const openSearch = onSearch ?? (() => linkTo('/search'));
  return (
    <View style={styles.bar}>
      <Image source={LOGO} style={styles.logo} contentFit="contain" accessible={false} />
      <Pressable
        onPress={openSearch}
        style={styles.search}
        accessibilityRole="button"
        accessibilityLabel="搜索"
        hitSlop={PxToPd(10)}
      >
        <Image source={SEARCH} style={styles.searchIcon} contentFit="contain" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: PxToPd(88) + HEADER_PADDING_TOP,
    paddingTop: HEADER_PADDING_TOP,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: PxToPd(377.57), height: PxToPd(71.54) },
  search: {
    position: 'absolute',
    right: PxToPd(24),
    top: HEADER_PADDING_TOP + PxToPd(19),
    width: PxToPd(50),
    height: PxToPd(50),
  },
  searchIcon: { width: PxToPd(50), height: PxToPd(50) },
});

export default HomeHeader;
