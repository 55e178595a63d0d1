// The choices under the alert switch, shown while it is on: the level that alerts, quiet
// hours, and the notice that a place is safe again. Each change is saved at once.
import { t } from '@lingui/core/macro';
import { Platform, Pressable, Switch, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { setAlertOptions } from '../../controller/dangerAlerts';
import {
  stepTime,
  timeForKey,
  timeMinutes,
  type AlertOptions,
  type AlertThreshold,
} from '../../core/alertOptions';
import type { HomeContext } from '../../core/context';
import { clockTextOf } from '../../core/format';
import { SWITCH } from '../../core/state';
import { statusWord } from '../../evaluation/words';
import { radioKeys } from '../../ui/keys';
import { switchLayout } from '../../ui/switchDirection';
import { Text } from '../../ui/Text';
import { SPACE, SPACING, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';
import { themed, useTheme } from '../../ui/useTheme';

const THRESHOLDS: AlertThreshold[] = [2, 1];

const labelSize = () => ({ fontSize: TYPE.header(LAYOUT.compact) });
const smallSize = () => ({ fontSize: TYPE.panelLabel(LAYOUT.compact) });

function SwitchRow(props: { label: string; value: boolean; onChange(v: boolean): void; testID: string }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={[styles.label, labelSize()]}>{props.label}</Text>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        trackColor={{ false: theme.track, true: theme.levels.safe }}
        thumbColor="white"
        {...{ activeThumbColor: 'white' }}
        {...switchLayout()}
      />
    </View>
  );
}

function ThresholdChoice({ ctx, threshold }: { ctx: HomeContext; threshold: AlertThreshold }) {
  const styles = useStyles();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={t`Alert me at:`}>
      {THRESHOLDS.map((level, i) => {
        const checked = level === threshold;
        const word = statusWord(level);
        return (
          <Pressable
            key={level}
            accessibilityRole="radio"
            accessibilityLabel={word}
            aria-checked={checked}
            onPress={() => setAlertOptions(ctx, { threshold: level })}
            {...radioKeys(i, THRESHOLDS.length, THRESHOLDS.indexOf(threshold), (k) =>
              setAlertOptions(ctx, { threshold: THRESHOLDS[k] }),
            )}
            style={({ pressed }) => [
              styles.choice,
              checked ? styles.choiceOn : pressed ? styles.choicePressed : null,
            ]}
            testID={`alert-threshold-${level}`}
          >
            <Text style={[styles.choiceText, smallSize(), checked && styles.choiceTextOn]}>{word}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One end of the quiet hours: earlier and later buttons round a time a screen reader can adjust. */
function TimeStepper(props: { label: string; name: string; value: string; onChange(t: string): void }) {
  const styles = useStyles();
  const { label, name, value, onChange } = props;
  const step = (d: 1 | -1) => onChange(stepTime(value, d));
  const shown = clockTextOf(value);
  const keys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const d = ({ ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 } as const)[e.key];
            const jump = d === undefined ? timeForKey(value, e.key) : null;
            if (d === undefined && jump === null) return;
            e.preventDefault();
            if (d !== undefined) step(d);
            else if (jump !== null) onChange(jump);
          },
        }
      : {};
  const button = (d: 1 | -1) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={d > 0 ? t`${name} later` : t`${name} earlier`}
      onPress={() => step(d)}
      hitSlop={SPACE.tiny}
      style={({ pressed }) => [styles.stepButton, pressed && styles.choicePressed]}
    >
      <Text style={[styles.stepSign, labelSize()]}>{d > 0 ? '+' : '−'}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, styles.inner]}>
      <Text style={[styles.label, labelSize()]}>{label}</Text>
      <View style={styles.stepper}>
        {button(-1)}
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={name}
          aria-valuemin={0}
          aria-valuemax={24 * 60 - 1}
          aria-valuenow={timeMinutes(value) ?? 0}
          aria-valuetext={shown}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
          {...keys}
        >
          <Text style={[styles.time, labelSize()]}>{shown}</Text>
        </View>
        {button(1)}
      </View>
    </View>
  );
}

export function AlertChoices({ ctx }: { ctx: HomeContext }) {
  const styles = useStyles();
  const on = useHome((s) => s.state.listKeys[SWITCH.dangerAlerts]?.switch === true);
  const o = useHome((s) => s.state.alertOptions);
  if (!on) return null;
  const set = (change: Partial<Omit<AlertOptions, 'onSince'>>) => setAlertOptions(ctx, change);
  return (
    <View style={styles.block} testID="alert-choices">
      <Text style={[styles.label, styles.prompt, labelSize()]}>{t`Alert me at:`}</Text>
      <ThresholdChoice ctx={ctx} threshold={o.threshold} />
      <SwitchRow
        label={t`Quiet hours`}
        value={o.quietHours}
        onChange={(v) => set({ quietHours: v })}
        testID="alert-quiet"
      />
      {o.quietHours ? (
        <>
          <TimeStepper
            label={t({ message: 'From', comment: 'The start of the quiet hours' })}
            name={t`Quiet hours from`}
            value={o.quietFrom}
            onChange={(t) => set({ quietFrom: t })}
          />
          <TimeStepper
            label={t({ message: 'To', comment: 'The end of the quiet hours' })}
            name={t`Quiet hours to`}
            value={o.quietTo}
            onChange={(t) => set({ quietTo: t })}
          />
          <SwitchRow
            label={t`Dangerous alerts break quiet hours`}
            value={o.dangerBreaksQuiet}
            onChange={(v) => set({ dangerBreaksQuiet: v })}
            testID="alert-breaks-quiet"
          />
        </>
      ) : null}
      <SwitchRow
        label={t`Tell me when it is safe again`}
        value={o.backToSafe}
        onChange={(v) => set({ backToSafe: v })}
        testID="alert-safe-again"
      />
    </View>
  );
}

const useStyles = themed((c) => ({
  // Set in under the switch it belongs to.
  block: { marginLeft: SPACING.row + SPACE.base, marginRight: SPACING.row },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.base,
  },
  inner: { marginLeft: SPACE.base },
  label: { color: c.text, flexShrink: 1, marginRight: SPACE.medium },
  prompt: { marginTop: SPACE.base },
  choices: { flexDirection: 'row', marginTop: SPACE.small },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACE.narrow,
    borderWidth: 1,
    borderColor: c.text,
    backgroundColor: c.surface,
  },
  choiceOn: { backgroundColor: c.chosen },
  choicePressed: { backgroundColor: c.pressed },
  choiceText: { color: c.text },
  choiceTextOn: { color: c.onChosen, fontWeight: 'bold' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSign: { color: c.text, lineHeight: 22 },
  time: { color: c.text, minWidth: 56, textAlign: 'center', fontVariant: ['tabular-nums'] },
}));
