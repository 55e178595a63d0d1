// The browser camera (getUserMedia through expo-camera). CameraView wants a sized parent
// and the whole of it.
import { CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPreviewHandle, CameraPreviewProps } from './types';

export type { CameraFacing, CameraPreviewHandle, CameraPreviewProps } from './types';

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { facing, style, onReady, onMountError },
  ref,
) {
  const camera = useRef<CameraView>(null);
  const frame = useRef<View>(null);
  // expo-camera mirrors the browser's preview whenever the stream does not say it faces
  // the back (a laptop's camera, a test's fake one), while the pictures it takes are never
  // mirrored. The back camera's preview is turned back, so it shows what the photo will.
  const [unmirror, setUnmirror] = useState(false);
  const ready = () => {
    onReady();
    // Read once the library has styled the new stream's video.
    requestAnimationFrame(() => {
      const video = (frame.current as unknown as HTMLElement | null)?.querySelector?.('video');
      if (!video || facing !== 'back') return;
      setUnmirror(/^matrix\(-1,/.test(getComputedStyle(video).transform));
    });
  };

  useImperativeHandle(ref, () => ({
    async takePicture() {
      if (!camera.current) throw new Error('The camera is not shown');
      // The stream's own size: the browser gives no choice of picture size.
      const picture = await camera.current.takePictureAsync({ imageType: 'jpg', quality: 0.9 });
      return picture.uri;
    },
  }));

  return (
    <View ref={frame} style={style}>
      <CameraView
        ref={camera}
        style={[StyleSheet.absoluteFill, unmirror && facing === 'back' ? styles.unmirror : null]}
        facing={facing}
        flash="off"
        mute
        onCameraReady={ready}
        onMountError={(e) => onMountError(e.message)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  unmirror: { transform: [{ scaleX: -1 }] },
});
