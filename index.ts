// Process entry. The background push handler is registered before the root component,
// so a message that starts the app headless is handled without any screen.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { APP_NAME } from './src/core/routes';
import { languageReady } from './src/root/language';
import { Root } from './src/root/Root';
import { getPorts } from './src/root/runtime';
import { HandleFCM } from './src/updates/handleFCM';

// Nothing here may keep the root component from being registered: a build without push
// skips the handler, and a failing push client is only logged.
try {
  const ports = getPorts();
  if (ports.push.available) {
    ports.push.setBackgroundMessageHandler(async (message) => {
      ports.log.log('FCM remote message handled in the background!');
      // Its notifications speak the app's language.
      await languageReady(ports);
      await HandleFCM(ports, message);
    });
  }
} catch (e) {
  console.warn('Background push handler not registered', e instanceof Error ? e.message : String(e));
}

AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's native templates and the web build start the component registered as "main".
registerRootComponent(Root);
