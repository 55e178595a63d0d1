// The layer a popup over the main view stands on: it fades in over the main view and is a
// modal dialog (focus kept inside, Escape and the Android back button close it).
import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useFadeIn } from './animation';
import { useDialog } from './dialog';

interface Props {
  label: string;
  onClose: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PopupLayer({ label, onClose, testID, style, children }: Props) {
  const opacity = useFadeIn();
  const root = useRef(null);
  useDialog(root, true, onClose);
  return (
    <Animated.View
      ref={root}
      style={[StyleSheet.absoluteFill, style, { opacity }]}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
