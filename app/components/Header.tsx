import type { ReactNode } from 'react';
import { Image, Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { HAIRLINE } from '@/theme/hairline';
import { fontSizes, sizes } from '@/theme/sizes';
import { atLeast, touchArea } from '@/theme/touchArea';
import { DEVICE_WIDTH, HEADER_PADDING_TOP, PxToPd, scaledSheet } from '@/utils/scale';

export interface HeaderProps {
  /** Drawn in the bar's middle. */
  middle?: ReactNode;
  /** An icon-sized control at the left edge, `sideOffset` in from it. */
  left?: ReactNode;
  /** An icon-sized control at the right edge, `sideOffset` in from it. */
  right?: ReactNode;
  /** Distance of the side controls from their edges, in design pixels. */
  sideOffset?: number;
  /**
   * How the bar clears the status bar: `margin` leaves the space above the bar to the page,
   * `padding` paints it in the bar's white.
   */
  topInset?: 'margin' | 'padding';
  /** A thin rule under the bar. */
  rule?: boolean;
}

/** The white header bar, 88 high, that every page and tab header is drawn with. */
export function Header({
  middle,
  left,
  right,
  sideOffset = 24,
  topInset = 'margin',
  rule = false,
}: HeaderProps) {
  const side = { paddingHorizontal: PxToPd(sideOffset) };
  const bar = (
    <View style={[styles.bar, rule && styles.rule, topInset === 'margin' && styles.margin]}>
      {middle}
      {/* The side boxes reach past their icon so that its hit slop stays inside them. */}
      {left ? <View style={[styles.side, styles.left, side]}>{left}</View> : null}
      {right ? <View style={[styles.side, styles.right, side]}>{right}</View> : null}
    </View>
  );
  return topInset === 'padding' ? <View style={styles.padding}>{bar}</View> : bar;
}

export interface HeaderTitleProps {
  title: string;
}

/** A header's one-line title, centred in a box 370 wide. */
export function HeaderTitle({ title }: HeaderTitleProps) {
  return (
    <View style={styles.titleBox}>
      <AppText style={styles.title} numberOfLines={1} accessibilityRole="header" tier="display">
        {title}
      </AppText>
    </View>
  );
}

const BACK = require('@/assets/images/icon/back.png');

export interface HeaderBackProps {
  onBack?: () => void;
  /** Guarded: presses within a second of the last one are ignored. */
  guarded?: boolean;
}

/** The back arrow of a page header. */
export function HeaderBack({ onBack, guarded = false }: HeaderBackProps) {
  const button = {
    onPress: onBack,
    style: headerStyles.iconTouch,
    accessibilityRole: 'button',
    accessibilityLabel: '返回',
  } as const;
  const picture = <Image source={BACK} style={headerStyles.icon} resizeMode="contain" />;
  return guarded ? (
    <PressGuardButton {...button}>{picture}</PressGuardButton>
  ) : (
    <Pressable {...button}>{picture}</Pressable>
  );
}

// The bar is a main target's height at least; its side icons keep their place from its middle.
const barHeight = () => atLeast(PxToPd(sizes.headerHeight), 'main');

const styles = scaledSheet(() => ({
  bar: {
    width: DEVICE_WIDTH,
    height: barHeight(),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  margin: { marginTop: HEADER_PADDING_TOP },
  padding: { paddingTop: HEADER_PADDING_TOP, backgroundColor: colors.white },
  rule: { borderBottomWidth: HAIRLINE, borderBottomColor: colors.separator },
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    paddingTop: PxToPd(sizes.headerIconTop) + (barHeight() - PxToPd(sizes.headerHeight)) / 2,
    zIndex: 1,
    pointerEvents: 'box-none',
  },
  left: { left: 0 },
  right: { right: 0 },
  titleBox: {
    width: PxToPd(sizes.headerTitleWidth),
    height: barHeight(),
    justifyContent: 'center',
  },
  title: {
    fontSize: PxToPd(fontSizes.title),
    fontWeight: '500',
    color: colors.title,
    textAlign: 'center',
  },
}));

const iconBox = () => ({ width: PxToPd(sizes.icon), height: PxToPd(sizes.icon) });

/** Sizes of the pictures that headers show, and the touch area of an icon-sized control. */
export const headerStyles = scaledSheet(() => ({
  logo: { width: PxToPd(sizes.logoWidth), height: PxToPd(sizes.logoHeight) },
  icon: iconBox(),
  iconTouch: touchArea(iconBox(), iconBox(), 'main'),
}));

export default Header;
