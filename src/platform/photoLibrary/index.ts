// A browser has no photo library to add to: the picture reaches the user through the share
// sheet or as a download instead.
import type { PhotoLibrary } from './types';

export const photoLibrary: PhotoLibrary = {
  requestPermission: async () => false,
  saveToLibrary: async () => {
    throw new Error('No photo library in the browser');
  },
};
