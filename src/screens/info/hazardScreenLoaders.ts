// Each hazard's information screen, fetched on first use in the browser. The table is
// typed over the registry's routes: a hazard without its screen does not type-check.
import type { ComponentType } from 'react';

import type { HazardRoute } from '../../core/hazards';

export const HAZARD_SCREEN_LOADERS: { readonly [R in HazardRoute]: () => Promise<ComponentType<object>> } = {
  AirInfo: () => import('./AirInfo').then((m) => m.AirInfo),
  UvInfo: () => import('./UvInfo').then((m) => m.UvInfo),
  WaterInfo: () => import('./WaterInfo').then((m) => m.WaterInfo),
  NoiseInfo: () => import('./NoiseInfo').then((m) => m.NoiseInfo),
  HumidityInfo: () => import('./HumidityInfo').then((m) => m.HumidityInfo),
  PollenInfo: () => import('./PollenInfo').then((m) => m.PollenInfo),
};
