import type { ComponentType } from 'react';

import type { RouteName } from '../core/routes';
import { About } from '../screens/info/About';
import { FAQ } from '../screens/info/FAQ';
import { HAZARD_SCREENS } from '../screens/info/hazardScreens';
import { News } from '../screens/info/News';
import { NewsFeed } from '../screens/info/NewsFeed';
import { Rankings } from '../screens/info/Rankings';
import { Solutions } from '../screens/info/Solutions';
import { StatusDetails } from '../screens/info/StatusDetails';
import { HomeScreen } from '../screens/main/HomeScreen';
import { Instructions } from '../screens/main/Instructions';
import { PhotoShare } from '../screens/photo/PhotoShare';

/** The phone builds ship one bundle (Hermes maps it), so every screen is there from the start. */
export const SCREENS: Record<RouteName, ComponentType<object>> = {
  Home: HomeScreen,
  Rankings,
  News,
  Solutions,
  About,
  FAQ,
  ...HAZARD_SCREENS,
  NewsFeed,
  Instructions,
  StatusDetails,
  PhotoShare,
};
