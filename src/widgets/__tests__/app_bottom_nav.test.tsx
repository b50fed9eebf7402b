import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { makeTestEnv, renderWidget, type TestEnv } from '../../test_support/harness';
import { AppBottomNav } from '../app_bottom_nav';
import { colors } from '../../theme';
import { settle } from './settle';

const LABELS = ['Home', 'Saved', 'Program', 'Profile'];
const ICONS = ['home', 'bookmark', 'calendar-today', 'person'];

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

function tabColor(label: string): unknown {
  return within(tab(label)).UNSAFE_getByProps({ size: 24 }).props.color;
}


describe('AppBottomNav', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await makeTestEnv();
    await env.signUpWithEvent('TQ-2026');
  });

  it('shows the four tabs with their labels and icons, in order', async () => {
    renderWidget(env, <AppBottomNav currentIndex={1} />);
    await screen.findByText('Home');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
    LABELS.forEach((label, i) => {
      expect(within(tab(label)).getByText(label)).toBeTruthy();
      expect(within(tab(label)).UNSAFE_getByProps({ size: 24 }).props.name).toBe(ICONS[i]);
    });
  });

  it.each([0, 1, 2, 3])('with currentIndex %i draws that tab alone in the accent colour', async (index) => {
    renderWidget(env, <AppBottomNav currentIndex={index} />);
    await screen.findByText('Home');
    LABELS.forEach((label, i) => {
      expect(tab(label).props.accessibilityState).toEqual({ selected: i === index });
      if (i === index) expect(tabColor(label)).toBe(colors.accent);
      else expect(tabColor(label)).not.toBe(colors.accent);
    });
  });

  it('without currentIndex marks the first tab but draws every tab dimmed', async () => {
    renderWidget(env, <AppBottomNav />);
    await screen.findByText('Home');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false, false]);
    const dimmed = tabColor('Saved');
    expect(dimmed).not.toBe(colors.accent);
    for (const label of LABELS) expect(tabColor(label)).toBe(dimmed);
  });

  it.each([
    [0, 'Home'],
    [1, 'Saved'],
    [2, 'Program'],
    [3, 'Profile'],
  ])('tapping the current tab (%i, %s) does nothing', async (index, label) => {
    const view = renderWidget(env, <AppBottomNav currentIndex={index} />);
    await screen.findByText('Home');
    fireEvent.press(tab(label));
    await settle();
    expect(view.routeNames()).toEqual(['Widget']);
  });

  it.each([
    ['Home', 'Home'],
    ['Saved', 'Saved'],
    ['Program', 'Program'],
    ['Profile', 'Profile'],
  ])('tapping %s replaces only the topmost route by its screen', async (label, route) => {
    const view = renderWidget(env, <AppBottomNav />);
    await screen.findByText('Home');
    // A second screen above the first: only that one is replaced.
    act(() => view.navigationRef.dispatch(StackActions.push('Widget')));
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget', 'Widget']));
    fireEvent.press(screen.getAllByRole('tab', { name: label }).at(-1)!);
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget', route]));
    await settle();
    // The system back action returns to what lay below the replaced screen.
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget']));
    await settle();
  });

  it('a tab other than the current one replaces the screen', async () => {
    const view = renderWidget(env, <AppBottomNav currentIndex={2} />);
    await screen.findByText('Home');
    fireEvent.press(tab('Saved'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Saved']));
    await settle();
  });
});
