// Process entry. The background push handler is registered before the root component,
// so a message that starts the app headless is handled without any screen.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { APP_NAME } from './src/core/routes';
import { registerBackgroundHandler, serveWidget } from './src/root/background';
import { startEarly } from './src/root/early';
import { Root } from './src/root/Root';
import { getPorts, getSettings } from './src/root/runtime';

registerBackgroundHandler(getPorts);
// Before the first render: the start-up's first questions go out while React draws.
startEarly(getPorts, getSettings);
serveWidget(getPorts);

AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's native templates and the web build start the component registered as "main".
registerRootComponent(Root);
