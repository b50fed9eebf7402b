// The four tabs' moves on the stack. A tab takes the place of the top screen; the way back from
// a tab screen (its arrow and the system back) goes to the event home.
//
// In the browser the history has one entry per stack depth, so a tab that took the event
// home's place would leave Back with nowhere to go in the app. There a tab opened from the home
// goes above it instead, and the way back from a tab returns to the home below it.

import { Platform } from 'react-native';
import { StackActions } from '@react-navigation/native';

import type { AppNavigation, RouteName } from './navigation';

export type TabRoute = Extract<RouteName, 'Home' | 'Saved' | 'Program' | 'Profile'>;

/** The route just below the top one, if any. */
function routeBelowTop(navigation: AppNavigation): string | undefined {
  const state = navigation.getState();
  return state.routes[state.index - 1]?.name;
}

/** Opens a tab from the screen on top. */
export function openTab(navigation: AppNavigation, route: TabRoute): void {
  if (route === 'Home' && routeBelowTop(navigation) === 'Home') {
    navigation.dispatch(StackActions.pop());
    return;
  }
  const state = navigation.getState();
  const onHome = state.routes[state.index]?.name === 'Home';
  navigation.dispatch(Platform.OS === 'web' && onHome ? StackActions.push(route) : StackActions.replace(route));
}

/** The way back from a tab screen: to the event home below it, else to a new one in its place. */
export function leaveTab(navigation: AppNavigation): void {
  openTab(navigation, 'Home');
}
