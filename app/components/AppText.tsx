import { forwardRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useFontGrade, type FontGradeMode } from '@/hooks/useFontGrade';
import { WEB_FONT_FAMILY } from '@/theme/fonts';
import { activeScale, type TextTier } from '@/theme/theme';
import { DEVICE_WIDTH, PxToPd } from '@/utils/scale';

export interface AppTextProps extends TextProps {
  /** Font size in design pixels, converted with `PxToPd` at the grade in force. */
  size?: number;
  /** Line height in design pixels, converted like `size`. */
  lineHeightSize?: number;
  /** The grade to size at; when left out, the user's grade (see `gradeMode`). */
  grade?: number;
  /** How the user's grade is followed when `grade` is left out (default `live`). */
  gradeMode?: FontGradeMode;
  /** `display` for a page's largest text (its title); care mode sizes it at least 30. */
  tier?: TextTier;
}

interface SizedProps extends TextProps {
  size?: number;
  lineHeightSize?: number;
  grade: number | undefined;
  tier?: TextTier;
}

// Undefined off the web, where the system font is the one to use.
export const textFont = Platform.OS === 'web' ? { fontFamily: WEB_FONT_FAMILY } : undefined;

/** Android and iOS: text follows the system's font size up to this much, layouts hold there. */
export const MAX_FONT_SCALE = 1.5;

// The size a text takes when nothing sets one: React Native's own.
const DEFAULT_FONT_SIZE = 14;

/**
 * The theme's scale applied to a text's style: its size and line height (care mode: larger,
 * lines at least 1.3 high), and a fixed height turned into a least one so the text can grow.
 * The standard scale leaves the style as it is.
 */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  tier: TextTier = 'text',
): StyleProp<TextStyle> {
  const scale = activeScale();
  if (!scale.care) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const drawn = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  const fontSize = scale.text(drawn, tier, DEVICE_WIDTH);
  const lineHeight = scale.lineHeight(
    fontSize,
    drawn,
    typeof flat.lineHeight === 'number' ? flat.lineHeight : undefined,
  );
  const grown: TextStyle = { fontSize, lineHeight };
  if (typeof flat.height === 'number') {
    grown.height = undefined;
    grown.minHeight = Math.max(flat.height, lineHeight ?? 0);
  }
  return [style, grown];
}

// The application's grade sizes the text; on phones the system's font size is followed too,
// up to `MAX_FONT_SCALE`.
export const fontScaling = {
  allowFontScaling: true,
  maxFontSizeMultiplier: MAX_FONT_SCALE,
} as const;

const SizedText = forwardRef<Text, SizedProps>(function SizedText(
  { size, lineHeightSize, grade, tier, style, ...props },
  ref,
) {
  const sized = {
    ...(size === undefined ? null : { fontSize: PxToPd(size, grade) }),
    ...(lineHeightSize === undefined ? null : { lineHeight: PxToPd(lineHeightSize, grade) }),
  };
  return (
    <Text
      ref={ref}
      {...props}
      style={scaledTextStyle([textFont, style, sized], tier)}
      {...fontScaling}
    />
  );
});

// Only mounted when a size is given without a grade, so plain texts never subscribe.
const GradedText = forwardRef<Text, Omit<SizedProps, 'grade'> & { gradeMode: FontGradeMode }>(
  function GradedText({ gradeMode, ...props }, ref) {
    const grade = useFontGrade(gradeMode);
    return <SizedText ref={ref} {...props} grade={grade} />;
  },
);

export const AppText = forwardRef<Text, AppTextProps>(function AppText(
  { size, lineHeightSize, grade, gradeMode = 'live', ...props },
  ref,
) {
  if (size === undefined && lineHeightSize === undefined) {
    const { tier, style, ...rest } = props;
    return (
      <Text ref={ref} {...rest} style={scaledTextStyle([textFont, style], tier)} {...fontScaling} />
    );
  }
  if (grade !== undefined) {
    return (
      <SizedText ref={ref} {...props} size={size} lineHeightSize={lineHeightSize} grade={grade} />
    );
  }
  return (
    <GradedText
      ref={ref}
      {...props}
      size={size}
      lineHeightSize={lineHeightSize}
      gradeMode={gradeMode}
    />
  );
});
