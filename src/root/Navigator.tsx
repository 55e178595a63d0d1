import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { DEFAULT_ROUTE_OPTIONS, INITIAL_ROUTE, ROUTES } from '../core/routes';
import type { RouteName } from '../core/state';
import { About } from '../screens/info/About';
import { AirInfo } from '../screens/info/AirInfo';
import { FAQ } from '../screens/info/FAQ';
import { HumidityInfo } from '../screens/info/HumidityInfo';
import { News } from '../screens/info/News';
import { NewsFeed } from '../screens/info/NewsFeed';
import { Rankings } from '../screens/info/Rankings';
import { Solutions } from '../screens/info/Solutions';
import { StatusDetails } from '../screens/info/StatusDetails';
import { UvInfo } from '../screens/info/UvInfo';
import { WaterInfo } from '../screens/info/WaterInfo';
import { HomeScreen } from '../screens/main/HomeScreen';
import { Instructions } from '../screens/main/Instructions';
import { PhotoShare } from '../screens/photo/PhotoShare';
import { NoiseInfo } from '../screens/info/NoiseInfo';

export type RootStackParamList = { [K in RouteName]: Record<string, unknown> | undefined };

const Stack = createStackNavigator<RootStackParamList>();

const SCREENS: Record<RouteName, ComponentType<object>> = {
  Home: HomeScreen,
  Rankings,
  News,
  Solutions,
  About,
  FAQ,
  AirInfo,
  UvInfo,
  HumidityInfo,
  NoiseInfo,
  WaterInfo,
  NewsFeed,
  Instructions,
  StatusDetails,
  PhotoShare,
};

export function Navigator() {
  return (
    <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={DEFAULT_ROUTE_OPTIONS}>
      {ROUTES.map(({ name, option }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={
            option === 'slideFromRight'
              ? { cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS }
              : { headerShown: false }
          }
        />
      ))}
    </Stack.Navigator>
  );
}
