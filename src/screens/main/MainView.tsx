// The main view, top to bottom: place, weather, status, hazard bars, headlines, buttons.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';

import { covidPopupShown } from '@/covid/popup';
import { HeadlineTicker } from '@/news/HeadlineTicker';
import { LAYOUT } from '@/ui/metrics';
import { FONT, levelPage, SPACE } from '@/ui/theme';

import {
  clickHandlerLocation,
  locationOff,
  locationOffText,
  onStatusPress,
  openAppSettings,
  endLocationEdit,
  tryAgain,
  weatherLine,
} from '../../controller/mainScreen';
import type { HomeContext } from '../../core/context';
import { missingNotice, shownSafety } from '../../core/readings';
import type { Navigate } from '../../core/routes';
import { SWITCH } from '../../core/state';
import { statusColor, statusWord } from '../../evaluation';
import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { useHome } from '../../ui/useHomeState';
import { themed, useTheme } from '../../ui/useTheme';

import { BottomRow } from './BottomRow';
import { HazardBars } from './HazardBars';
import { InfoPanel } from './InfoPanel';
import { SHADE_INK } from './ink';
import { LoadingIndicator } from './LoadingIndicator';
import { focusPlaceField, LocationRow } from './LocationRow';
import { CovidPopup, FavoritesPopup } from './mainParts';
import { SettingsPanel } from './SettingsPanel';

interface Props {
  ctx: HomeContext;
  navigate: Navigate;
  /** The status takes the focus as the view appears (after the introduction). */
  takeFocus?: boolean;
}

/**
 * A polite live region that speaks the status once each time it changes; redraws with the
 * same status leave its text alone, so nothing is repeated. It starts empty and takes the
 * first status after it is drawn (a region born with its text is not read out) and the
 * refresh has ended. iOS has no live regions.
 */
function StatusAnnouncer({ word, busy, quiet }: { word: string; busy: boolean; quiet: boolean }) {
  const styles = useStyles();
  // Its first layout says the region is in place: from then on it holds the status, the
  // one found, not the placeholder shown while a refresh is under way.
  const [ready, setReady] = useState(false);
  const [said, setSaid] = useState('');
  const next = ready && !busy ? t`Status: ${word}` : said;
  if (next !== said) setSaid(next);
  useEffect(() => {
    if (said && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(said);
  }, [said]);
  return (
    <View
      style={styles.offscreen}
      accessibilityLiveRegion={quiet ? 'none' : 'polite'}
      aria-live={quiet ? 'off' : 'polite'}
      testID="status-live"
      onLayout={() => setReady(true)}
    >
      <Text>{said}</Text>
    </View>
  );
}

/**
 * Pull to refresh on a phone: the top of the view, down to the bars, is pulled down to take
 * the position again (the browser keeps the my-location button alone). The headlines stay
 * outside it, as a list of their own.
 */
function PullToRefresh({ ctx, children }: { ctx: HomeContext; children: ReactNode }) {
  const styles = useStyles();
  // On a small screen, or with a long notice, the top scrolls rather than run under the
  // headlines below it.
  if (ctx.ports.os === 'web')
    return (
      <ScrollView
        style={[styles.pull, LAYOUT.short && styles.unshrunk]}
        keyboardShouldPersistTaps="handled"
        testID="main-top"
      >
        {children}
      </ScrollView>
    );
  return (
    <ScrollView
      style={styles.pull}
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void clickHandlerLocation(ctx)}
          accessibilityLabel={t`Pull to refresh`}
        />
      }
      testID="pull-to-refresh"
    >
      {children}
    </ScrollView>
  );
}

