import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The web build has no native animation driver; elsewhere frames run off the JS thread. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** The popups' linear fade-in. */
export const POPUP_TRANSITION_MS = 200;

/** An opacity that fades a popup in once, when it is first drawn. */
export function useFadeIn(durationMs = POPUP_TRANSITION_MS): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [opacity, durationMs]);
  return opacity;
}
