import { forwardRef } from 'react';
import { Platform, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { useFontGrade, type FontGradeMode } from '@/hooks/useFontGrade';
import { WEB_FONT_FAMILY } from '@/theme/fonts';
import { PxToPd } from '@/utils/scale';

export interface AppTextProps extends TextProps {
  /** Font size in design pixels, converted with `PxToPd` at the grade in force. */
  size?: number;
  /** Line height in design pixels, converted like `size`. */
  lineHeightSize?: number;
  /** The grade to size at; when left out, the user's grade (see `gradeMode`). */
  grade?: number;
  /** How the user's grade is followed when `grade` is left out (default `live`). */
  gradeMode?: FontGradeMode;
}

interface SizedProps extends TextProps {
  size?: number;
  lineHeightSize?: number;
  grade: number | undefined;
}

// Undefined off the web, where the system font is the one to use.
export const textFont = Platform.OS === 'web' ? { fontFamily: WEB_FONT_FAMILY } : undefined;

// Text sizes follow only the application's own grade, never the system font scale.
const SizedText = forwardRef<Text, SizedProps>(function SizedText(
  { size, lineHeightSize, grade, style, ...props },
  ref,
) {
  const sized = {
    ...(size === undefined ? null : { fontSize: PxToPd(size, grade) }),
    ...(lineHeightSize === undefined ? null : { lineHeight: PxToPd(lineHeightSize, grade) }),
  };
  return <Text ref={ref} {...props} style={[textFont, style, sized]} allowFontScaling={false} />;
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
    return <Text ref={ref} {...props} style={[textFont, props.style]} allowFontScaling={false} />;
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

export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    return (
      <TextInput ref={ref} {...props} style={[textFont, props.style]} allowFontScaling={false} />
    );
  },
);
