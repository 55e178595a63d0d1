// The status button's screen: what to do about each hazard that is not good, the
// references behind that advice, and the exposure history as three charts.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { FONT, SPACE } from '@/ui/theme';

import { statusShown } from '../../controller/startup';
import { readForecast } from '../../core/forecast';
import { ROW } from '../../core/state';
import {
  HISTORY_SOURCES,
  adviceFor,
  HISTORY_TEXT,
  buildHistorySeries,
  buildPollenSeries,
  historyColors,
  POLLEN_CAP,
  historyFooter,
  statusDetailsParams,
  storageLine,
} from '../../evaluation/history';
import type { HistorySeries } from '../../evaluation/history';
import { buildOutlook } from '../../evaluation/outlook';
import { colorDanger, colorSafe, colorUnknown, colorUnknown_2 } from '../../evaluation/palette';
import { getHomeController, getPorts } from '../../root/runtime';
import { headingLevel } from '../../ui/heading';
import { linkKeys } from '../../ui/keys';
import { useAppNavigation, useRouteParams } from '../../ui/navigation';
import { browserIdle } from '../../ui/onDemand';
import { Text } from '../../ui/Text';
import type { Theme } from '../../ui/theme';
import { themed, useTheme } from '../../ui/useTheme';
import { historyNotice, prepareHistory, readChartRows, type HistoryNotice } from '../../updates/history';

import { HistoryChart, type ChartSeries } from './HistoryChart';
import { openSource } from './infoParams';
import { Outlook } from './Outlook';

export const AVERAGE_BLUE = '#2C74EF';
const CHART_HEIGHT = 200;

// The three charts, top to bottom, with their scales and bands.
const CHARTS = [
  {
    testID: 'chart-aqi',
    title: () => t`Air Quality Index`,
    data: 'aqiData',
    max: 200,
    safeLevel: 50,
    dangerLevel: 150,
  },
  {
    testID: 'chart-humidity',
    title: () => t`Humidity`,
    data: 'humData',
    max: 100,
    safeLevel: 30,
    safeLevel2: 60,
  },
  { testID: 'chart-uv', title: () => t`UV Index`, data: 'uvData', max: 15, safeLevel: 3, dangerLevel: 8 },
] as const;
// Drawn below them once a point carries pollen: its levels, 0 low to 3 very high.
const POLLEN_CHART = {
  testID: 'chart-pollen',
  title: () => t`Pollen level (0 low, 3 very high)`,
  max: POLLEN_CAP,
  safeLevel: 1,
  dangerLevel: 2,
} as const;
const VIBRATION_MS = 30;

// The readings in the chart grey, their average in the theme's blue: apart in either theme.
const pair = (theme: Theme, raw: readonly number[], average: readonly number[]): ChartSeries[] => [
  { data: raw, color: theme.chart },
  { data: average, color: theme.name === 'dark' ? theme.chartLines[0] : AVERAGE_BLUE },
];

/**
 * This file is loaded in the background once the first status shows: the history is then
 * moved and read ahead in an idle moment, so that a first opening waits no longer than the
 * next ones.
 */
function readAhead() {
  try {
    const ports = getPorts();
    void statusShown(getHomeController().ctx).then(() => browserIdle(() => void prepareHistory(ports)));
  } catch {
    // A start without a controller (a test of the screen alone) reads at the opening.
  }
}
readAhead();

