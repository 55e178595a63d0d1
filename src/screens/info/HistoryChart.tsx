// One history chart: the lines over the good, middling and bad bands, with a finger
// selecting the nearest point of the first line and a label that reads it back.
import { plural, t } from '@lingui/core/macro';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Circle, Line, Path, Rect, Svg } from 'react-native-svg';

import { clockTextOf, countText } from '@/core/format';
import { FONT, GREY, SPACE } from '@/ui/theme';

import {
  axisTicks,
  bandRects,
  linePath,
  pointSpacing,
  selectionLabel,
  shownValue,
  tickLabel,
  touchIndex,
} from '../../evaluation/historyChart';
import { getPorts } from '../../root/runtime';
import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { themed, useTheme } from '../../ui/useTheme';

export interface ChartSeries {
  data: readonly number[];
  color: string;
}

export interface HistoryChartProps {
  title: string;
  min?: number;
  max?: number;
  safeLevel?: number;
  safeLevel2?: number;
  dangerLevel?: number;
  height?: number;
  /** The first series is the one whose points can be selected. */
  dataset?: readonly ChartSeries[];
  labels?: readonly string[];
  testID?: string;
}

export const CHART_GREY = GREY.chart;
export const emptyText = () => t`No data to show yet, come back later.`;

const DEFAULT_DATASET: readonly ChartSeries[] = [
  { data: [1, 2, 3, 4, 5, 6], color: CHART_GREY },
  { data: [1, 2, 3, 4, 5, 6], color: CHART_GREY },
];
const DEFAULT_LABELS: readonly string[] = ['', '', '', '', '', ''];
const TICK_LINE = 16;
/** The selected point's circle, radius 4 and a 2-unit outline, with room for the outline. */
const MARKER = 12;
const BORDER = 2;

interface Selection {
  index: number;
}

export function HistoryChart({
  title,
  min = 0,
  max = 200,
  safeLevel = 50,
  safeLevel2 = -1,
  dangerLevel = 150,
  height = 200,
  dataset = DEFAULT_DATASET,
  labels = DEFAULT_LABELS,
  testID,
}: HistoryChartProps) {
  const styles = useStyles();
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState<Selection | null>(null);
  const first = dataset[0]?.data ?? [];
  const points = first.length;
  const plotHeight = Math.max(0, height - 2 * BORDER);
  const spacing = pointSpacing(width, points);

  // Compared in the move handler itself, so a move within the same point's reach
  // neither redraws nor logs.
  const selectedIndex = useRef<number | null>(null);
  const select = (index: number) => {
    if (selectedIndex.current === index) return;
    selectedIndex.current = index;
    getPorts().log.log('HistoryChart selected ' + index, first[index]);
    setSelected({ index });
  };

  const onTouchEvent = (x: number) => {
    const index = touchIndex(x, spacing, points, width);
    if (index !== null) select(index);
  };
  const onTouch = (e: GestureResponderEvent) => onTouchEvent(e.nativeEvent.locationX);

  // Screen readers step through the points instead of touching them.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (points < 2) return;
    const at = selected?.index ?? (e.nativeEvent.actionName === 'increment' ? -1 : points);
    const next = e.nativeEvent.actionName === 'increment' ? at + 1 : at - 1;
    if (next >= 0 && next < points) select(next);
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const [frameAt, setFrameAt] = useState({ x: 0, y: 0 });
  const onFrameLayout = (e: LayoutChangeEvent) => {
    const { x, y } = e.nativeEvent.layout;
    setFrameAt((at) => (at.x === x && at.y === y ? at : { x, y }));
  };

  const showSelection = selected !== null && selected.index < points && labels.length > 0;
  const selectedValue = showSelection ? first[selected.index] : NaN;
  const label = showSelection ? selectionLabel(selectedValue, clockTextOf(labels[selected.index] ?? '')) : '';
  const range = max - min || 1;
  const circleY = plotHeight - ((selectedValue - min) / range) * plotHeight;

  const latest = shownValue(first[points - 1]);
  const at = clockTextOf(labels[points - 1] ?? '');
  // Whole, as the footer counts them ("6003 readings").
  const count = countText(points);
  const summary =
    points === 0
      ? `${title}: ${emptyText()}`
      : at
        ? plural(points, {
            one: `${title}: ${count} reading, latest ${latest} at ${at}`,
            other: `${title}: ${count} readings, latest ${latest} at ${at}`,
          })
        : plural(points, {
            one: `${title}: ${count} reading, latest ${latest}`,
            other: `${title}: ${count} readings, latest ${latest}`,
          });

  return (
    <View style={styles.chart} testID={testID}>
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <View style={[styles.row, { height }]}>
        <ValueAxis min={min} max={max} height={plotHeight} />
        <View style={styles.frame} onLayout={onFrameLayout}>
          <View style={styles.plot} onLayout={onLayout}>
            {width > 0 ? (
              <PlotLayers
                width={width}
                height={plotHeight}
                min={min}
                max={max}
                safeLevel={safeLevel}
                safeLevel2={safeLevel2}
                dangerLevel={dangerLevel}
                dataset={dataset}
                points={points}
              />
            ) : null}
            {points === 0 ? <Text style={styles.empty}>{emptyText()}</Text> : null}
            <View
              style={StyleSheet.absoluteFill}
              testID={testID && `${testID}-plot`}
              accessible
              accessibilityRole="adjustable"
              accessibilityLabel={summary}
              aria-valuemin={0}
              aria-valuemax={Math.max(0, points - 1)}
              aria-valuenow={showSelection ? selected.index : 0}
              aria-valuetext={label || undefined}
              accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={onAccessibilityAction}
              onStartShouldSetResponder={() => true}
              onResponderGrant={onTouch}
              onResponderMove={onTouch}
            />
          </View>
        </View>
        {showSelection && Number.isFinite(selectedValue) && width > 0 ? (
          // Over the frame rather than inside it, so that the first and last points' circles
          // are not cut in half by its rounded clip.
          <View
            style={[
              styles.marker,
              {
                left: frameAt.x + BORDER + selected.index * spacing - MARKER / 2,
                top: frameAt.y + BORDER + circleY - MARKER / 2,
              },
            ]}
            pointerEvents="none"
            testID={testID && `${testID}-selection`}
          >
            <View aria-hidden>
              <Svg width={MARKER} height={MARKER}>
                <Circle
                  cx={MARKER / 2}
                  cy={MARKER / 2}
                  r={4}
                  stroke={theme.chart}
                  strokeWidth={2}
                  fill={theme.surface}
                />
              </Svg>
            </View>
          </View>
        ) : null}
      </View>
      <Text style={styles.label} testID={testID && `${testID}-label`}>
        {label}
      </Text>
    </View>
  );
}

