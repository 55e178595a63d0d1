// The browser camera (getUserMedia through expo-camera). CameraView wants a sized parent
// and the whole of it.
import { CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPreviewHandle, CameraPreviewProps } from './types';

export type { CameraFacing, CameraPreviewHandle, CameraPreviewProps } from './types';

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { facing, style, onReady, onMountError },
  ref,
) {
  const camera = useRef<CameraView>(null);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      if (!camera.current) throw new Error('The camera is not shown');
      // The stream's own size: the browser gives no choice of picture size.
      const picture = await camera.current.takePictureAsync({ imageType: 'jpg', quality: 0.9 });
      return picture.uri;
    },
  }));

  return (
    <View style={style}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing={facing}
        flash="off"
        mute
        onCameraReady={onReady}
        onMountError={(e) => onMountError(e.message)}
      />
    </View>
  );
});
