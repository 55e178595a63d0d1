// The photo screen: the live camera with the current conditions over it; the shutter takes
// a picture, shows it under the same labels, captures the whole screen and offers it in the
// share sheet (and saves it to the photo library), then the camera comes back.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { FONT, GREY, SPACE } from '@/ui/theme';

import { numberText } from '../../core/format';
import { CameraPreview, type CameraFacing } from '../../platform/camera';
import { HiddenHeading, headingLevel } from '../../ui/heading';
import { useAppNavigation, useRouteParams } from '../../ui/navigation';
import { Text } from '../../ui/Text';

import { OverlayLayer, type LabelVisibility } from './OverlayLayer';
import { useCameraAccess, useCapture, useOrientation, type CameraAccess } from './photoHooks';
import { PhotoIcon, type PhotoIconName } from './PhotoIcons';
import {
  SHOT_FRAME_MAX,
  controlBox,
  hintPlacement,
  hintText,
  layoutUnits,
  readOverlay,
  type LabelName,
} from './photoOverlay';
import { photoServices, type PhotoServices } from './services';
import { StepSlider } from './StepSlider';

export { cameraRationale } from './photoHooks';

const ALL_SHOWN: LabelVisibility = { title: true, air: true, weather: true, covid: true };

export function PhotoShare({ services: given }: { services?: PhotoServices }) {
  const services = useMemo(() => given ?? photoServices(), [given]);
  const { os, log } = services;
  const params = useRouteParams();
  const overlay = useMemo(() => readOverlay(params), [params]);
  const navigation = useAppNavigation();
  const units = useMemo(() => layoutUnits(services.window.window()), [services]);

  const [shotFrameIndex, setShotFrameIndex] = useState(0);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [visible, setVisible] = useState<LabelVisibility>(ALL_SHOWN);
  const page = useRef<View>(null);

  const { landscape: landscapeMode, stop: stopSensor } = useOrientation(services);
  const { access, fail: cameraFailed } = useCameraAccess(services);
  const layout = JSON.stringify([visible, shotFrameIndex, landscapeMode]);
  const {
    camera,
    composing: composeScreenshot,
    pictureURI,
    onCameraReady,
    takePicture,
  } = useCapture(services, page, layout);

  const close = () => {
    stopSensor();
    navigation.goHome();
  };

  const toggle = (label: LabelName) => setVisible((v) => ({ ...v, [label]: !v[label] }));
  const live = access === 'granted';
  const hint = hintPlacement(os, landscapeMode, units);
  const box = controlBox(os, units);

  return (
    <View ref={page} collapsable={false} style={styles.page} testID="photo-share">
      <StatusBar hidden />
      {/* One heading whatever the camera does, so the focus on it stays when the camera's
          answer comes; a message without a camera is a heading below it. */}
      <HiddenHeading text={t`Share a photo`} />
      {composeScreenshot ? (
        <Image
          testID="photo-picture"
          source={{ uri: pictureURI }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, facing === 'front' && styles.mirrored]}
        />
      ) : live ? (
        <CameraPreview
          ref={camera}
          facing={facing}
          pictureWidth={3 * services.window.screen().width}
          style={StyleSheet.absoluteFill}
          onReady={onCameraReady}
          onMountError={(message) => {
            log.warn('Camera could not start', message);
            // The browser's words for a device that is not there.
            cameraFailed(/Requested device not found|NotFoundError/i.test(message));
          }}
        />
      ) : access !== 'asking' ? (
        <NoCamera access={access} os={os} />
      ) : null}

      {!composeScreenshot && live && (
        <View
          pointerEvents="none"
          style={[
            styles.hintFrame,
            {
              top: hint.top,
              left: hint.left,
              right: hint.right,
              width: hint.width,
              height: hint.height,
              transform: hint.transform,
            },
          ]}
        >
          <View
            style={[
              styles.hintBox,
              hint.oneLine && [styles.hintLine, { paddingVertical: hint.paddingVertical }],
            ]}
          >
            <Text
              style={[styles.hint, { fontSize: hint.fontSize, lineHeight: hint.lineHeight }]}
              numberOfLines={hint.oneLine ? 1 : undefined}
            >
              {hintText()}
            </Text>
          </View>
        </View>
      )}

      {(composeScreenshot || live) && (
        <OverlayLayer
          overlay={overlay}
          visible={visible}
          onToggle={toggle}
          landscape={landscapeMode}
          index={shotFrameIndex}
          units={units}
          os={os}
        />
      )}

      {!composeScreenshot && (
        <View style={[styles.controls, box.box]} testID="photo-controls">
          <ControlButton
            icon="switch"
            label={facing === 'back' ? t`Switch to the front camera` : t`Switch to the back camera`}
            onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
            place={{ top: box.buttonTop, left: box.switchLeft }}
            turned={landscapeMode}
            disabled={!live}
          />
          <ControlButton
            icon="camera"
            label={t`Take picture`}
            onPress={() => void takePicture()}
            place={{ top: box.buttonTop, left: box.shutterLeft }}
            turned={landscapeMode}
            disabled={!live}
          />
          {/* The close picture stays upright when the others turn. */}
          <ControlButton
            icon="close"
            label={t`Close`}
            onPress={close}
            place={{ top: box.buttonTop, right: box.closeRight }}
            turned={false}
          />
          <StepSlider
            testID="photo-layout-slider"
            accessibilityLabel={t`Label layout`}
            valueText={(v) => t`Layout ${numberText(v + 1)} of ${numberText(SHOT_FRAME_MAX + 1)}`}
            value={shotFrameIndex}
            max={SHOT_FRAME_MAX}
            onChange={setShotFrameIndex}
            disabled={!live}
            width={box.slider.width}
            height={box.slider.height}
            style={{ position: 'absolute', left: box.slider.left, bottom: box.slider.bottom }}
          />
        </View>
      )}
    </View>
  );
}

