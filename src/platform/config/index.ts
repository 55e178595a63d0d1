import Constants from 'expo-constants';

import { parseSettings, type AppSettings, type RawSettings } from '../../core/settings';

/** The AMBIORA_* values embedded in the app descriptor at build time. */
export function readSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { ambioraSettings?: RawSettings } | undefined;
  return parseSettings(extra?.ambioraSettings ?? {});
}
