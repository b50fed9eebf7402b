// The app's stack navigator in the web build. The browser has no screen transitions: the top
// screen is shown and those below it stay mounted, hidden, keeping their state for the way
// back. This view draws just that, each screen in a memoised frame, so that a push or a pop
// draws only the screens whose visibility changes and the one it adds. A screen that leaves
// the stack is hidden at once and taken down after the next frame, so that the way back shows
// the screen below without first waiting for the other one's teardown. A screen preloaded
// ahead of its push (`navigation.preload`) is drawn hidden like a covered one, and a push of
// its route shows that same screen. The screens' bottom
// bars are one bar, kept across pushes and pops (see shared_bottom_nav.tsx). The routes, the
// actions, the events and the options are the native stack's own (same router, same types).

import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenShownContext, SharedBottomNav } from '../widgets/shared_bottom_nav';
import { afterNextFrame } from '../utils/next_task';
import { pageElementOf, ScreenFocus, type Frames as ScreenFrames } from '../web/screen_focus';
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
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  // Every screen drawn: a jump of several history entries restores an earlier state at once,
  // where a screen that was pushed since may be a preloaded one again (the same key).
  const drawnRoutes = useMemo(() => [...state.routes, ...state.preloadedRoutes], [state.routes, state.preloadedRoutes]);
  const leaving = useLeavingScreens(drawnRoutes);
  const [frames] = useState<ScreenFrames>(() => new Map());
  const routeKeys = useMemo(() => state.routes.map((r) => r.key), [state.routes]);

  const screens: { key: string; descriptor: ScreenDescriptor | null; focused: boolean }[] = state.routes.map((route, i) => ({
    key: route.key,
    descriptor: descriptors[route.key],
    focused: i === state.index,
  }));
  for (const route of state.preloadedRoutes) {
    screens.push({ key: route.key, descriptor: descriptors[route.key] ?? describe(route, true), focused: false });
  }
  return render(
    <View style={styles.stack}>
      <ScreenFocus frames={frames} focusedKey={state.routes[state.index]?.key} routeKeys={routeKeys} />
      <SharedBottomNav>
        {/* One list, so that a screen keeps its place (and its state) when it starts leaving. */}
        {screens.concat(leaving.map((key) => ({ key, descriptor: null, focused: false }))).map((s) => (
          <StackScreen key={s.key} routeKey={s.key} frames={frames} descriptor={s.descriptor} focused={s.focused} />
        ))}
      </SharedBottomNav>
    </View>,
  );
}

type ScreenDescriptor = { options: NativeStackNavigationOptions; render: () => React.ReactNode };

/** The keys of the screens that have left the stack and are still drawn, hidden, until after
 *  the next frame: those of the routes last drawn (stacked or preloaded) that the current ones
 *  no longer hold. A key is never both drawn and leaving. */
function useLeavingScreens(routes: readonly { key: string }[]): readonly string[] {
  const [drawn, setDrawn] = useState(routes);
  const [leaving, setLeaving] = useState<readonly string[]>([]);
  if (drawn !== routes) {
    // Worked out while drawing, so that a leaving screen is never taken down and drawn again.
    const kept = new Set(routes.map((r) => r.key));
    const left = drawn.filter((r) => !kept.has(r.key)).map((r) => r.key);
    setDrawn(routes);
    if (left.length > 0 || leaving.some((key) => kept.has(key))) {
      setLeaving([...leaving.filter((key) => !kept.has(key)), ...left]);
    }
  }
  useEffect(() => {
    if (leaving.length === 0) return undefined;
    return afterNextFrame(() => setLeaving([]));
  }, [leaving]);
  return leaving;
}

/** One route: filling the stack, out of the layout (and so out of sight, taps and screen
 *  readers) unless on top. Hiding it while keeping its layout (visibility, or skipping its
 *  rendering with content-visibility) spares the covered screen's views their resize reports
 *  on the way in and out, but made every tap on the top screen slower to show in the browser
 *  bench, so it is not done. */
const StackScreen = React.memo(function StackScreen({
  routeKey,
  frames,
  descriptor,
  focused,
}: {
  routeKey: string;
  frames: ScreenFrames;
  descriptor: ScreenDescriptor | null;
  focused: boolean;
}) {
  const { colors } = useTheme();
  // A leaving screen (no descriptor) is drawn as it was last drawn.
  const [last, setLast] = useState(descriptor);
  if (descriptor !== null && descriptor !== last) setLast(descriptor);
  const shown = descriptor ?? last;
  if (shown === null) return null;
  return (
    <View
      ref={(node) => {
        // In the browser a view is its page element.
        const element = pageElementOf(node);
        if (element === null) return undefined;
        frames.set(routeKey, element);
        return () => {
          if (frames.get(routeKey) === element) frames.delete(routeKey);
        };
      }}
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, focused ? null : styles.hidden]}
    >
      <ScreenShownContext.Provider value={focused}>
        <View style={[styles.content, shown.options.contentStyle]}>{shown.render()}</View>
      </ScreenShownContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  content: { flex: 1 },
});

export const createAppStackNavigator = createNavigatorFactory(WebStackNavigator) as unknown as typeof createNativeStackNavigator;
