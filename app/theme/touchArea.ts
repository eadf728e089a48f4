import type { ViewStyle } from 'react-native';

import { activeScale } from '@/theme/theme';

/** Smallest side of a touch area, in device units: the platforms' own guidance for a finger. */
export const MIN_TOUCH = 44;

/** How a control ranks: `main` (list rows, tabs, header and bar buttons) or any other. */
export type TargetTier = 'main' | 'minor';

/** The smallest side of a touch area of `tier` in the theme in force, in device units. */
export function minTarget(tier: TargetTier = 'minor'): number {
  return activeScale().target[tier];
}

/** `size` (device units) of a control drawn as a box, at least what the theme asks of `tier`. */
export function atLeast(size: number, tier: TargetTier = 'minor'): number {
  return Math.max(size, activeScale().least[tier]);
}

interface Box {
  width: number;
  height: number;
}

/**
 * Padding that grows a control whose content is drawn `content` large to a touch area of at
 * least 44 by 44 (care mode: 60 by 60 for a `main` one), with margins that give the padding back, so the layout keeps the control's
 * `footprint` (the content's own size unless given) and the drawing stays where it was. The
 * control itself carries no width or height: its content sizes it. (Hit slop would serve on
 * phones only: the browser has no such thing.)
 */
export function touchArea(
  content: Box,
  footprint: Box = content,
  tier: TargetTier = 'minor',
): ViewStyle {
  const least = minTarget(tier);
  const padX = Math.max(0, (least - content.width) / 2);
  const padY = Math.max(0, (least - content.height) / 2);
  return {
    paddingHorizontal: padX,
    paddingVertical: padY,
    marginHorizontal: (footprint.width - content.width) / 2 - padX,
    marginVertical: (footprint.height - content.height) / 2 - padY,
  };
}
