// The Android widgets, two sizes of one picture, drawn by react-native-android-widget.
// Android keeps no timeline: each draw shows the first picture, and the widget's periodic
// update (every 30 minutes at the most, as the launcher allows) asks for a fresh one.
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { ANDROID_WIDGETS, statusWidgetPair, type AndroidWidgetSize } from './android/StatusWidget';
import { onWidgetTap } from './tap';
import type { HomeWidget, WidgetView } from './types';

const SIZES = Object.keys(ANDROID_WIDGETS) as AndroidWidgetSize[];
const sizeOf = (name: string): AndroidWidgetSize => SIZES.find((s) => ANDROID_WIDGETS[s] === name) ?? 'small';

async function drawAll(view: WidgetView): Promise<void> {
  await Promise.all(
    SIZES.map((size) =>
      requestWidgetUpdate({
        widgetName: ANDROID_WIDGETS[size],
        renderWidget: () => statusWidgetPair(view, size),
      }),
    ),
  );
}

export const homeWidget: HomeWidget = {
  async draw(frames) {
    if (frames[0]) await drawAll(frames[0].view);
  },
  serve(current) {
    registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
      // A tap opens the app by its address; nothing is drawn for it or for a removal.
      if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
      renderWidget(statusWidgetPair(await current(), sizeOf(widgetInfo.widgetName)));
    });
  },
  onTap: onWidgetTap,
};
