// Why noise matters, the live sound level, and the two marks ("peaceful", "comfortable")
// that the main screen's monitor grades against. The meter runs with this screen's own
// handler while it is shown; every way out goes through `goBack`, which stops the meter
// and hands the marks back to the main screen.
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Polygon, Svg } from 'react-native-svg';

import type { ProductSlot } from '../../core/state';
import { SourceLinks } from '../../core/sourceLinks';
import { severityColor } from '../../evaluation/palette';
import { barFill, fullScale, NoiseCalibration } from '../../noise/calibration';
import { getPorts } from '../../root/runtime';
import { useAppNavigation } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { Icon } from '../main/Icon';

export const NOISE_TITLE = 'Noise Pollution - why it matters?';
export const NOISE_SOURCE_INDEX = 11;
export const NOISE_PRODUCT_SLOTS = [10, 11] as const;
export const PEACEFUL_COLOR = '#93c47d';
export const COMFORTABLE_COLOR = '#f6b26b';
export const FOOTER_TEXT = 'As an Amazon Associate we earn from qualifying purchases.';
export const SUBHEADER_TEXT = 'Solutions that protect against noise:';
export const SETUP_TEXT =
  "To start monitoring noise levels, first set your personal noise preferences by marking the noise levels that you consider 'peaceful' and 'comfortable' below. Then go to app settings and enable noise level monitoring.";

const TRIANGLE = 14;
const BAR_HEIGHT = 26;

type Params = Readonly<Record<string, unknown>> | undefined;

function productList(data: unknown): ProductSlot[] | null {
  return Array.isArray(data) ? (data as ProductSlot[]) : null;
}

/** A slot worth drawing: a catalogue entry whose link is not empty. */
function shownSlot(data: ProductSlot[] | null, index: number): ProductSlot | null {
  const slot = data?.[index];
  const pdata = slot?.pdata;
  if (!slot || !Array.isArray(pdata) || typeof pdata[0] !== 'string' || pdata[0] === '') return null;
  return slot;
}

export function NoiseInfo() {
  const ports = getPorts();
  const params = useRoute().params as Params;
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const [calibration] = useState(() => new NoiseCalibration(ports, params, (p) => navigation.goHome(p)));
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

  const severity = typeof params?.severity === 'number' ? params.severity : 1;
  const sources = Array.isArray(params?.sources) ? (params.sources as string[]) : SourceLinks;
  const data = productList(params?.data);
  const color = severityColor(severity);
  const lightColor = severityColor(severity, '_2');
  const scale = fullScale(ports.os);
  const length = Math.max(0, ports.window.window().width - 20);

  const openSource = () => {
    ports.vibrate.vibrate(30);
    const url = sources[NOISE_SOURCE_INDEX] ?? SourceLinks[NOISE_SOURCE_INDEX];
    void ports.linking
      .openURL(url)
      .catch((e: unknown) => ports.log.warn('Opening the noise source failed', e));
  };
  const openProduct = (url: string) => {
    void ports.linking.openURL(url).catch((e: unknown) => ports.log.warn('Opening a product failed', e));
  };

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <StatusBar hidden />
      <View style={[styles.header, { backgroundColor: color }]}>
        <Text accessibilityRole="header" style={styles.headerText}>
          {NOISE_TITLE}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.paragraph}>
          According to the World Health Organization (WHO), excessive noise around us, from traffic,
          construction sites or industry, seriously harms human health and interferes with people&apos;s daily
          activities at school, at work, at home and during leisure time. It can cause chronic stress that
          leads to lowered immunity and illness, disturb sleep, have cardiovascular and psychophysiological
          effects and reduce performance. (
          <Text accessibilityRole="link" onPress={openSource} style={styles.link}>
            open source in browser
          </Text>
          )
        </Text>
        <Text style={styles.paragraph}>
          Pay attention to how much noise you are exposed to every day. Where it is too much, change your
          surroundings when you can, and get solutions that protect you against excessive noise.
        </Text>
        <View style={styles.box}>
          <Text style={styles.boxText}>{`${SETUP_TEXT}\n\nSound Level:`}</Text>
        </View>
        <LevelBar level={view.soundBar} scale={scale} length={length} />
        <View style={[styles.marks, { width: length }]} testID="noise-marks">
          <Mark
            level={view.comfortable}
            scale={scale}
            length={length}
            color={COMFORTABLE_COLOR}
            name="comfortable"
          />
          <Mark level={view.peaceful} scale={scale} length={length} color={PEACEFUL_COLOR} name="peaceful" />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={view.textPeaceful}
          accessibilityHint="Marks the current sound level as peaceful"
          onPress={calibration.markPeaceful}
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
          accessibilityHint="Marks the current sound level as comfortable"
          onPress={calibration.markComfortable}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: COMFORTABLE_COLOR },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>{view.textComfortable}</Text>
        </Pressable>
        <View style={[styles.subheader, { backgroundColor: lightColor }]}>
          <Text style={styles.subheaderText}>{SUBHEADER_TEXT}</Text>
        </View>
        {NOISE_PRODUCT_SLOTS.map((i) => {
          const slot = shownSlot(data, i);
          return slot ? <Product key={i} slot={slot} onOpen={openProduct} /> : null;
        })}
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: color }]}>
        <Text style={styles.footerText}>{FOOTER_TEXT}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={calibration.goBack}
        hitSlop={8}
        style={styles.back}
      >
        <Icon name="arrow-left" size={28} />
      </Pressable>
    </SafeAreaView>
  );
}

