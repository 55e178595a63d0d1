import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { DEFAULT_ROUTE_OPTIONS, INITIAL_ROUTE, ROUTES } from '../core/routes';
import type { RouteName } from '../core/state';
import { SCREENS } from './screens';

export type RootStackParamList = { [K in RouteName]: Record<string, unknown> | undefined };

const Stack = createStackNavigator<RootStackParamList>();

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
