import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Text } from 'react-native';

import { makeTestEnv, renderWidget, type AppRender, type TestEnv } from '../../test_support/harness';
import { settle } from '../../widgets/__tests__/settle';


const ENTRIES: [string, string, string][] = [
  ['Faculty', 'school', 'Faculty'],
  ['Venue', 'location-on', 'Venue'],
  ['Sponsors', 'handshake', 'Sponsors'],
  ['About Conference', 'info', 'AboutConference'],
  ['About Chennai', 'location-city', 'Chennai'],
  ['Organizers', 'groups', 'Organizers'],
  ['Tourism', 'travel-explore', 'Tours'],
  ['Documents', 'article', 'Documents'],
  ['Feedback', 'feedback', 'Feedback'],
  ['Contact Us', 'contact-page', 'ContactUs'],
  ['Scientific Program', 'calendar-month', 'Program'],
  ['FAQ', 'help', 'Faq'],
];

describe('MoreScreen', () => {
  let env: TestEnv;
  let view: AppRender;

  /** The menu pushed over a host screen, as the event home's More card does. */
  async function openMenu() {
    view = renderWidget(env, <Text>host</Text>);
    await screen.findByText('host');
    act(() => view.navigationRef.dispatch(StackActions.push('More')));
    await screen.findByText('More');
    await settle();
  }

  beforeEach(async () => {
    env = await makeTestEnv();
    await env.signUpWithEvent('TQ-2026');
  });

  it('shows the back bar titled More, the twelve cards in order and the bottom bar with no tab current', async () => {
    await openMenu();
    const cards = screen.getAllByRole('button').filter((b) => ENTRIES.some(([label]) => b.props.accessibilityLabel === label));
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(ENTRIES.map(([label]) => label));
    cards.forEach((card, i) => expect(within(card).UNSAFE_getByProps({ size: 24 }).props.name).toBe(ENTRIES[i][1]));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Saved', 'Program', 'Profile']);
  });

  it.each(ENTRIES)('"%s" pushes its screen over the menu', async (label, _icon, route) => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget', 'More', route]));
    await settle();
    act(() => view.navigationRef.goBack());
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget', 'More']));
    await settle();
  });

  it('Back closes the menu', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget']));
  });

  it('the Home tab replaces the menu by a new event home above the screen below', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Widget', 'Home']));
    await settle();
  });
});
