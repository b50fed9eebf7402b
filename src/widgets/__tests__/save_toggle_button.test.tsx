import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SaveToggleButton } from '../save_toggle_button';
import { colors } from '../../theme';

function icon() {
  // The vector icon renders as a Text whose glyph differs per name; the wrapper keeps the props.
  return screen.UNSAFE_getByProps({ size: 24 });
}

describe('SaveToggleButton', () => {
  it.each([
    [true, 'bookmark'],
    [false, 'bookmark-border'],
  ])('saved=%s draws the %s icon and reads as a checked or unchecked bookmark', (saved, name) => {
    render(<SaveToggleButton saved={saved} onPressed={() => {}} />);
    expect(icon().props.name).toBe(name);
    screen.getByRole('checkbox', { name: 'Bookmark', checked: saved, disabled: false });
    expect(screen.queryByRole('checkbox', { name: 'Bookmark', checked: !saved })).toBeNull();
    if (saved) expect(icon().props.color).toBe(colors.accent);
    else expect(icon().props.color).not.toBe(colors.accent);
  });

  it('runs its action on each press and leaves the icon to the saved value', () => {
    const onPressed = jest.fn();
    render(<SaveToggleButton saved={false} onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onPressed).toHaveBeenCalledTimes(2);
    // The button has no state: the icon changes only when the screen passes a new value.
    expect(icon().props.name).toBe('bookmark-border');
    screen.rerender(<SaveToggleButton saved onPressed={onPressed} />);
    expect(icon().props.name).toBe('bookmark');
  });

  it.each([true, false])('without an action (saved=%s) is drawn the same and ignores presses', (saved) => {
    render(<SaveToggleButton saved={saved} />);
    const button = screen.getByRole('checkbox', { name: 'Bookmark', checked: saved, disabled: true });
    expect(icon().props.name).toBe(saved ? 'bookmark' : 'bookmark-border');
    expect(() => fireEvent.press(button)).not.toThrow();
    expect(icon().props.name).toBe(saved ? 'bookmark' : 'bookmark-border');
  });
});
