// Everything the logic needs from the platform, as one record of small ports.
import type { Accelerometer } from '../platform/accelerometer/types';
import type { Alerts } from '../platform/alert/types';
import type { AppStateEvents } from '../platform/appState/types';
import type { BackButton } from '../platform/backButton/types';
import type { Clipboard } from '../platform/clipboard/types';
import type { Clock } from '../platform/clock/types';
import type { CloudFunctions } from '../platform/cloud/types';
import type { Connectivity } from '../platform/connectivity/types';
import type { HistoryStore } from '../platform/history/types';
import type { LanguagePort } from '../platform/language/types';
import type { LinkOpener } from '../platform/linking/types';
import type { LocationService } from '../platform/location/types';
import type { DebugLog } from '../platform/log/types';
import type { LocalNotifications } from '../platform/notifications/types';
import type { OS } from '../platform/os/types';
import type { Permissions } from '../platform/permissions/types';
import type { PhotoLibrary } from '../platform/photoLibrary/types';
import type { PushMessaging } from '../platform/push/types';
import type { ShareSheet } from '../platform/share/types';
import type { SoundMeter } from '../platform/soundMeter/types';
import type { KeyValueStore } from '../platform/store/types';
import type { StoreReview } from '../platform/storeReview/types';
import type { Toasts } from '../platform/toast/types';
import type { Vibration } from '../platform/vibrate/types';
import type { HomeWidget } from '../platform/widget/types';
import type { WindowMetrics } from '../platform/window/types';

import type { SecretSet } from './log';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface Ports {
  os: OS;
  store: KeyValueStore;
  /** The exposure history's database. */
  history: HistoryStore;
  fetch: FetchLike;
  location: LocationService;
  permissions: Permissions;
  connectivity: Connectivity;
  appState: AppStateEvents;
  push: PushMessaging;
  notifications: LocalNotifications;
  cloud: CloudFunctions;
  soundMeter: SoundMeter;
  clock: Clock;
  log: DebugLog;
  /** Values the log masks; credentials and the push token are added as they arrive. */
  secrets: SecretSet;
  alert: Alerts;
  toast: Toasts;
  vibrate: Vibration;
  linking: LinkOpener;
  share: ShareSheet;
  clipboard: Clipboard;
  storeReview: StoreReview;
  window: WindowMetrics;
  accelerometer: Accelerometer;
  photoLibrary: PhotoLibrary;
  backButton: BackButton;
  language: LanguagePort;
  /** The home-screen widget; nothing on the web. */
  widget: HomeWidget;
}
