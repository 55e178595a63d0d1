import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { DEFAULT_ROUTE_OPTIONS, INITIAL_ROUTE, ROUTES, type RouteParams } from '../core/routes';
import { useMotionReduced } from '../ui/motion';

import { SCREENS } from './screens';

export type RootStackParamList = RouteParams;

const Stack = createStackNavigator<RootStackParamList>();

export function Navigator() {
  // With motion reduced a screen is there at once, without sliding in.
  const still = useMotionReduced();
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={still ? { ...DEFAULT_ROUTE_OPTIONS, animation: 'none' } : DEFAULT_ROUTE_OPTIONS}
    >
      {ROUTES.map(({ name, option }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={
            still
              ? { headerShown: false, animation: 'none' }
              : option === 'slideFromRight'
                ? { cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS }
                : { headerShown: false }
          }
        />
      ))}
    </Stack.Navigator>
  );
}
