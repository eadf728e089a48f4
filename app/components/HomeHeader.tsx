import { Image } from '@/platform/image';
import { memo } from 'react';
import { Pressable } from 'react-native';

import { Header, headerStyles } from '@/components/Header';
import { LOGO_LABEL } from '@/config/brand';
import { linkTo } from '@/navigation/linking';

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
    <Header
      topInset="padding"
      middle={
        <Image
          source={LOGO}
          style={headerStyles.logo}
          contentFit="contain"
          accessibilityLabel={LOGO_LABEL}
        />
      }
      right={
        <Pressable
          onPress={openSearch}
          style={headerStyles.iconTouch}
          accessibilityRole="button"
          accessibilityLabel="搜索"
        >
          <Image
            source={SEARCH}
            style={headerStyles.icon}
            contentFit="contain"
            accessibilityLabel=""
          />
        </Pressable>
      }
    />
  );
});

export default HomeHeader;
