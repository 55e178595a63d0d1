import type { ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

export interface CameraPreviewProps {
  facing: CameraFacing;
  /** Wanted width of a taken picture, in pixels (upright). */
  pictureWidth: number;
  style?: ViewStyle;
  onReady(): void;
  onMountError(message: string): void;
}

export interface CameraPreviewHandle {
  /** Takes an upright picture and gives its address. */
  takePicture(): Promise<string>;
}
