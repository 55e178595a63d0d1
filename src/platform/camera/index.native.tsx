// The live camera on the phone: flash off, no sound recorded, and pictures taken upright
// whatever way the phone is held (the app is locked to portrait, and the camera follows
// the lock unless told otherwise).
import { CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { choosePictureSize } from './pictureSize';
import type { CameraPreviewHandle, CameraPreviewProps } from './types';

export type { CameraFacing, CameraPreviewHandle, CameraPreviewProps } from './types';

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { facing, pictureWidth, style, onReady, onMountError },
  ref,
) {
  const camera = useRef<CameraView>(null);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      if (!camera.current) throw new Error('The camera is not shown');
      const picture = await camera.current.takePictureAsync({ quality: 0.9 });
      return picture.uri;
    },
  }));

  const ready = async () => {
    onReady();
    try {
      const sizes = (await camera.current?.getAvailablePictureSizesAsync()) ?? [];
      setPictureSize(choosePictureSize(sizes, pictureWidth));
    } catch {
      // The camera's default size serves as well.
    }
  };

  return (
    <View style={style}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing={facing}
        flash="off"
        mute
        pictureSize={pictureSize}
        onCameraReady={ready}
        onMountError={(e) => onMountError(e.message)}
      />
    </View>
  );
});
