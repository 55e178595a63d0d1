// The main view, top to bottom: place, weather, status, hazard bars, headlines, buttons.
import { StatusBar } from 'expo-status-bar';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import type { HomeContext } from '../../core/context';
import { onStatusPress, restoreEmptyLocation, weatherLine, type Navigate } from '../../controller/mainScreen';
import { missingNotice, shownSafety } from '../../core/readings';
import { SWITCH, type HomeState } from '../../core/state';
import { statusColor, statusWord } from '../../evaluation';
import { Text } from '../../ui/Text';
import { covidPopupShown } from '../../controller/covid';
import { HeadlineTicker } from '../info/HeadlineTicker';
import { BottomRow } from './BottomRow';
import { CovidPopup } from './CovidPopup';
import { FavoritesPopup } from './FavoritesPopup';
import { HazardBars } from './HazardBars';
import { InfoPanel } from './InfoPanel';
import { LoadingIndicator } from './LoadingIndicator';
import { LocationRow } from './LocationRow';
import { LAYOUT } from './metrics';
import { SettingsPanel } from './SettingsPanel';

interface Props {
  ctx: HomeContext;
  state: HomeState;
  navigate: Navigate;
}

export function MainView({ ctx, state, navigate }: Props) {
  const level = shownSafety(state);
  const word = statusWord(level);
  const notice = state.Safety >= 0 ? missingNotice(state) : null;
  const onBackgroundTouch = () => {
    Keyboard.dismiss();
    restoreEmptyLocation(ctx);
  };

  return (
    <View style={[styles.page, { backgroundColor: statusColor(level, '_2') }]} testID="face-main">
      <StatusBar hidden />
      <View
        style={styles.column}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onBackgroundTouch}
      >
        <LocationRow ctx={ctx} state={state} navigate={navigate} />
        <Text
          style={[
            styles.weather,
            { fontSize: LAYOUT.weatherFont, lineHeight: LAYOUT.weatherFont * 1.35 },
            { marginBottom: LAYOUT.weatherMarginBottom },
          ]}
          testID="weather-line"
        >
          {weatherLine(state)}
        </Text>
        <Pressable
          onPress={() => onStatusPress(ctx, navigate)}
          accessibilityRole="button"
          accessibilityLabel={notice ? `Status: ${word}. ${notice}` : `Status: ${word}`}
          accessibilityHint="Opens your exposure history"
          style={({ pressed }) => [
            styles.status,
            {
              backgroundColor: statusColor(level),
              paddingVertical: LAYOUT.statusPadding,
              marginBottom: LAYOUT.statusMarginBottom,
            },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.statusWord, { fontSize: LAYOUT.statusFont }]} testID="status-word">
            {word}
          </Text>
        </Pressable>
        {notice ? (
          <Text
            style={[styles.notice, { marginBottom: LAYOUT.statusMarginBottom + 2 }]}
            testID="status-notice"
            accessibilityLiveRegion="polite"
          >
            {notice}
          </Text>
        ) : null}
        <HazardBars ctx={ctx} state={state} navigate={navigate} />
        <View style={styles.headlines} testID="headline-area">
          {state.listKeys[SWITCH.news]?.switch ? (
            <HeadlineTicker ctx={ctx} data={ctx.mod.headlineList} />
          ) : null}
        </View>
        <BottomRow ctx={ctx} navigate={navigate} />
      </View>
      {state.showFavorites ? <FavoritesPopup ctx={ctx} state={state} /> : null}
      {ctx.ports.os !== 'ios' && covidPopupShown(state) ? <CovidPopup ctx={ctx} state={state} /> : null}
      <SettingsPanel ctx={ctx} state={state} />
      <InfoPanel ctx={ctx} state={state} open={navigate} />
      {ctx.mod.statusLoading ? <LoadingIndicator /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  weather: {
    color: 'white',
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  status: {
    marginHorizontal: 16,
    borderRadius: 14,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.55)',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  statusWord: { color: 'white', fontWeight: 'bold', letterSpacing: 0.5 },
  notice: { color: 'white', fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, fontSize: 14 },
  headlines: { flex: 1, justifyContent: 'center' },
});
