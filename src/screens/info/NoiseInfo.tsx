// Why noise matters, the live sound level, and the two marks ("peaceful", "comfortable")
// that the main screen's monitor grades against. The meter runs with this screen's own
// handler while it is shown; every way out goes through `goBack`, which stops the meter
// and hands the marks back to the main screen.
import { t } from '@lingui/core/macro';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';
import { Polygon, Svg } from 'react-native-svg';

import { motionReduced } from '@/ui/motion';
import { FONT, SPACE } from '@/ui/theme';

import { barFill, fullScale, NoiseCalibration } from '../../noise/calibration';
import { noMicrophoneText, storeNoiseMarks } from '../../noise/monitor';
import { getHomeController, getPorts } from '../../root/runtime';
import { useAppNavigation, useRouteParams } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

import { hazardColors, openSource, readInfoParams } from './infoParams';
import { affiliateFooter, InfoScaffold, Paragraph, ProductHeading, SourceLink } from './InfoScaffold';
import { ProductRows } from './ProductRow';

export const noiseTitle = () => t`Noise Pollution - why it matters?`;
export const NOISE_SOURCE_INDEX = 11;
export const NOISE_PRODUCT_SLOTS = [10, 11] as const;
export const PEACEFUL_COLOR = '#93c47d';
export const COMFORTABLE_COLOR = '#f6b26b';
export const footerText = affiliateFooter;
export const subheaderText = () => t`Solutions that protect against noise:`;
export const setupText = () =>
  t({
    message:
      "To start monitoring noise levels, first set your personal noise preferences by marking the noise levels that you consider 'peaceful' and 'comfortable' below. Then go to app settings and enable noise level monitoring.",
    comment: "'peaceful' and 'comfortable' name the two buttons below, Peaceful and Comfortable",
  });

const TRIANGLE = 14;
const BAR_HEIGHT = 26;

export function NoiseInfo() {
  const styles = useStyles();
  const ports = getPorts();
  const rawParams = useRouteParams();
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const [calibration] = useState(
    () =>
      new NoiseCalibration(
        ports,
        rawParams,
        (p) => navigation.goHome(p),
        // Kept as each mark is set: with monitoring off the main screen applies nothing.
        (marks) => storeNoiseMarks(getHomeController().ctx, marks),
      ),
  );
  const view = useSyncExternalStore(calibration.subscribe, calibration.get, calibration.get);

  useEffect(() => {
    calibration.show();
    const releaseBack = ports.backButton.subscribe(calibration.goBack);
    // The back gesture and the browser's back remove the screen without `goBack`: turn
    // them into it, so the meter never keeps this screen's handler and no mark is lost.
    const releaseRemove = stack.addListener('beforeRemove', (e) => {
      if (calibration.hasLeft) return;
      e.preventDefault();
      calibration.goBack();
    });
    return () => {
      releaseBack();
      releaseRemove();
    };
  }, [calibration, ports, stack]);

  const params = useMemo(() => readInfoParams(rawParams), [rawParams]);
  const colors = hazardColors(params.severity);
  const scale = fullScale(ports.os);
  const length = Math.max(0, ports.window.window().width - 20);
  const open = (index: number) => void openSource(ports, params.sources, index);

  return (
    <InfoScaffold title={noiseTitle()} colors={colors} testID="noise-info" onBack={calibration.goBack}>
      <Paragraph>
        {t`According to the World Health Organization (WHO), excessive noise around us, from traffic, construction sites or industry, seriously harms human health and interferes with people's daily activities at school, at work, at home and during leisure time. It can cause chronic stress that leads to lowered immunity and illness, disturb sleep, have cardiovascular and psychophysiological effects and reduce performance.`}
        <SourceLink index={NOISE_SOURCE_INDEX} onOpen={open} />
        {'\n\n'}
        {t`Pay attention to how much noise you are exposed to every day. Where it is too much, change your surroundings when you can, and get solutions that protect you against excessive noise.`}
      </Paragraph>
      <View style={styles.box}>
        <Text style={styles.boxText}>{`${setupText()}\n\n${t`Sound Level:`}`}</Text>
      </View>
      {view.noMicrophone ? (
        <Text style={styles.noMicrophone} accessibilityRole="alert" testID="noise-no-microphone">
          {noMicrophoneText()}
        </Text>
      ) : (
        <LevelBar level={view.soundBar} scale={scale} length={length} />
      )}
      <View style={[styles.marks, { width: length }]} testID="noise-marks">
        <Mark
          level={view.comfortable}
          scale={scale}
          length={length}
          color={COMFORTABLE_COLOR}
          name="comfortable"
          label={t`Comfortable mark`}
        />
        <Mark
          level={view.peaceful}
          scale={scale}
          length={length}
          color={PEACEFUL_COLOR}
          name="peaceful"
          label={t`Peaceful mark`}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={view.textPeaceful}
        accessibilityHint={t`Marks the current sound level as peaceful`}
        onPress={calibration.markPeaceful}
        disabled={view.noMicrophone}
        accessibilityState={{ disabled: view.noMicrophone }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: PEACEFUL_COLOR },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{view.textPeaceful}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={view.textComfortable}
        accessibilityHint={t`Marks the current sound level as comfortable`}
        onPress={calibration.markComfortable}
        disabled={view.noMicrophone}
        accessibilityState={{ disabled: view.noMicrophone }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: COMFORTABLE_COLOR },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{view.textComfortable}</Text>
      </Pressable>
      <View style={styles.headingGap} />
      <ProductHeading text={subheaderText()} color={colors.second} />
      <ProductRows data={params.data} slots={NOISE_PRODUCT_SLOTS} />
    </InfoScaffold>
  );
}

