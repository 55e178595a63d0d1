import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { DEFAULT_ROUTE_OPTIONS, INITIAL_ROUTE, ROUTES } from '../core/routes';
import type { RouteName } from '../core/state';
import { placeholderScreen } from '../screens/Placeholder';
import { News } from '../screens/info/News';
import { NewsFeed } from '../screens/info/NewsFeed';
import { Rankings } from '../screens/info/Rankings';
import { HomeScreen } from '../screens/main/HomeScreen';
import { Instructions } from '../screens/main/Instructions';

export type RootStackParamList = { [K in RouteName]: Record<string, unknown> | undefined };

const Stack = createStackNavigator<RootStackParamList>();

// Screens that have not been built yet show a titled page with a way back.
const SCREENS: Record<RouteName, ComponentType<object>> = {
  Home: HomeScreen,
  Rankings,
  News,
  Solutions: placeholderScreen('Solutions'),
  About: placeholderScreen('About'),
  FAQ: placeholderScreen('FAQ'),
  AirInfo: placeholderScreen('Air quality'),
  UvInfo: placeholderScreen('UV index'),
  HumidityInfo: placeholderScreen('Humidity'),
  NoiseInfo: placeholderScreen('Noise'),
  WaterInfo: placeholderScreen('Tap water'),
  NewsFeed,
  Instructions,
  StatusDetails: placeholderScreen('Status details'),
  PhotoShare: placeholderScreen('Share a photo'),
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
