import { captureRef } from 'react-native-view-shot';

import type { ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  captureJpeg: (target, quality) =>
    captureRef(target as Parameters<typeof captureRef>[0], { format: 'jpg', quality, result: 'data-uri' }),
};