/** The live level, its change eased linearly over one frame interval. */
function LevelBar({ level, scale, length }: { level: number; scale: number; length: number }) {
  const styles = useStyles();
  const fill = barFill(level, scale, length);
  const [width] = useState(() => new Animated.Value(fill));
  useEffect(() => {
    if (motionReduced()) {
      width.setValue(fill);
      return;
    }
    const a = Animated.timing(width, {
      toValue: fill,
      duration: 250,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [fill, width]);
  return (
    <View
      style={[styles.bar, { width: length }]}
      accessibilityRole="progressbar"
      accessibilityLabel={t`Sound level`}
      aria-valuemin={0}
      aria-valuemax={scale}
      aria-valuenow={Math.round(Math.min(scale, Math.max(0, level)))}
      testID="noise-level-bar"
    >
      <Animated.View style={[styles.barFill, { width }]} testID="noise-level-fill" />
    </View>
  );
}

function Mark(props: {
  level: number;
  scale: number;
  length: number;
  color: string;
  name: string;
  label: string;
}) {
  const styles = useStyles();
  const x = barFill(props.level, props.scale, props.length);
  return (
    <View
      style={[styles.triangle, { left: Math.min(props.length - TRIANGLE, Math.max(0, x - TRIANGLE / 2)) }]}
      testID={`noise-mark-${props.name}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.label}
    >
      <Svg width={TRIANGLE} height={TRIANGLE} viewBox="0 0 10 10">
        <Polygon points="5,0 10,10 0,10" fill={props.color} />
      </Svg>
    </View>
  );
}

const useStyles = themed((c) => ({
  noMicrophone: { marginHorizontal: 10, marginVertical: SPACE.base, fontSize: FONT.body, color: c.body },
  box: {
    borderWidth: 1,
    borderColor: c.barBorder,
    borderRadius: 6,
    marginHorizontal: SPACE.base,
    marginTop: SPACE.large,
    padding: SPACE.medium,
  },
  boxText: { fontSize: FONT.body, lineHeight: 22, color: c.body },
  bar: {
    height: BAR_HEIGHT,
    marginTop: SPACE.base,
    marginHorizontal: SPACE.base,
    backgroundColor: c.barTrack,
    borderRadius: 4,
    overflow: 'hidden',
  },
  // Placed from the left like the marks below it, so that both keep to one side whichever
  // way the page runs.
  barFill: { position: 'absolute', left: 0, top: 0, height: BAR_HEIGHT, backgroundColor: '#6d9eeb' },
  marks: { height: TRIANGLE + 4, marginHorizontal: SPACE.base, marginTop: SPACE.hair },
  triangle: { position: 'absolute', top: 2, width: TRIANGLE, height: TRIANGLE },
  button: {
    marginHorizontal: SPACE.base,
    marginTop: SPACE.base,
    minHeight: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: c.onShade, fontSize: FONT.large, fontWeight: 'bold' },
  headingGap: { height: 14 },
}));
