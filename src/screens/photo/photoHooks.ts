// The photo screen's three pieces of behaviour, apart from its drawing: the phone's turn,
// the camera permission, and the shot → composed picture → capture → share sequence.
import { msg } from '@lingui/core/runtime-macro';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { errorText, withTimeout } from '../../core/errors';
import { i18n } from '../../core/i18n';
import type { CameraPreviewHandle } from '../../platform/camera';

import {
  ACCELEROMETER_INTERVAL_MS,
  CAPTURE_DELAY_MS,
  CAPTURE_QUALITY,
  landscapeThreshold,
  nextLandscape,
  shareMessage,
} from './photoOverlay';
import type { PhotoServices } from './services';

/** The camera permission's explanation, in the app's language. */
export const cameraRationale = () => ({
  title: i18n._(msg`Permission to use camera`),
  message: i18n._(msg`We need your permission to use the camera`),
  buttonPositive: i18n._(msg`OK`),
  buttonNegative: i18n._(msg`Cancel`),
});

// A capture that never ends would leave the user on the still picture.
const CAPTURE_TIMEOUT_MS = 15_000;

/** `missing`: the device has no camera. */
export type CameraAccess = 'asking' | 'granted' | 'refused' | 'missing' | 'failed';

/** Whether the phone is held sideways; `stop` ends the sensor early (on leaving the screen). */
export function useOrientation(services: PhotoServices): { landscape: boolean; stop: () => void } {
  const { os } = services;
  const [landscape, setLandscape] = useState(false);
  const stopSensor = useRef<() => void>(() => {});
  useEffect(() => {
    const threshold = landscapeThreshold(os);
    let stop: (() => void) | null = services.accelerometer.subscribe(ACCELEROMETER_INTERVAL_MS, (r) =>
      setLandscape((current) => nextLandscape(current, r, threshold)),
    );
    const end = () => {
      stop?.();
      stop = null;
    };
    stopSensor.current = end;
    return end;
  }, [services, os]);
  const stop = useCallback(() => stopSensor.current(), []);
  return { landscape, stop };
}

/**
 * The camera permission, asked once; `fail` marks a camera that could not start (`missing`
 * when it is not there at all).
 */
export function useCameraAccess(services: PhotoServices): {
  access: CameraAccess;
  fail: (missing?: boolean) => void;
} {
  const { os, log } = services;
  const [access, setAccess] = useState<CameraAccess>('asking');
  useEffect(() => {
    let live = true;
    services.permissions
      .request('camera', os === 'android' ? cameraRationale() : undefined)
      .then(
        (answer) =>
          live &&
          setAccess(answer === 'granted' ? 'granted' : answer === 'unavailable' ? 'missing' : 'refused'),
      )
      .catch((e) => {
        log.warn('Camera permission request failed', errorText(e));
        if (live) setAccess('failed');
      });
    return () => {
      live = false;
    };
  }, [services, os, log]);
  const fail = useCallback((missing = false) => setAccess(missing ? 'missing' : 'failed'), []);
  return { access, fail };
}

export interface Capture {
  camera: RefObject<CameraPreviewHandle | null>;
  /** The shot is on show under the labels, waiting to be captured. */
  composing: boolean;
  pictureURI: string;
  cameraReady: boolean;
  onCameraReady(): void;
  takePicture(): Promise<void>;
}

/**
 * The shutter: takes a picture, shows it, and once `layout` (what the composed picture
 * shows) has stayed the same for a moment captures `page`, saves and shares the capture,
 * then hands back to the camera.
 */
export function useCapture(services: PhotoServices, page: RefObject<View | null>, layout: string): Capture {
  const { log } = services;
  const [composing, setComposing] = useState(false);
  const [pictureURI, setPictureURI] = useState('');
  const [cameraReady, setCameraReady] = useState(false);
  const camera = useRef<CameraPreviewHandle>(null);
  const taking = useRef(false);
  const capturing = useRef(false);

  const saveToLibrary = useCallback(
    async (uri: string) => {
      try {
        if (!(await services.photoLibrary.requestPermission())) {
          log.log('Photo not saved: no access to the photo library');
          return;
        }
        await services.photoLibrary.saveToLibrary(uri);
        log.log('Photo saved to the library');
      } catch (e) {
        log.warn('Saving the photo failed', errorText(e));
      }
    },
    [services, log],
  );

  const onCapture = useCallback(async () => {
    if (capturing.current) return;
    capturing.current = true;
    let uri: string;
    const started = Date.now();
    try {
      uri = await withTimeout(
        services.capture.captureJpeg(page.current, CAPTURE_QUALITY),
        CAPTURE_TIMEOUT_MS,
      );
      log.log('onCapture done', Date.now() - started, 'ms');
    } catch (e) {
      log.warn('onCapture failed', errorText(e));
      capturing.current = false;
      setComposing(false);
      return;
    }
    // The save may ask for the library first: its dialog comes and goes before the share sheet.
    await saveToLibrary(uri);
    try {
      log.log('Share result:', await services.photoShare.shareImage(shareMessage(), uri));
    } catch (e) {
      log.warn('Share failed', errorText(e));
    } finally {
      capturing.current = false;
      setComposing(false);
    }
  }, [services, log, saveToLibrary, page]);

  // Every drawing of the composed picture (a tapped label, a turn) starts the wait afresh,
  // so the capture shows what the user settled on and is taken once.
  useEffect(() => {
    if (!composing || !pictureURI) return;
    const timer = setTimeout(() => void onCapture(), CAPTURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [composing, pictureURI, layout, onCapture]);

  const takePicture = async () => {
    if (!cameraReady || !camera.current || taking.current) return;
    taking.current = true;
    try {
      const uri = await camera.current.takePicture();
      setPictureURI(uri);
      setCameraReady(false);
      setComposing(true);
    } catch (e) {
      log.warn('takePicture failed', errorText(e));
      services.toast.show(i18n._(msg`The picture could not be taken. Please try again.`));
    } finally {
      taking.current = false;
    }
  };

  const onCameraReady = useCallback(() => setCameraReady(true), []);
  return { camera, composing, pictureURI, cameraReady, onCameraReady, takePicture };
}
