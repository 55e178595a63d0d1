// The main screen: black until the stored state is read, then the introduction, the
// splash or the main view. It lives for the whole run at the bottom of the stack.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMainLayout } from '@/ui/metrics';

import { listenForAlertTaps } from '../../controller/dangerAlerts';
import { checkRestartSound } from '../../controller/mainScreen';
import { attachHome, getIntroductionResponse } from '../../controller/startup';
import { listenForWidgetTaps } from '../../controller/widget';
import type { Navigate } from '../../core/routes';
import { SWITCH } from '../../core/state';
import { getHomeController } from '../../root/runtime';
import { useAppNavigation, useRouteParams } from '../../ui/navigation';
import { HomeStoreProvider, useHomeState } from '../../ui/useHomeState';

import { IntroSlides } from './mainParts';
import { MainView } from './MainView';
import { RenderGuard } from './RenderGuard';
import { Splash } from './Splash';

export function HomeScreen() {
  const controller = getHomeController();
  const ctx = controller.ctx;
  const state = useHomeState(controller);
  const navigation = useAppNavigation();
  const params = useRouteParams();
  const { setParams } = useNavigation();
  const noiseOn = state.listKeys[SWITCH.noise]?.switch === true;
  useMainLayout();

  useEffect(() => attachHome(ctx), [ctx]);
  useEffect(() => listenForAlertTaps(ctx, () => navigation.goHome()), [ctx, navigation]);
  useEffect(() => listenForWidgetTaps(ctx, () => navigation.goHome()), [ctx, navigation]);
  // Marks handed back while monitoring was off wait for the switch to turn on.
  useEffect(() => {
    checkRestartSound(ctx, params, () => setParams({ restartSound: false } as never));
  }, [ctx, params, noiseOn, setParams]);

  const navigate: Navigate = navigation.open;
  // After the introduction's Done the focus goes on to the main view's status, not the page.
  const [introEnded, setIntroEnded] = useState(false);
  const onIntroDone = useMemo(
    () => () => {
      setIntroEnded(true);
      getIntroductionResponse(ctx);
    },
    [ctx],
  );

  let face;
  if (state.showBlank) face = <View style={styles.black} testID="face-black" />;
  else if (state.showIntro) face = <IntroSlides callback={onIntroDone} os={ctx.ports.os} />;
  else if (state.showSplash) face = <Splash />;
  else face = <MainView ctx={ctx} navigate={navigate} takeFocus={introEnded} />;

  return (
    <HomeStoreProvider store={ctx.store}>
      <RenderGuard ctx={ctx}>{face}</RenderGuard>
    </HomeStoreProvider>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: 'black' },
});
