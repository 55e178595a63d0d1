// The real ports of this platform (index.native.ts files are picked on the phone).
import { createDebugLog, debugSink, SecretSet } from '../core/log';
import type { Ports } from '../core/ports';
import type { AppSettings } from '../core/settings';

import { accelerometer } from './accelerometer';
import { alerts } from './alert';
import { appStateEvents } from './appState';
import { backButton } from './backButton';
import { clipboard } from './clipboard';
import { systemClock } from './clock';
import { createCloudFunctions } from './cloud';
import { createConnectivity } from './connectivity';
import { createHistoryStore } from './history';
import { languagePort } from './language';
import { linkOpener } from './linking';
import { locationService } from './location';
import { consoleSink } from './log';
import { localNotifications } from './notifications';
import { currentOS } from './os';
import { permissions } from './permissions';
import { photoLibrary } from './photoLibrary';
import { createPush } from './push';
import { shareSheet } from './share';
import { createPlatformSoundMeter } from './soundMeter';
import { keyValueStore } from './store';
import { storeReview } from './storeReview';
import { toasts } from './toast';
import { vibration } from './vibrate';
import { homeWidget } from './widget';
import { windowMetrics } from './window';

export function createPlatformPorts(settings: AppSettings): Ports {
  const secrets = new SecretSet();
  const log = createDebugLog(debugSink(settings.profile, __DEV__, consoleSink), secrets);
  return {
    os: currentOS,
    store: keyValueStore,
    history: createHistoryStore(),
    fetch: (input, init) => fetch(input, init),
    clock: systemClock,
    log,
    secrets,
    alert: alerts,
    window: windowMetrics,
    location: locationService,
    permissions,
    connectivity: createConnectivity(settings.reachabilityUrl),
    appState: appStateEvents,
    toast: toasts,
    vibrate: vibration,
    cloud: createCloudFunctions(settings),
    accelerometer,
    photoLibrary,
    linking: linkOpener,
    clipboard,
    soundMeter: createPlatformSoundMeter(log),
    share: shareSheet,
    backButton,
    push: createPush(settings.pushChannelUrl, log),
    notifications: localNotifications,
    storeReview,
    language: languagePort,
    widget: homeWidget,
  };
}
