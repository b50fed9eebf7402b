// The app's stack navigator in the web build. The browser has no screen transitions: the top
// screen is shown and those below it stay mounted, hidden, keeping their state for the way
// back. This view draws just that, each screen in a memoised frame, so that a push or a pop
// draws only the screens whose visibility changes and the one it adds. The routes, the
// actions, the events and the options are the native stack's own (same router, same types).

import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

function WebStackNavigator(props: NativeStackNavigatorProps) {
  // The native stack's own props (navigator id, initial route, screens, options, layouts,
  // listeners, router); this view takes none of its view props.
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => (
        <StackScreen key={route.key} descriptor={descriptors[route.key]} focused={i === state.index} />
      ))}
    </View>,
  );
}

type ScreenDescriptor = { options: NativeStackNavigationOptions; render: () => React.ReactNode };

/** One route: filling the stack, out of the layout (and so out of sight, taps and screen
 *  readers) unless on top. Hiding it while keeping its layout (visibility, or skipping its
 *  rendering with content-visibility) spares the covered screen's views their resize reports
 *  on the way in and out, but made every tap on the top screen slower to show in the browser
 *  bench, so it is not done. */
const StackScreen = React.memo(function StackScreen({ descriptor, focused }: { descriptor: ScreenDescriptor; focused: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, focused ? null : styles.hidden]}
    >
      <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  content: { flex: 1 },
});

export const createAppStackNavigator = createNavigatorFactory(WebStackNavigator) as unknown as typeof createNativeStackNavigator;