export function StatusDetails() {
  const styles = useStyles();
  const theme = useTheme();
  const navigation = useAppNavigation();
  const routeParams = useRouteParams();
  const insets = useSafeAreaInsets();
  const { severity, values, sources, missing } = useMemo(
    () => statusDetailsParams(routeParams),
    [routeParams],
  );
  const [series, setSeries] = useState<HistorySeries | null>(null);
  const [pollenSeries, setPollenSeries] = useState<ReturnType<typeof buildPollenSeries>>(null);
  const [showSources, setShowSources] = useState(false);
  const [notice, setNotice] = useState<HistoryNotice | null>(null);

  // Once per opening: points that arrive while the screen is open show at the next one.
  useEffect(() => {
    let mounted = true;
    const ports = getPorts();
    void readChartRows(ports)
      .then((rows) => {
        if (mounted) {
          setSeries(buildHistorySeries(rows));
          setPollenSeries(buildPollenSeries(rows));
        }
        return historyNotice(ports);
      })
      .then((n) => {
        if (mounted) setNotice(n);
      });
    return () => {
      mounted = false;
    };
  }, []);

  // The hardware back button closes the popup before it leaves the screen.
  useEffect(() => {
    if (!showSources) return;
    return getPorts().backButton.subscribe(() => {
      setShowSources(false);
      return true;
    });
  }, [showSources]);

  // Graded once per opening, on the clock of the moment the screen opened.
  const outlook = useMemo(() => {
    const { clock } = getPorts();
    const now = clock.now();
    const water = values[ROW.water]?.severity ?? NaN;
    return buildOutlook(
      readForecast(routeParams?.forecast),
      now,
      -clock.timezoneOffsetMinutes(now) * 60,
      water,
    );
  }, [routeParams, values]);
  const advice = useMemo(() => adviceFor(values, severity, missing), [values, severity, missing]);
  const colors =
    missing && severity < 1 ? { header: colorUnknown, subheader: colorUnknown_2 } : historyColors(severity);
  const charts = useMemo(
    () =>
      series && {
        aqiData: pair(theme, series.aqi, series.aqiAverage),
        humData: pair(theme, series.humidity, series.humidityAverage),
        uvData: pair(theme, series.uv, series.uvAverage),
      },
    [series, theme],
  );

  const openSources = () => {
    setShowSources(true);
    getPorts().vibrate.vibrate(VIBRATION_MS);
  };
  const hideSources = () => setShowSources(false);
  // The same opener as the hazard screens' reference links: a page, then the buzz.
  const openLink = (index: number) => void openSource(getPorts(), sources, index);
  const sourcesTitle = t`Click the links below to open articles`;

  return (
    <View style={styles.page} testID="status-details">
      <StatusBar hidden />
      <Pressable
        onPress={() => navigation.goHome()}
        accessibilityRole="button"
        accessibilityLabel={t`Back`}
        style={[styles.back, { top: insets.top + 6 }]}
        hitSlop={8}
      >
        <Icon name="arrow-left" size={30} />
      </Pressable>
      <View style={[styles.header, { backgroundColor: colors.header, paddingTop: insets.top + 14 }]}>
        <Text
          style={styles.headerText}
          accessibilityRole="header"
          {...headingLevel(1)}
          testID="status-details-header"
        >
          {advice.header}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        {advice.boxes === null ? (
          <View
            style={[styles.box, { backgroundColor: missing ? colorUnknown : colorSafe }]}
            testID="advice-safe"
          >
            <Text style={styles.boxText}>{missing ? HISTORY_TEXT.readSafe : HISTORY_TEXT.allSafe}</Text>
          </View>
        ) : (
          <>
            {advice.boxes.map((b, k) => (
              <View key={k} style={[styles.box, { backgroundColor: b.color }]} testID={`advice-${k}`}>
                <Text style={styles.boxName}>{b.name}</Text>
                <Text style={styles.boxText}>{b.text}</Text>
              </View>
            ))}
            <Pressable onPress={openSources} accessibilityRole="button" style={styles.sourcesLink}>
              <Text style={styles.sourcesLinkText}>{t`Sources for the above recommendations`}</Text>
            </Pressable>
          </>
        )}
        <Outlook outlook={outlook} />
        <View style={[styles.subheader, { backgroundColor: colors.subheader }]}>
          <Text style={styles.subheaderText} accessibilityRole="header" {...headingLevel(2)}>
            {t`Your Exposure History\n(data updated every 4 hours)`}
          </Text>
        </View>
        {/* Said above the charts, where a user looking for new readings looks. */}
        {notice?.lost ? (
          <View style={styles.full} testID="history-lost" accessibilityRole="alert">
            <Text style={styles.fullText}>{HISTORY_TEXT.storageLost}</Text>
          </View>
        ) : null}
        {notice?.reload ? (
          <View style={styles.full} testID="history-reload" accessibilityRole="alert">
            <Text style={styles.fullText}>{HISTORY_TEXT.storageChanged}</Text>
            <Pressable
              onPress={() => void getPorts().language.restart()}
              accessibilityRole="button"
              style={styles.reload}
            >
              <Text style={styles.reloadText}>{HISTORY_TEXT.reload}</Text>
            </Pressable>
          </View>
        ) : null}
        {notice?.full ? (
          <View style={styles.full} testID="history-full" accessibilityRole="alert">
            <Text style={styles.fullText}>{HISTORY_TEXT.storageFull}</Text>
            {notice.use ? <Text style={styles.fullSize}>{storageLine(notice.use)}</Text> : null}
          </View>
        ) : null}
        {charts ? (
          <>
            {CHARTS.map(({ data, title, ...chart }) => (
              <HistoryChart
                key={chart.testID}
                {...chart}
                title={title()}
                dataset={charts[data]}
                labels={series?.labels}
                min={0}
                height={CHART_HEIGHT}
              />
            ))}
            {pollenSeries ? (
              <HistoryChart
                {...POLLEN_CHART}
                title={POLLEN_CHART.title()}
                dataset={pair(theme, pollenSeries.pollen, pollenSeries.pollenAverage)}
                labels={series?.labels}
                min={0}
                height={CHART_HEIGHT}
              />
            ) : null}
          </>
        ) : (
          <View style={styles.loading} accessibilityLabel={t`Loading your exposure history`} />
        )}
        {/* The count shows with the charts; the room used follows when the browser says. */}
        {series && !notice?.lost ? (
          <Text style={styles.footer} testID="history-footer">
            {/* Points waiting in memory for room are drawn, but not kept on the device. */}
            {historyFooter(Math.max(0, series.labels.length - (notice?.kept ?? 0)), notice?.use ?? null)}
          </Text>
        ) : null}
      </ScrollView>
      {showSources ? (
        <View
          style={styles.layer}
          testID="sources-popup"
          role="dialog"
          aria-modal
          aria-label={sourcesTitle}
          accessibilityViewIsModal
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hideSources}
            accessibilityRole="button"
            accessibilityLabel={t`Close the sources`}
          />
          <Pressable style={styles.panel} onPress={hideSources} accessible={false}>
            <Text style={styles.panelTitle} accessibilityRole="header" {...headingLevel(2)}>
              {sourcesTitle}
            </Text>
            {HISTORY_SOURCES.map((s) => (
              <Pressable
                key={s.index}
                onPress={() => openLink(s.index)}
                {...linkKeys(() => openLink(s.index))}
                accessibilityRole="link"
                style={styles.panelLink}
              >
                <Text style={styles.panelLinkText}>{s.text}</Text>
              </Pressable>
            ))}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themed((c) => ({
  // Pinned to the card: on the web the card only sets a minimum height, and a page that
  // grew with its content would scroll the whole document instead of its body.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.page },
  header: { paddingBottom: SPACE.roomy, paddingLeft: 56, paddingRight: 56 },
  headerText: { color: c.onShade, fontWeight: 'bold', fontSize: FONT.banner, textAlign: 'center' },
  // First in the page, where it is drawn first; raised over the header drawn after it.
  back: {
    position: 'absolute',
    zIndex: 1,
    // 44 across, the arrow where it was in a 40 box at 8, 8.
    left: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  box: { marginHorizontal: SPACE.medium, marginTop: SPACE.medium, borderRadius: 12, padding: SPACE.roomy },
  boxName: { color: c.onShade, fontWeight: 'bold', fontSize: FONT.large, marginBottom: SPACE.small },
  boxText: { color: c.onShade, fontSize: FONT.medium, lineHeight: 21 },
  sourcesLink: {
    alignSelf: 'center',
    paddingVertical: SPACE.medium,
    paddingHorizontal: SPACE.narrow,
    minHeight: 44,
  },
  sourcesLinkText: { color: c.link, fontSize: FONT.medium, textDecorationLine: 'underline' },
  subheader: { marginTop: SPACE.large, paddingVertical: SPACE.medium, paddingHorizontal: SPACE.large },
  subheaderText: {
    color: c.onShade,
    fontWeight: 'bold',
    fontSize: FONT.large,
    textAlign: 'center',
    lineHeight: 24,
  },
  loading: { height: 3 * (CHART_HEIGHT + 70) },
  full: {
    marginHorizontal: SPACE.medium,
    marginTop: SPACE.medium,
    borderRadius: 12,
    padding: SPACE.roomy,
    backgroundColor: colorDanger,
  },
  fullText: { color: 'white', fontWeight: 'bold', fontSize: FONT.medium },
  fullSize: { color: 'white', fontSize: FONT.medium, marginTop: SPACE.small },
  reload: {
    alignSelf: 'flex-start',
    marginTop: SPACE.medium,
    minHeight: 44,
    paddingHorizontal: SPACE.roomy,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: c.page,
  },
  reloadText: { color: c.heading, fontWeight: 'bold', fontSize: FONT.medium },
  footer: {
    color: c.body,
    fontSize: FONT.small,
    textAlign: 'center',
    marginTop: SPACE.medium,
    marginHorizontal: SPACE.medium,
  },
  // Over the raised Back as well: a tap beside the popup closes it and leaves the screen alone.
  layer: {
    position: 'absolute',
    zIndex: 2,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.widest,
  },
  panel: {
    backgroundColor: c.page,
    borderRadius: 14,
    paddingVertical: SPACE.wide,
    paddingHorizontal: SPACE.wide,
    width: '100%',
    maxWidth: 420,
  },
  panelTitle: {
    fontWeight: 'bold',
    fontSize: FONT.large,
    color: c.heading,
    textAlign: 'center',
    marginBottom: SPACE.narrow,
  },
  // One empty line between the links.
  panelLink: { paddingVertical: SPACE.base, minHeight: 44, justifyContent: 'center' },
  panelLinkText: { color: c.link, fontSize: FONT.body, textAlign: 'center' },
}));