/** A small outlined button under the status: the next step after a failure. */
function WayOutButton({ label, onPress, ink }: { label: string; onPress: () => void; ink: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.wayOutTarget, pressed && styles.pressed]}
    >
      {/* The outline drawn 32 high; the control around it is 44 high where it is hit. */}
      <View style={[styles.wayOutButton, { borderColor: ink }]}>
        <Text style={[styles.wayOutText, { color: ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export function MainView({ ctx, navigate, takeFocus = false }: Props) {
  const styles = useStyles();
  const state = useHome((s) => s.state);
  const statusLoading = useHome((s) => s.view.statusLoading);
  const status = useRef<View>(null);
  const searched = useRef(false);
  // Once a search from the place field has its answer, the focus goes to the status that
  // answers it, not to the top of the page. The focus reads it out, so the live region
  // keeps quiet for that one answer rather than say it a second time: until the next
  // refresh starts, or a moment after the answer, once the browser has taken it.
  const [focusTakesAnswer, setFocusTakesAnswer] = useState(false);
  useEffect(() => {
    if (statusLoading) {
      if (!searched.current) setFocusTakesAnswer(false);
      return;
    }
    if (!searched.current) return;
    searched.current = false;
    if (Platform.OS !== 'web') return;
    (status.current as unknown as HTMLElement | null)?.focus?.();
    const later = setTimeout(() => setFocusTakesAnswer(false), 1000);
    return () => clearTimeout(later);
  }, [statusLoading]);
  useEffect(() => {
    if (takeFocus && Platform.OS === 'web') (status.current as unknown as HTMLElement | null)?.focus?.();
  }, [takeFocus]);
  const headlineList = useHome((s) => s.view.headlineList);
  const level = shownSafety(state);
  const word = statusWord(level);
  const notice = state.Safety >= 0 ? missingNotice(state) : null;
  const theme = useTheme();
  // On the page's tint; the status card and the bars take SHADE_INK on their level colour.
  const ink = theme.pageInk;
  // Android has no modal accessibility view: while a popup or panel is open, the view
  // behind it is hidden from TalkBack here (iOS and the browser do this in the dialog).
  const overlayOpen =
    state.showFavorites || covidPopupShown(state) || state.swipeablePanelSettings || state.swipeablePanelInfo;
  // In a browser window too short to keep the headlines and the buttons fixed below the
  // top (200 % zoom, a phone turned sideways), the whole view scrolls as one page instead.
  const wholePage = LAYOUT.short && ctx.ports.os === 'web';
  const onBackgroundTouch = () => {
    Keyboard.dismiss();
    endLocationEdit(ctx);
  };

  return (
    <View style={[styles.page, { backgroundColor: levelPage(theme, level) }]} testID="face-main">
      <StatusBar hidden />
      <View
        style={[styles.column, wholePage && styles.wholePage]}
        testID={wholePage ? 'main-page' : undefined}
        importantForAccessibility={ctx.ports.os === 'android' && overlayOpen ? 'no-hide-descendants' : 'auto'}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onBackgroundTouch}
      >
        <PullToRefresh ctx={ctx}>
          <LocationRow
            ctx={ctx}
            navigate={navigate}
            onSearch={() => {
              searched.current = true;
              if (Platform.OS === 'web') setFocusTakesAnswer(true);
            }}
          />
          <Text
            style={[
              styles.weather,
              { color: ink },
              { fontSize: LAYOUT.weatherFont, lineHeight: LAYOUT.weatherFont * 1.35 },
              { marginBottom: LAYOUT.weatherMarginBottom },
            ]}
            testID="weather-line"
          >
            {weatherLine(state)}
          </Text>
          {/* The main view's top-level heading is its status. */}
          <View accessibilityRole="header" {...headingLevel(1)}>
            <Pressable
              ref={status}
              onPress={() => onStatusPress(ctx, navigate)}
              accessibilityRole="button"
              accessibilityLabel={notice ? t`Status: ${word}. ${notice}` : t`Status: ${word}`}
              accessibilityHint={t`Opens your exposure history`}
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
              {/* Inside the status control, whose children a screen reader passes over: the
                  status is read once in the page, and still spoken when it changes. */}
              {ctx.ports.os === 'web' ? (
                <StatusAnnouncer word={word} busy={statusLoading} quiet={focusTakesAnswer} />
              ) : null}
            </Pressable>
          </View>
          {locationOff(state, statusLoading) ? (
            <View
              style={[styles.wayOut, { marginBottom: LAYOUT.statusMarginBottom + 2 }]}
              testID="location-off"
            >
              <Text style={[styles.notice, { color: ink }]} accessibilityLiveRegion="polite">
                {locationOffText()}
              </Text>
              <View style={styles.wayOutButtons}>
                <WayOutButton label={t`Search a place`} onPress={focusPlaceField} ink={ink} />
                {ctx.ports.os !== 'web' ? (
                  <WayOutButton label={t`Open settings`} onPress={() => openAppSettings(ctx)} ink={ink} />
                ) : null}
              </View>
            </View>
          ) : notice ? (
            <View style={[styles.noticeRow, { marginBottom: LAYOUT.statusMarginBottom + 2 }]}>
              <Text
                style={[styles.notice, styles.noticeText, { color: ink }]}
                testID="status-notice"
                accessibilityLiveRegion="polite"
              >
                {notice}
              </Text>
              <WayOutButton label={t`Try again`} onPress={() => void tryAgain(ctx)} ink={ink} />
            </View>
          ) : null}
          {ctx.ports.os !== 'web' ? (
            <StatusAnnouncer word={word} busy={statusLoading} quiet={focusTakesAnswer} />
          ) : null}
          <HazardBars ctx={ctx} navigate={navigate} />
        </PullToRefresh>
        <View style={styles.headlines} testID="headline-area">
          {state.listKeys[SWITCH.news]?.switch ? (
            <HeadlineTicker ctx={ctx} data={headlineList} ink={ink} />
          ) : null}
        </View>
        <BottomRow ctx={ctx} navigate={navigate} ink={ink} />
      </View>
      {state.showFavorites ? <FavoritesPopup ctx={ctx} /> : null}
      {ctx.ports.os !== 'ios' && covidPopupShown(state) ? <CovidPopup ctx={ctx} /> : null}
      <SettingsPanel ctx={ctx} />
      <InfoPanel ctx={ctx} open={navigate} />
      {statusLoading ? <LoadingIndicator /> : null}
    </View>
  );
}

const useStyles = themed((c) => ({
  page: { flex: 1 },
  column: { flex: 1 },
  weather: {
    color: SHADE_INK,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: SPACE.large,
  },
  status: {
    marginHorizontal: SPACE.large,
    // A word that wraps keeps clear of the rounded edge.
    paddingHorizontal: SPACE.narrow,
    borderRadius: 14,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.55)',
    shadowColor: c.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  statusWord: { color: SHADE_INK, fontWeight: 'bold', letterSpacing: 0.5, textAlign: 'center' },
  notice: {
    color: SHADE_INK,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: SPACE.large,
    fontSize: FONT.note,
  },
  noticeRow: {
    // With the status's margin, room for the taller target of "Try again" to stay off the status.
    marginTop: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: SPACE.large,
    gap: SPACE.narrow,
  },
  noticeText: { paddingHorizontal: 0, flexShrink: 1 },
  wayOut: { alignItems: 'center', gap: SPACE.small },
  wayOutButtons: { flexDirection: 'row', justifyContent: 'center', gap: SPACE.base },
  // Taller than the outline by as much as it gives back in margins: the layout is the
  // outline's.
  wayOutTarget: { paddingVertical: 6, marginVertical: -6, justifyContent: 'center' },
  wayOutButton: {
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: SPACE.medium,
    minHeight: 32,
    justifyContent: 'center',
    backgroundColor: c.pageButton,
  },
  wayOutText: { fontWeight: 'bold', fontSize: FONT.note },
  // As tall as what it holds while there is room; past that it shrinks and scrolls, so the
  // headlines below always keep the strip's height.
  pull: { flexGrow: 0, flexShrink: 1 },
  wholePage: { overflowY: 'auto' } as object,
  unshrunk: { flexShrink: 0 },
  headlines: { flexGrow: 1, flexShrink: 0, justifyContent: 'center', paddingVertical: SPACE.tiny },
  offscreen: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
}));
