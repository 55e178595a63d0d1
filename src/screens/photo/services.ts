// What the photo screen uses from the platform, in one record that tests can replace.
import type { Ports } from '../../core/ports';
import { screenCapture } from '../../platform/capture';
import type { ScreenCapture } from '../../platform/capture/types';
import { photoShareSheet } from '../../platform/photoShare';
import type { PhotoShareSheet } from '../../platform/photoShare/types';
import { getPorts } from '../../root/runtime';

export interface PhotoServices extends Pick<
  Ports,
  'os' | 'window' | 'log' | 'toast' | 'permissions' | 'accelerometer' | 'photoLibrary'
> {
  capture: ScreenCapture;
  photoShare: PhotoShareSheet;
}

export function photoServices(ports: Ports = getPorts()): PhotoServices {
  return {
    os: ports.os,
    window: ports.window,
    log: ports.log,
    toast: ports.toast,
    permissions: ports.permissions,
    accelerometer: ports.accelerometer,
    photoLibrary: ports.photoLibrary,
    capture: screenCapture,
    photoShare: photoShareSheet,
  };
}
