// The Web Share API where the browser can share files; elsewhere the picture is downloaded.
import type { PhotoShareSheet } from './types';

const FILE_NAME = 'ambiora-photo.jpg';

function download(blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = FILE_NAME;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy by the time this runs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const photoShareSheet: PhotoShareSheet = {
  async shareImage(message, imageUri) {
    const blob = await (await fetch(imageUri)).blob();
    const file = new File([blob], FILE_NAME, { type: 'image/jpeg' });
    const data: ShareData = { text: message, files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    download(blob);
    return 'downloaded';
  },
};
