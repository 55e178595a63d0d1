// The app's only Text and TextInput: every layout is sized for the unscaled font, so the
// system's text-size setting must never enlarge them.
import { forwardRef } from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

export const MAX_FONT_SIZE_MULTIPLIER = 1;

export function Text(props: TextProps) {
  return <RNText {...props} maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER} />;
}

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput {...props} ref={ref} maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER} />;
});
