// The app's one navigation stack: every route of src/app/routes.tsx, no headers (screens draw
// their own top bars), the standard page transition, and a 400 ms cross-fade for the
// screens the splash hands over to.

import React from 'react';

import { createAppStackNavigator } from './app_stack';
import type { RootStackParamList, RouteName } from './navigation';
import { routeComponent, routeComponents } from './routes';
import { colors } from '../theme';
import { ArrivalFade, arrivalTransition } from '../widgets/arrival_fade';

const Stack = createAppStackNavigator<RootStackParamList>();

export interface AppNavigatorProps {
  initialRouteName?: RouteName;
  initialParams?: object;
}

function arrivesWithFade(params: unknown): boolean {
  return (params as { fade?: boolean } | undefined)?.fade === true;
}

export function AppNavigator({ initialRouteName = 'Splash', initialParams }: AppNavigatorProps) {
  const arrival = arrivalTransition();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      {(Object.keys(routeComponents) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeComponent(name)}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
          options={({ route }) => (arrivesWithFade(route.params) ? arrival.options : { animation: 'default' })}
          layout={({ route, children }) =>
            arrival.fadesItself && arrivesWithFade(route.params) ? <ArrivalFade>{children}</ArrivalFade> : children
          }
        />
      ))}
    </Stack.Navigator>
  );
}
