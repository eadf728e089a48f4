// A module of its own: only later screens take text, so the web's first load goes without
// React Native Web's text input.
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { fontScaling, scaledTextStyle, textFont } from '@/components/AppText';

/** A text input sized by the theme as AppText is, the system font scale held as AppText holds it. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    return (
      <TextInput
        ref={ref}
        {...props}
        style={scaledTextStyle([textFont, props.style])}
        {...fontScaling}
      />
    );
  },
);
