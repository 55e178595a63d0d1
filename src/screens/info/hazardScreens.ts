// Each hazard's information screen, in the phone's one bundle. Typed over the registry's
// routes: a hazard without its screen does not type-check.
import type { ComponentType } from 'react';

import type { HazardRoute } from '../../core/hazards';

import { AirInfo } from './AirInfo';
import { HumidityInfo } from './HumidityInfo';
import { NoiseInfo } from './NoiseInfo';
import { PollenInfo } from './PollenInfo';
import { UvInfo } from './UvInfo';
import { WaterInfo } from './WaterInfo';

export const HAZARD_SCREENS: { readonly [R in HazardRoute]: ComponentType<object> } = {
  AirInfo,
  UvInfo,
  WaterInfo,
  NoiseInfo,
  HumidityInfo,
  PollenInfo,
};
