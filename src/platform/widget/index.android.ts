// The Android widgets, two sizes of one picture, drawn by react-native-android-widget.
// Android keeps no timeline: each draw shows the first picture, and the widget's periodic
// update (every 30 minutes at the most, as the launcher allows) asks for a fresh one.
import { onWidgetTap } from './tap';
import type { HomeWidget, WidgetView } from './types';

type Library = typeof import('react-native-android-widget');
type Pictures = typeof import('./android/StatusWidget');

// Loaded on first use, not at start: a build without the library's native module (Expo Go,
// a build made before the widget) must start all the same.
let loaded: { lib: Library; pictures: Pictures } | null | undefined;
function widgets() {
  if (loaded === undefined) {
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        lib: require('react-native-android-widget') as Library,
        pictures: require('./android/StatusWidget') as Pictures,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    } catch (e) {
      console.warn('Widget unavailable', e instanceof Error ? e.message : String(e));
      loaded = null;
    }
  }
  return loaded;
}

type Size = keyof Pictures['ANDROID_WIDGETS'];

async function drawAll(
  { lib, pictures }: { lib: Library; pictures: Pictures },
  view: WidgetView,
): Promise<void> {
  const sizes = Object.keys(pictures.ANDROID_WIDGETS) as Size[];
  await Promise.all(
    sizes.map((size) =>
      lib.requestWidgetUpdate({
        widgetName: pictures.ANDROID_WIDGETS[size],
        renderWidget: () => pictures.statusWidgetPair(view, size),
      }),
    ),
  );
}

export const homeWidget: HomeWidget = {
  async draw(frames) {
    const w = widgets();
    if (w && frames[0]) await drawAll(w, frames[0].view);
  },
  serve(current) {
    const w = widgets();
    if (!w) return;
    const { lib, pictures } = w;
    const sizeOf = (name: string): Size =>
      (Object.keys(pictures.ANDROID_WIDGETS) as Size[]).find((s) => pictures.ANDROID_WIDGETS[s] === name) ??
      'small';
    lib.registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
      // A tap opens the app by its address; nothing is drawn for it or for a removal.
      if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
      renderWidget(pictures.statusWidgetPair(await current(), sizeOf(widgetInfo.widgetName)));
    });
  },
  onTap: onWidgetTap,
};
