import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RouteName } from '../core/routes';
import { HomeScreen } from '../screens/main/HomeScreen';

/**
 * In the browser only Home is in the first download: every other screen (and what only it
 * uses: the camera and capture code, the charts, the web views) is fetched the first time
 * it opens, so a cold start reaches its first status sooner.
 */
function onFirstUse(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LoadingScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function ScreenLoading() {
  return (
    <View style={styles.loading} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#5b8a9a" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});

export const SCREENS: Record<RouteName, ComponentType<object>> = {
  Home: HomeScreen,
  Rankings: onFirstUse(() => import('../screens/info/Rankings').then((m) => m.Rankings)),
  News: onFirstUse(() => import('../screens/info/News').then((m) => m.News)),
  Solutions: onFirstUse(() => import('../screens/info/Solutions').then((m) => m.Solutions)),
  About: onFirstUse(() => import('../screens/info/About').then((m) => m.About)),
  FAQ: onFirstUse(() => import('../screens/info/FAQ').then((m) => m.FAQ)),
  AirInfo: onFirstUse(() => import('../screens/info/AirInfo').then((m) => m.AirInfo)),
  UvInfo: onFirstUse(() => import('../screens/info/UvInfo').then((m) => m.UvInfo)),
  HumidityInfo: onFirstUse(() => import('../screens/info/HumidityInfo').then((m) => m.HumidityInfo)),
  NoiseInfo: onFirstUse(() => import('../screens/info/NoiseInfo').then((m) => m.NoiseInfo)),
  WaterInfo: onFirstUse(() => import('../screens/info/WaterInfo').then((m) => m.WaterInfo)),
  NewsFeed: onFirstUse(() => import('../screens/info/NewsFeed').then((m) => m.NewsFeed)),
  Instructions: onFirstUse(() => import('../screens/main/Instructions').then((m) => m.Instructions)),
  StatusDetails: onFirstUse(() => import('../screens/info/StatusDetails').then((m) => m.StatusDetails)),
  PhotoShare: onFirstUse(() => import('../screens/photo/PhotoShare').then((m) => m.PhotoShare)),
};
