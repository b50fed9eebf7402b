// The web build's stack: the top screen shown, those below it mounted but hidden, a push or a
// pop drawing no screen again, a screen that leaves hidden at once and taken down after the
// next frame, and one bottom bar for all the screens.

import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonActions, NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppStackNavigator } from '../app_stack.web';
import { AppBottomNav } from '../../widgets/app_bottom_nav';
import { useWhileFocused } from '../../hooks/use_while_focused';

type Routes = { Home: undefined; List: undefined; Detail: { id: string } };

/** Called with a screen's name each time it is drawn. */
const drawn = jest.fn<void, [string]>();
const drawCounts = () => Object.fromEntries(['Home', 'List', 'Detail'].map((n) => [n, drawn.mock.calls.filter(([c]) => c === n).length]));

/** Each screen's work while focused: started (with whether it resumes) and stopped. */
const focusedWork = jest.fn<void, [string, 'start' | 'resume' | 'stop']>();

function Counter({ name }: { name: string }) {
  drawn(name);
  useWhileFocused((resumed) => {
    focusedWork(name, resumed ? 'resume' : 'start');
    return () => focusedWork(name, 'stop');
  }, []);
  const [taps, setTaps] = useState(0);
  return (
    <View testID={`screen-${name}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={`tap ${name}`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} tapped ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

const Stack = createAppStackNavigator<Routes>();
const Home = () => <Counter name="Home" />;
const List = () => <Counter name="List" />;
const Detail = () => <Counter name="Detail" />;

function renderStack() {
  const ref = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#123456' } }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="List" component={List} />
        <Stack.Screen
          name="Detail"
          component={Detail}
          layout={({ children }) => <View testID="detail-layout">{children}</View>}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The frame of a screen: the nearest element above it that says whether it is hidden. */
function frameAbove(node: Node): Node {
  let n: Node | null = node;
  while (n && n.props['aria-hidden'] === undefined) n = n.parent;
  if (!n) throw new Error(`no frame above ${String(node.props.testID)}`);
  return n;
}

/** The names of the screens shown (a route may have several screens). */
function shownScreens(): string[] {
  return ['Home', 'List', 'Detail'].flatMap((name) =>
    screen.queryAllByTestId(`screen-${name}`, { includeHiddenElements: true }).flatMap((node) => {
      const frame = frameAbove(node);
      const hidden = StyleSheet.flatten(frame.props.style)?.display === 'none';
      expect(frame.props['aria-hidden']).toBe(hidden);
      return hidden ? [] : [name];
    }),
  );
}

beforeEach(() => {
  drawn.mockClear();
  focusedWork.mockClear();
});

describe('web stack', () => {
  it('shows only the top screen; those below stay mounted with their state, hidden from sight and screen readers', async () => {
    const ref = renderStack();
    expect(shownScreens()).toEqual(['Home']);
    fireEvent.press(screen.getByRole('button', { name: 'tap Home' }));
    act(() => ref.navigate('List'));
    act(() => ref.navigate('Detail', { id: 'd1' }));
    expect(shownScreens()).toEqual(['Detail']);
    expect(screen.getByText('Home tapped 1', { includeHiddenElements: true })).toBeTruthy();
    act(() => ref.goBack());
    expect(shownScreens()).toEqual(['List']);
    await waitFor(() => expect(screen.queryByTestId('screen-Detail', { includeHiddenElements: true })).toBeNull());
    act(() => ref.goBack());
    expect(shownScreens()).toEqual(['Home']);
    expect(screen.getByText('Home tapped 1')).toBeTruthy();
  });

  it('draws no screen again on a push or a pop, only the one it adds', () => {
    const ref = renderStack();
    act(() => ref.navigate('List'));
    const before = drawCounts();
    expect(before).toEqual({ Home: 1, List: 1, Detail: 0 });
    act(() => ref.navigate('Detail', { id: 'd1' }));
    expect(drawCounts()).toEqual({ ...before, Detail: 1 });
    act(() => ref.goBack());
    expect(drawCounts()).toEqual({ ...before, Detail: 1 });
  });

  it("stops a covered screen's focused work and starts it again on the way back, drawing nothing again", () => {
    const ref = renderStack();
    act(() => ref.navigate('List'));
    act(() => ref.navigate('Detail', { id: 'd1' }));
    const draws = drawCounts();
    act(() => ref.goBack());
    act(() => ref.goBack());
    const of = (name: string) => focusedWork.mock.calls.filter(([n]) => n === name).map(([, what]) => what);
    expect(of('Home')).toEqual(['start', 'stop', 'resume']);
    expect(of('List')).toEqual(['start', 'stop', 'resume', 'stop']);
    expect(of('Detail')).toEqual(['start', 'stop']);
    expect(drawCounts()).toEqual(draws);
  });

  it('draws a preloaded screen hidden, without its focused work, and shows that same screen on its push', async () => {
    const ref = renderStack();
    act(() => ref.dispatch(CommonActions.preload('List')));
    expect(shownScreens()).toEqual(['Home']);
    expect(drawCounts()).toEqual({ Home: 1, List: 1, Detail: 0 });
    expect(focusedWork.mock.calls.filter(([n]) => n === 'List')).toEqual([]);
    // A push and a pop of another screen do not draw it again.
    act(() => ref.navigate('Detail', { id: 'd1' }));
    act(() => ref.goBack());
    expect(drawCounts().List).toBe(1);
    // Its state is its own while hidden, and kept when it is shown.
    fireEvent.press(screen.getByText('List tapped 0', { includeHiddenElements: true }));
    act(() => ref.dispatch(StackActions.push('List')));
    expect(shownScreens()).toEqual(['List']);
    expect(screen.getByText('List tapped 1')).toBeTruthy();
    // Drawn at the preload, at the tap, and once as it comes up (now with its own descriptor).
    expect(drawn.mock.calls.filter(([n]) => n === 'List').length).toBe(3);
    expect(focusedWork.mock.calls.filter(([n]) => n === 'List').map(([, w]) => w)).toEqual(['start']);
    // Popped, it goes like any other screen; a new preload draws a new one.
    act(() => ref.goBack());
    act(() => ref.dispatch(CommonActions.preload('List')));
    await waitFor(() => expect(screen.getAllByTestId('screen-List', { includeHiddenElements: true })).toHaveLength(1));
    expect(screen.getByText('List tapped 0', { includeHiddenElements: true })).toBeTruthy();
    expect(shownScreens()).toEqual(['Home']);
    act(() => ref.dispatch(StackActions.push('List')));
    expect(shownScreens()).toEqual(['List']);
    // A screen preloaded from a screen that was itself preloaded comes up on its push too.
    act(() => ref.dispatch(CommonActions.preload('Detail', { id: 'd2' })));
    act(() => ref.dispatch(StackActions.push('Detail', { id: 'd2' })));
    expect(shownScreens()).toEqual(['Detail']);
    act(() => ref.goBack());
    await waitFor(() => expect(screen.queryAllByTestId('screen-Detail', { includeHiddenElements: true })).toHaveLength(0));
    act(() => ref.dispatch(CommonActions.preload('Detail', { id: 'd3' })));
    act(() => ref.dispatch(StackActions.push('Detail', { id: 'd3' })));
    expect(shownScreens()).toEqual(['Detail']);
  });

  it('restores any earlier or later state at once (a jump of several history entries), preloaded screens included', async () => {
    // The states a walk went through, as the browser history keeps them: a preloaded screen is
    // pushed (and so leaves the preloaded list), covered, and taken away again by a jump.
    const ref = renderStack();
    const states: { top: string; state: NonNullable<ReturnType<typeof ref.getRootState>> }[] = [];
    const keep = () => {
      const state = ref.getRootState()!;
      states.push({ top: state.routes[state.index].name, state });
    };
    act(() => ref.dispatch(CommonActions.preload('List')));
    keep(); // Home, List drawn ahead
    act(() => ref.dispatch(StackActions.push('List')));
    act(() => ref.dispatch(CommonActions.preload('Detail', { id: 'ahead' })));
    keep(); // Home, List, Detail drawn ahead
    act(() => ref.dispatch(StackActions.push('Detail', { id: 'ahead' })));
    keep(); // Home, List, Detail
    act(() => ref.dispatch(StackActions.push('Detail', { id: 'd2' })));
    keep(); // Home, List, Detail, Detail
    const jumps: [number, number][] = [];
    for (let from = 0; from < states.length; from++) {
      for (let to = 0; to < states.length; to++) if (Math.abs(from - to) > 1) jumps.push([from, to]);
    }
    // Back two, three and forward again, over screens drawn ahead, covered and leaving.
    expect(jumps).toEqual(expect.arrayContaining([[2, 0], [3, 0], [0, 2], [0, 3], [3, 1], [1, 3]]));
    const errors = jest.spyOn(console, 'error');
    try {
      for (const [from, to] of jumps) {
        act(() => ref.resetRoot(states[from].state));
        act(() => ref.resetRoot(states[to].state));
        expect(shownScreens()).toEqual([states[to].top]);
        // Every route of the state has its one screen, and those that left go after a frame.
        const { routes, preloadedRoutes } = states[to].state as unknown as Record<'routes' | 'preloadedRoutes', { name: string }[]>;
        const count = (name: string) => routes.concat(preloadedRoutes).filter((r) => r.name === name).length;
        await waitFor(() =>
          expect(['Home', 'List', 'Detail'].map((n) => screen.queryAllByTestId(`screen-${n}`, { includeHiddenElements: true }).length)).toEqual(
            ['Home', 'List', 'Detail'].map(count),
          ),
        );
      }
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('hides a leaving screen at once, as it was, and takes it down after the next frame', async () => {
    const ref = renderStack();
    act(() => ref.navigate('List'));
    act(() => ref.navigate('Detail', { id: 'd1' }));
    fireEvent.press(screen.getByRole('button', { name: 'tap Detail' }));
    act(() => ref.goBack());
    // Still there, hidden, as it was; the screen below is the one shown.
    expect(shownScreens()).toEqual(['List']);
    expect(screen.getByText('Detail tapped 1', { includeHiddenElements: true })).toBeTruthy();
    // A new screen of the same route while the old one leaves: its own state, the only one shown.
    act(() => ref.navigate('Detail', { id: 'd2' }));
    const details = screen.getAllByTestId('screen-Detail', { includeHiddenElements: true });
    expect(details).toHaveLength(2);
    expect(screen.getByText('Detail tapped 0')).toBeTruthy();
    expect(screen.queryByText('Detail tapped 1')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Detail tapped 1', { includeHiddenElements: true })).toBeNull());
    expect(screen.getAllByTestId('screen-Detail', { includeHiddenElements: true })).toHaveLength(1);
    expect(shownScreens()).toEqual(['Detail']);
  });

  it('takes a leaving screen down also where no frame comes (a page in the background)', () => {
    jest.useFakeTimers();
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const ref = renderStack();
      act(() => ref.navigate('Detail', { id: 'd1' }));
      act(() => ref.goBack());
      expect(screen.getByTestId('screen-Detail', { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(499));
      expect(screen.getByTestId('screen-Detail', { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('screen-Detail', { includeHiddenElements: true })).toBeNull();
    } finally {
      frames.mockRestore();
      jest.useRealTimers();
    }
  });

  it("gives each screen the options' content style and the route's layout", () => {
    const ref = renderStack();
    act(() => ref.navigate('Detail', { id: 'd1' }));
    const above: { testID?: string; colour?: unknown }[] = [];
    for (let n: Node | null = screen.getByTestId('screen-Detail').parent; n; n = n.parent) {
      above.push({ testID: n.props.testID, colour: StyleSheet.flatten(n.props.style)?.backgroundColor });
    }
    const layoutAt = above.findIndex((a) => a.testID === 'detail-layout');
    const contentAt = above.findIndex((a) => a.colour === '#123456');
    expect(layoutAt).toBeGreaterThanOrEqual(0);
    expect(contentAt).toBeGreaterThan(layoutAt);
  });
});

describe('web stack: the bottom bar', () => {
  type TabRoutes = { Home: undefined; Saved: undefined; Program: undefined; Profile: undefined; Detail: undefined; Bare: undefined };
  const Tabs = createAppStackNavigator<TabRoutes>();
  const withBar = (name: string, currentIndex?: number) =>
    function Screen() {
      return (
        <View testID={`screen-${name}`}>
          <Text>{name}</Text>
          <AppBottomNav currentIndex={currentIndex} />
        </View>
      );
    };
  const HomeTab = withBar('Home', 0);
  const SavedTab = withBar('Saved', 1);
  const ProgramTab = withBar('Program', 2);
  const ProfileTab = withBar('Profile', 3);
  const DetailScreen = withBar('Detail');
  const Bare = () => <Text>Bare</Text>;

  function renderTabs() {
    const ref = createNavigationContainerRef<TabRoutes>();
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator initialRouteName="Program" screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home" component={HomeTab} />
          <Tabs.Screen name="Saved" component={SavedTab} />
          <Tabs.Screen name="Program" component={ProgramTab} />
          <Tabs.Screen name="Profile" component={ProfileTab} />
          <Tabs.Screen name="Detail" component={DetailScreen} />
          <Tabs.Screen name="Bare" component={Bare} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    return ref;
  }

  const bars = () => screen.queryAllByTestId('bottom-nav', { includeHiddenElements: true });
  const marked = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string;
  const routeNames = (ref: ReturnType<typeof renderTabs>) => (ref.getRootState()?.routes ?? []).map((r) => r.name);

  it('is one bar, kept across pushes and pops, marking the tab of the screen shown', async () => {
    const ref = renderTabs();
    expect(bars()).toHaveLength(1);
    const bar = bars()[0];
    expect(marked()).toBe('Program');
    // A screen that is not a tab marks the first tab (drawn dimmed); the bar is the same one.
    act(() => ref.navigate('Detail'));
    expect(bars()).toEqual([bar]);
    expect(marked()).toBe('Home');
    act(() => ref.goBack());
    expect(bars()).toEqual([bar]);
    expect(marked()).toBe('Program');
    await waitFor(() => expect(screen.queryByTestId('screen-Detail', { includeHiddenElements: true })).toBeNull());
    expect(bars()).toEqual([bar]);
  });

  it("replaces only the top screen on a tab, and does nothing on the current screen's own tab", () => {
    const ref = renderTabs();
    act(() => ref.navigate('Detail'));
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(routeNames(ref)).toEqual(['Program', 'Saved']);
    expect(marked()).toBe('Saved');
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(routeNames(ref)).toEqual(['Program', 'Saved']);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(routeNames(ref)).toEqual(['Program', 'Profile']);
    expect(screen.getByTestId('screen-Profile')).toBeTruthy();
  });

  it('shows no bar over a screen without one, and the bar again on the way back', () => {
    const ref = renderTabs();
    act(() => ref.navigate('Bare'));
    expect(screen.getByText('Bare')).toBeTruthy();
    expect(bars()).toHaveLength(0);
    act(() => ref.goBack());
    expect(bars()).toHaveLength(1);
    expect(marked()).toBe('Program');
  });
});
