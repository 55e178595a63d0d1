// The first-start introduction: six pages, swiped or stepped with Next, ended with Done.
// There is no way to skip; the last page says which permissions follow and why.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { NATIVE_DRIVER } from '@/ui/animation';
import { LAYOUT } from '@/ui/metrics';
import { motionReduced } from '@/ui/motion';
import { COLOR, FONT, SPACE } from '@/ui/theme';

import { numberText } from '../../core/format';
import { i18n } from '../../core/i18n';
import { isRightToLeft, type AppLanguage } from '../../core/language';
import type { OS } from '../../platform/os/types';
import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';

import { Logo, Ring } from './Logo';
import { BottomPicture, HeadlinePicture, InfoPicture, PhonePicture, TopPicture } from './SlidePictures';

export interface Slide {
  key: string;
  title: string;
  text: string;
  backgroundColor: string;
}

/** The pages, in the language of the moment. */
export function slides(): readonly Slide[] {
  return [
    {
      key: '1',
      title: t`Welcome to\nAmbiora!\n`,
      text: t`Please take a moment to familiarise yourself with the app.`,
      backgroundColor: '#59b2ab',
    },
    {
      key: '2',
      title: t`Stay aware, take action`,
      text: t`Ambiora shows your exposure to various health hazards and offers solutions to reduce your risk.\n\n`,
      backgroundColor: 'sandybrown',
    },
    {
      key: '3',
      title: t`Location based status`,
      text: t`It finds the exposure data closest to your location. You can check other locations, add them to favorites, and more.\n`,
      backgroundColor: 'sandybrown',
    },
    {
      key: '4',
      title: t`Learn more`,
      text: t`You can learn more about each health risk, how it affects you and what you can do to protect yourself.\n`,
      backgroundColor: 'sandybrown',
    },
    {
      key: '5',
      title: t`Breaking news`,
      text: t`Stay up to date with the latest news about issues related to your health.\n`,
      backgroundColor: 'sandybrown',
    },
    { key: '6', title: t`Required permissions`, text: '', backgroundColor: '#22bcb5' },
  ];
}

/** The permission pairs of the last page: notifications are asked on iOS only. */
export function permissionList(os: OS): readonly [string, string][] {
  const all: [string, string][] = [
    [t`Notifications:`, t`Needed to receive daily notifications.`],
    [t`Location:`, t`Needed to show you the exposure data in your location.`],
    [t`Microphone:`, t`Needed to monitor noise level. No audio will be saved at any stage.`],
    [t`Storage:`, t`Needed to save the photos you take.`],
  ];
  return os === 'ios' ? all : all.slice(1);
}

const CONTROLS_HEIGHT = 64;

interface Props {
  callback: () => void;
  os: OS;
}

export function IntroSlides({ callback, os }: Props) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const done = useRef(false);
  const pages = slides();
  const last = pages.length - 1;
  const page = numberText(index + 1);
  const count = numberText(pages.length);

  // Right to left the pages run from the right: the track moves the other way.
  const dir = isRightToLeft(i18n.locale as AppLanguage) ? 1 : -1;

  const goTo = useCallback(
    (i: number) => {
      const next = Math.max(0, Math.min(last, i));
      setIndex(next);
      if (motionReduced()) offset.setValue(dir * next * width);
      else
        Animated.timing(offset, {
          toValue: dir * next * width,
          duration: 280,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        }).start();
    },
    [dir, last, offset, width],
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(dir * index * width + g.dx),
        onPanResponderRelease: (_e, g) => {
          if (dir * g.dx > width / 5 || dir * g.vx > 0.5) goTo(index + 1);
          else if (dir * g.dx < -width / 5 || dir * g.vx < -0.5) goTo(index - 1);
          else goTo(index);
        },
        onPanResponderTerminate: () => goTo(index),
      }),
    [dir, goTo, index, offset, width],
  );

  const finish = () => {
    if (done.current) return;
    done.current = true;
    callback();
  };

  return (
    <View style={styles.page} testID="face-intro" {...pan.panHandlers}>
      <StatusBar hidden />
      <Animated.View
        style={[styles.track, { width: width * pages.length, transform: [{ translateX: offset }] }]}
      >
        {pages.map((slide, i) => (
          <SlidePage key={slide.key} slide={slide} width={width} current={i === index} os={os} />
        ))}
      </Animated.View>
      <View style={styles.controls}>
        <View style={styles.side} />
        <View
          style={styles.dots}
          accessible
          // A browser allows a name on a picture, not on plain text.
          accessibilityRole={os === 'web' ? 'image' : 'text'}
          accessibilityLabel={t`Page ${page} of ${count}`}
        >
          {pages.map((s, i) => (
            <View key={s.key} style={[styles.dot, i === index && styles.dotActive]} />
          ))}
        </View>
        <View style={styles.side}>
          <Pressable
            onPress={index === last ? finish : () => goTo(index + 1)}
            accessibilityRole="button"
            accessibilityLabel={index === last ? t`Done` : t`Next`}
            hitSlop={8}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{index === last ? t`Done` : t`Next`}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** What each slide's picture shows, for screen readers. */
function pictureNames(): Readonly<Record<string, string>> {
  return {
    '1': t`The Ambiora logo`,
    '2': t`The main screen on a phone`,
    '3': t`The top of the main screen: the place, the weather and the status`,
    '4': t`The bottom of the main screen: the hazard bars and the buttons`,
    '5': t`The news headline strip`,
    '6': t`Information`,
  };
}

const pictureName = (key: string) =>
  ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: pictureNames()[key] }) as const;