/** The live level, its change eased linearly over one frame interval. */
function LevelBar({ level, scale, length }: { level: number; scale: number; length: number }) {
  const fill = barFill(level, scale, length);
  const [width] = useState(() => new Animated.Value(fill));
  useEffect(() => {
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
      accessibilityLabel="Sound level"
      aria-valuemin={0}
      aria-valuemax={scale}
      aria-valuenow={Math.round(Math.min(scale, Math.max(0, level)))}
      testID="noise-level-bar"
    >
      <Animated.View style={[styles.barFill, { width }]} testID="noise-level-fill" />
    </View>
  );
}

function Mark(props: { level: number; scale: number; length: number; color: string; name: string }) {
  const x = barFill(props.level, props.scale, props.length);
  return (
    <View
      style={[styles.triangle, { left: Math.min(props.length - TRIANGLE, Math.max(0, x - TRIANGLE / 2)) }]}
      testID={`noise-mark-${props.name}`}
      accessibilityLabel={`${props.name} mark`}
    >
      <Svg width={TRIANGLE} height={TRIANGLE} viewBox="0 0 10 10">
        <Polygon points="5,0 10,10 0,10" fill={props.color} />
      </Svg>
    </View>
  );
}

/** One product of the catalogue: picture, title and a buy button, each opening the shop page. */
function Product({ slot, onOpen }: { slot: ProductSlot; onOpen: (url: string) => void }) {
  const [link, image, title] = slot.pdata;
  const amazon = link.includes('amzn');
  return (
    <View style={styles.product} testID="noise-product">
      <Pressable accessibilityRole="link" accessibilityLabel={`Open ${title}`} onPress={() => onOpen(link)}>
        {image ? (
          <Image source={{ uri: image }} style={styles.productImage} resizeMode="contain" />
        ) : (
          <View style={[styles.productImage, styles.productImageEmpty]} />
        )}
      </Pressable>
      <View style={styles.productText}>
        <Text style={styles.productTitle}>{title}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Buy ${title}`}
          onPress={() => onOpen(link)}
          style={[styles.buy, amazon ? styles.buyAmazon : styles.buyOther]}
        >
          <Text style={[styles.buyText, amazon && styles.buyTextAmazon]}>
            {amazon ? 'Buy on Amazon' : 'Buy now'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: {
    paddingTop: 18,
    paddingBottom: 16,
    paddingLeft: 56,
    paddingRight: 16,
    minHeight: 64,
    justifyContent: 'center',
  },
  headerText: { color: 'white', fontSize: 20, fontWeight: 'bold' },
  back: {
    position: 'absolute',
    top: 14,
    left: 12,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 20 },
  paragraph: { fontSize: 15, lineHeight: 22, color: '#333', marginHorizontal: 16, marginTop: 14 },
  link: { color: '#1a73e8', textDecorationLine: 'underline' },
  box: {
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    marginHorizontal: 10,
    marginTop: 16,
    padding: 12,
  },
  boxText: { fontSize: 15, lineHeight: 21, color: '#333' },
  bar: {
    height: BAR_HEIGHT,
    marginTop: 10,
    marginHorizontal: 10,
    backgroundColor: '#e6e6e6',
    borderRadius: 4,
    overflow: 'hidden',
  },
  barFill: { height: BAR_HEIGHT, backgroundColor: '#6d9eeb' },
  marks: { height: TRIANGLE + 4, marginHorizontal: 10, marginTop: 2 },
  triangle: { position: 'absolute', top: 2, width: TRIANGLE, height: TRIANGLE },
  button: {
    marginHorizontal: 10,
    marginTop: 10,
    minHeight: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: 'white', fontSize: 17, fontWeight: 'bold' },
  subheader: { marginTop: 20, paddingVertical: 10, paddingHorizontal: 16 },
  subheaderText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  product: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 14, alignItems: 'center' },
  productImage: { width: 100, height: 100 },
  productImageEmpty: { backgroundColor: '#f0f0f0', borderRadius: 6 },
  productText: { flex: 1, marginLeft: 14 },
  productTitle: { fontSize: 15, color: '#333', marginBottom: 8 },
  buy: {
    width: 100,
    minHeight: 34,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  buyAmazon: { backgroundColor: '#ffd814', borderWidth: 1, borderColor: '#fcd200' },
  buyOther: { backgroundColor: '#4a4a4a' },
  buyText: { fontSize: 12, fontWeight: 'bold', color: 'white', textAlign: 'center' },
  buyTextAmazon: { color: '#111' },
  footer: { paddingVertical: 10, paddingHorizontal: 12 },
  footerText: { color: 'white', fontSize: 13, textAlign: 'center' },
});
