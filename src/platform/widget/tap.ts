// A tap on the widget opens the app through this address; a running app hears it here
// (a launch needs nothing: it starts on Home with a refresh).
import * as Linking from 'expo-linking';

export const WIDGET_TAP_URL = 'ambiora://widget';

export function onWidgetTap(listener: () => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => {
    if (url.startsWith(WIDGET_TAP_URL)) listener();
  });
  return () => sub.remove();
}
