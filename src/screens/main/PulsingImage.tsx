// The splash logo: fades in and half out for ever, growing a little as it brightens.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { NATIVE_DRIVER } from '@/ui/animation';
import { useMotionReduced } from '@/ui/motion';

interface Props {
  style: StyleProp<ImageStyle>;
  /** A bitmap; the pulse starts once it has loaded. */
  source?: ImageSourcePropType;
  /** Or a drawing, which needs no loading. */
  children?: ReactNode;
}

const step = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, {
    toValue,
    duration,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: NATIVE_DRIVER,
  });

export function PulsingImage({ style, source, children }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => opacity.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }));
  // Each round starts again from nothing: up to full over a second, down to 0.3 over the next.
  const [pulse] = useState(() =>
    Animated.loop(Animated.sequence([step(opacity, 1, 1000), step(opacity, 0.3, 1000), step(opacity, 0, 0)])),
  );
  const [loaded, setLoaded] = useState(!source);
  const still = useMotionReduced();

  useEffect(() => {
    if (!loaded) return;
    // With motion reduced the logo stands at full size and brightness (below), without pulsing.
    if (still) return;
    opacity.setValue(0);
    pulse.start();
    return () => pulse.stop();
  }, [loaded, opacity, pulse, still]);

  const animated = still ? null : { opacity, transform: [{ scale }] };
  if (source) {
    return <Animated.Image source={source} style={[style, animated]} onLoad={() => setLoaded(true)} />;
  }
  return (
    <Animated.View style={[style as object, animated]} testID="pulsing-image">
      {children}
    </Animated.View>
  );
}
