// The handler for push messages that arrive while the app is in the background or not
// running. Registered by the entry before the root component, so that a message that
// starts the process without a screen is handled without one.
import type { Ports } from '../core/ports';
import { HandleFCM } from '../updates/handleFCM';
import { currentWidgetView } from '../widget/publish';

import { languageReady } from './language';

/** Nothing here may keep the entry from going on: a failing push client is only logged. */
export function registerBackgroundHandler(ports: () => Ports): void {
  try {
    const p = ports();
    // A build without push skips the handler.
    if (!p.push.available) return;
    p.push.setBackgroundMessageHandler(async (message) => {
      p.log.log('FCM remote message handled in the background!');
      // Its notifications speak the app's language.
      await languageReady(p);
      await HandleFCM(p, message);
    });
  } catch (e) {
    console.warn('Background push handler not registered', e instanceof Error ? e.message : String(e));
  }
}

/**
 * The widget's own requests to draw (added, resized, its periodic update) are answered from
 * the stored record in the app's language, with or without a screen.
 */
export function serveWidget(ports: () => Ports): void {
  try {
    const p = ports();
    p.widget.serve(async () => {
      await languageReady(p);
      return currentWidgetView(p);
    });
  } catch (e) {
    console.warn('Widget handler not registered', e instanceof Error ? e.message : String(e));
  }
}
