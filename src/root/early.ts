// What the start-up can ask for as the app loads, before React draws anything: the stored
// record is read at once and, for a returning user, the position (where the browser gives
// it without a prompt) and the first cloud call (where the first refresh begins with it)
// go out. The refresh asks for them in its own order later and takes these answers.
import { readStoredRecord, SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';
import type { AppSettings } from '../core/settings';
import { createInitialState } from '../core/state';
import { askCloudEarly } from '../sources/cloudData';
import { POSITION_OPTIONS } from '../sources/refresh';

/** Nothing here may keep the entry from going on: whatever fails is left to the start-up. */
export function startEarly(getPorts: () => Ports, getSettings: () => AppSettings): void {
  let ports: Ports;
  let settings: AppSettings;
  try {
    ports = getPorts();
    settings = getSettings();
  } catch {
    return;
  }
  // A phone may be started headless for a push message: there nothing is asked ahead.
  if (ports.os !== 'web') return;
  Promise.resolve()
    .then(() => ports.store.getItem(SETTINGS_KEY))
    .then((text) => {
      const initial = createInitialState();
      const patch = readStoredRecord(text, initial);
      if (!patch) return;
      const stored = { ...initial, ...patch };
      if (stored.showIntro) return;
      ports.location.prefetch?.(POSITION_OPTIONS);
      askCloudEarly(ports, settings, stored);
    })
    .catch(() => {});
}
