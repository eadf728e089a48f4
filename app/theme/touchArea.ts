import type { ViewStyle } from 'react-native';

/** Smallest side of a touch area, in device units: the platforms' own guidance for a finger. */
export const MIN_TOUCH = 44;

interface Box {
  width: number;
  height: number;
}

/**
 * Padding that grows a control whose content is drawn `content` large to a touch area of at
 * least 44 by 44, with margins that give the padding back, so the layout keeps the control's
 * `footprint` (the content's own size unless given) and the drawing stays where it was. The
 * control itself carries no width or height: its content sizes it. (Hit slop would serve on
 * phones only: the browser has no such thing.)
 */
export function touchArea(content: Box, footprint: Box = content): ViewStyle {
  const padX = Math.max(0, (MIN_TOUCH - content.width) / 2);
  const padY = Math.max(0, (MIN_TOUCH - content.height) / 2);
  return {
    paddingHorizontal: padX,
    paddingVertical: padY,
    marginHorizontal: (footprint.width - content.width) / 2 - padX,
    marginVertical: (footprint.height - content.height) / 2 - padY,
  };
}