interface PageProps {
  slide: Slide;
  width: number;
  current: boolean;
  os: OS;
}

function SlidePage({ slide, width, current, os }: PageProps) {
  const { wFactor, hFactor, slideTitle, slideText } = LAYOUT;
  const small = { width: 100 * wFactor, height: 100 * hFactor };
  const large = { width: 400 * wFactor, height: 400 * hFactor };
  const text = [styles.text, { fontSize: slideText, lineHeight: slideText * 1.3 }];
  // The logo ring is centred on the page between the title and the text: on a short
  // window the width alone would make it too tall for that gap, so it is measured.
  const [gap, setGap] = useState({ page: 0, titleBottom: 0, textTop: 0 });
  const measure = slide.key === '1';
  const ring = ringSize(gap);
  return (
    <View
      onLayout={measure ? (e) => setGap((g) => ({ ...g, page: e.nativeEvent.layout.height })) : undefined}
      style={[styles.slide, { width, backgroundColor: slide.backgroundColor }]}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
      testID={`intro-slide-${slide.key}`}
    >
      {slide.key === '1' ? <LogoComposition ring={ring} /> : null}
      <Text
        style={[styles.title, { fontSize: slideTitle, lineHeight: slideTitle * 1.2 }]}
        accessibilityRole="header"
        {...headingLevel(1)}
        onLayout={
          measure
            ? (e) => {
                const { y, height } = e.nativeEvent.layout;
                setGap((g) => ({ ...g, titleBottom: y + height }));
              }
            : undefined
        }
        testID={`intro-title-${slide.key}`}
      >
        {slide.title}
      </Text>
      {slide.key === '1' ? <View style={small} /> : null}
      {slide.key === '6' ? (
        <View {...pictureName('6')}>
          <InfoPicture {...small} />
        </View>
      ) : null}
      {['2', '3', '4', '5'].includes(slide.key) ? (
        <View
          style={[styles.picture, { maxWidth: large.width, maxHeight: large.height }]}
          {...pictureName(slide.key)}
        >
          <SlidePicture slideKey={slide.key} {...large} />
        </View>
      ) : null}
      {slide.key === '6' ? (
        <Text style={[...text, { paddingHorizontal: 30 * wFactor, marginBottom: SPACE.base * hFactor }]}>
          {permissionList(os).map(([heading, explanation]) => (
            <Fragment key={heading}>
              <Text style={styles.bold}>{heading}</Text>
              {'\n'}
              {explanation}
              {'\n\n'}
            </Fragment>
          ))}
        </Text>
      ) : (
        <Text
          style={[
            ...text,
            slide.key === '1' && styles.bold,
            { paddingHorizontal: 30 * wFactor, marginBottom: SPACE.base * hFactor },
          ]}
          onLayout={measure ? (e) => setGap((g) => ({ ...g, textTop: e.nativeEvent.layout.y })) : undefined}
          testID={`intro-text-${slide.key}`}
        >
          {slide.text}
        </Text>
      )}
    </View>
  );
}

function SlidePicture({ slideKey, width, height }: { slideKey: string; width: number; height: number }) {
  const P = { '2': PhonePicture, '3': TopPicture, '4': BottomPicture, '5': HeadlinePicture }[slideKey];
  return P ? <P width={width} height={height} /> : null;
}

const RING_MARGIN = 12;

/**
 * The ring's diameter: 260 × wFactor, or less where the page's centre lies closer than its
 * radius (and a margin) to the title above or the text below. Unmeasured, the width rules.
 */
export function ringSize(gap: { page: number; titleBottom: number; textTop: number }): number {
  const wide = 260 * LAYOUT.wFactor;
  if (gap.page <= 0 || gap.textTop <= 0) return wide;
  const centre = gap.page / 2;
  const room = 2 * (Math.min(centre - gap.titleBottom, gap.textTop - centre) - RING_MARGIN);
  return Math.max(0, Math.min(wide, room));
}

/** The white ring with the logo on it, centred over the whole first page. */
function LogoComposition({ ring }: { ring: number }) {
  const logo = Math.min(100 * LAYOUT.wFactor, ring * (100 / 260));
  return (
    <View style={styles.composition} pointerEvents="none">
      <View
        style={{ width: ring, height: ring, alignItems: 'center', justifyContent: 'center' }}
        testID="intro-ring"
        {...pictureName('1')}
      >
        <View style={StyleSheet.absoluteFill}>
          <Ring size={ring} />
        </View>
        <Logo size={logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: '#59b2ab' },
  track: { flex: 1, flexDirection: 'row' },
  slide: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: SPACE.widest,
    paddingBottom: CONTROLS_HEIGHT,
  },
  title: { color: COLOR.onSlide, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: SPACE.large },
  text: { color: COLOR.onSlide, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  picture: { flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  composition: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: CONTROLS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.large,
  },
  // A longer word than "Next" widens its side rather than covering the dots.
  side: { minWidth: 96, alignItems: 'flex-end' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: SPACE.tiny,
    backgroundColor: 'rgba(31,31,31,0.35)',
  },
  dotActive: { width: 22, backgroundColor: COLOR.onSlide },
  button: {
    paddingHorizontal: SPACE.larger,
    paddingVertical: SPACE.base,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.4)',
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: COLOR.onSlide, fontSize: FONT.large, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