function ValueAxis({ min, max, height }: { min: number; max: number; height: number }) {
  const styles = useStyles();
  const ticks = axisTicks(min, max).reverse();
  return (
    <View
      style={[
        styles.axis,
        { height: height + TICK_LINE, marginTop: BORDER - TICK_LINE / 2 },
        max < 100 && styles.axisNarrow,
      ]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      {ticks.map((t) => (
        <Text key={t} style={styles.tick}>
          {tickLabel(t)}
        </Text>
      ))}
    </View>
  );
}

interface LayerProps {
  width: number;
  height: number;
  min: number;
  max: number;
  safeLevel: number;
  safeLevel2: number;
  dangerLevel: number;
  dataset: readonly ChartSeries[];
  points: number;
}

/** Bands, grid and lines: redrawn when the data or the size change, not on a selection. */
const PlotLayers = memo(function PlotLayers(p: LayerProps) {
  const theme = useTheme();
  const bands = useMemo(
    () =>
      bandRects({
        max: p.max,
        safeLevel: p.safeLevel,
        safeLevel2: p.safeLevel2,
        dangerLevel: p.dangerLevel,
        height: p.height,
      }),
    [p.max, p.safeLevel, p.safeLevel2, p.dangerLevel, p.height],
  );
  const range = p.max - p.min || 1;
  const grid = axisTicks(p.min, p.max).map((t) => p.height - ((t - p.min) / range) * p.height);
  const paths = useMemo(
    () =>
      p.dataset.map((s) =>
        linePath(s.data, { width: p.width, height: p.height, min: p.min, max: p.max, points: p.points }),
      ),
    [p.dataset, p.width, p.height, p.min, p.max, p.points],
  );
  // New data fade in; a change of size alone redraws at once.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [fade, p.dataset]);
  // For the eye only: the plot's own label and value read the chart out.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <Svg width={p.width} height={p.height} pointerEvents="none">
        {bands.map((b) => (
          <Rect key={b.fill + b.y} x={0} y={b.y} width={p.width} height={b.height} fill={b.fill} />
        ))}
        {grid.map((y) => (
          <Line
            key={y}
            x1={0}
            x2={p.width}
            y1={y}
            y2={y}
            stroke={theme.name === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)'}
            strokeWidth={1}
          />
        ))}
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
        <Svg width={p.width} height={p.height}>
          {paths.map((d, k) =>
            d ? (
              <Path
                key={k}
                d={d}
                stroke={p.dataset[k].color}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ) : null,
          )}
        </Svg>
      </Animated.View>
    </View>
  );
});

const useStyles = themed((c) => ({
  chart: { marginHorizontal: SPACE.medium, marginTop: SPACE.larger },
  title: {
    color: c.label,
    fontWeight: 'bold',
    fontSize: FONT.body,
    marginBottom: SPACE.narrow,
    marginLeft: SPACE.tiny,
  },
  // Time runs left to right in every language: the axis stays on the left.
  row: { flexDirection: 'row', direction: 'ltr' },
  // Wide enough for the UV chart's "11.25" and its margin, so the three plots line up.
  axis: { justifyContent: 'space-between', minWidth: 46 },
  axisNarrow: { paddingRight: SPACE.small },
  tick: {
    color: c.label,
    fontWeight: 'bold',
    fontSize: FONT.caption,
    lineHeight: TICK_LINE,
    height: TICK_LINE,
    textAlign: 'right',
  },
  frame: {
    flex: 1,
    marginHorizontal: SPACE.base,
    borderWidth: BORDER,
    borderColor: c.chartBorder,
    borderRadius: 10,
    backgroundColor: c.page,
    overflow: 'hidden',
  },
  plot: { flex: 1 },
  marker: { position: 'absolute', width: MARKER, height: MARKER },
  empty: { position: 'absolute', top: 8, left: 10, right: 8, color: c.label, fontSize: FONT.small },
  label: {
    color: c.label,
    fontSize: FONT.note,
    minHeight: 20,
    marginTop: SPACE.small,
    textAlign: 'center',
  },
}));
