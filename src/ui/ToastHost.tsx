// Draws the current short confirmation near the bottom of the screen where the platform
// has no toast of its own. It never takes a touch.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { DRAWS_OWN_TOASTS } from '../platform/toast';
import { toastQueue } from '../platform/toast/toastQueue';

import { Text } from './Text';

export function ToastHost() {
  const toast = useSyncExternalStore(toastQueue.subscribe, toastQueue.get);
  if (!DRAWS_OWN_TOASTS || !toast) return null;
  return <ToastView key={toast.id} message={toast.message} />;
}

function ToastView({ message }: { message: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View
        style={[styles.toast, { opacity }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text} testID="toast">
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
    zIndex: 900,
  },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: 'white', fontSize: 15, textAlign: 'center' },
});
