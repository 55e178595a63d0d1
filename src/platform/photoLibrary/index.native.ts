// The default entry of expo-media-library breaks the web bundle; the legacy one is the API
// that saves a file.
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PhotoLibrary } from './types';

export const photoLibrary: PhotoLibrary = {
  async requestPermission() {
    // Adding pictures only: no read access to the user's photos is asked for.
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.granted;
  },
  async saveToLibrary(fileUri) {
    await MediaLibrary.saveToLibraryAsync(fileUri);
  },
};
