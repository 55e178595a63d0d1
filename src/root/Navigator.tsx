import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { DEFAULT_ROUTE_OPTIONS, INITIAL_ROUTE, ROUTES, type RouteParams } from '../core/routes';

import { SCREENS } from './screens';

export type RootStackParamList = RouteParams;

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