interface ButtonProps {
  icon: PhotoIconName;
  label: string;
  onPress(): void;
  place: ViewStyle;
  turned: boolean;
  /** Without a camera picture there is nothing to switch or take: shown dimmed, inert. */
  disabled?: boolean;
}

function ControlButton({ icon, label, onPress, place, turned, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, place, turned && styles.turned, disabled && styles.disabled]}
    >
      <PhotoIcon name={icon} />
    </Pressable>
  );
}

function NoCamera({ access, os }: { access: CameraAccess; os: string }) {
  const refused = access === 'refused';
  if (access === 'missing') {
    return (
      <View style={styles.noCamera} testID="photo-no-camera">
        <Text style={styles.noCameraTitle} accessibilityRole="header" {...headingLevel(2)}>
          {t`No camera found`}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.noCamera} testID="photo-no-camera">
      <Text style={styles.noCameraTitle} accessibilityRole="header" {...headingLevel(2)}>
        {refused ? t`No access to the camera` : t`The camera could not be started`}
      </Text>
      <Text style={styles.noCameraText}>
        {refused
          ? os === 'web'
            ? t`To take a photo with the current conditions, allow Ambiora to use the camera in your browser's site settings.`
            : t`To take a photo with the current conditions, allow Ambiora to use the camera in your phone's settings.`
          : t`Check that no other app is using the camera, then open this screen again.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  mirrored: { transform: [{ scaleX: -1 }] },
  // Upright the box spans the frame; sideways the frame is longer than the text and the
  // box keeps to the text's length.
  hintFrame: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  hintBox: {
    alignSelf: 'stretch',
    backgroundColor: 'black',
    borderRadius: 10,
    paddingVertical: 5,
    paddingHorizontal: SPACE.tiny,
  },
  hintLine: { alignSelf: 'center', paddingHorizontal: SPACE.base },
  hint: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  controls: { position: 'absolute', backgroundColor: 'black', borderRadius: 16 },
  button: { position: 'absolute', width: 36, height: 36 },
  turned: { transform: [{ rotate: '90deg' }] },
  disabled: { opacity: 0.35 },
  noCamera: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 120,
  },
  noCameraTitle: {
    color: 'white',
    fontSize: FONT.banner,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: SPACE.medium,
  },
  noCameraText: { color: GREY.onDark, fontSize: FONT.body, textAlign: 'center', lineHeight: 22 },
});
