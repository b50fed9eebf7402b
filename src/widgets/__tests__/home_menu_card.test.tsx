/*
 * Checks that a menu card draws its label and icon and calls its action on a press.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomeMenuCard } from '../home_menu_card';

describe('HomeMenuCard', () => {
  it('shows its label and icon and runs its action when tapped anywhere', () => {
    const onTap = jest.fn();
    render(<HomeMenuCard label="Faculty" icon="school" onTap={onTap} />);
    expect(screen.getByText('Faculty')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'school' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Faculty' }));
    // A press on the inner text bubbles up to the button's handler, so together with the press
    // above it makes two calls.
    fireEvent.press(screen.getByText('Faculty'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
