import React from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppToggle } from '../app_toggle';
import { colors } from '../../theme';

const OPTIONS = ['Details', 'July 23', 'July 24', 'July 25'] as const;

function labelColor(label: string): unknown {
  return StyleSheet.flatten(screen.getByText(label).props.style).color;
}

function selectedTabs(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel as string);
}

describe('AppToggle', () => {
  it('shows the options in order and marks exactly the one equal to the selection', () => {
    render(<AppToggle options={OPTIONS} selected="July 24" onChange={() => {}} labelSize={15} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([...OPTIONS]);
    expect(selectedTabs()).toEqual(['July 24']);
    expect(labelColor('July 24')).toBe(colors.accent);
    expect(StyleSheet.flatten(screen.getByText('July 24').props.style).fontWeight).toBe('700');
    expect(labelColor('Details')).not.toBe(colors.accent);
    expect(StyleSheet.flatten(screen.getByText('Details').props.style).fontWeight).toBe('500');
  });

  it.each([
    ['a different case', 'july 24'],
    ['extra spaces', ' July 24'],
    ['no such option', 'August 1'],
    ['the empty text', ''],
  ])('with %s as the selection shows no segment selected and still reports taps', (_name, selected) => {
    const onChange = jest.fn();
    render(<AppToggle options={OPTIONS} selected={selected} onChange={onChange} labelSize={15} />);
    expect(selectedTabs()).toEqual([]);
    for (const label of OPTIONS) expect(labelColor(label)).not.toBe(colors.accent);
    fireEvent.press(screen.getByText('July 25'));
    expect(onChange).toHaveBeenCalledWith('July 25');
  });

  it('reports the selected segment again when it is tapped, and changes nothing itself', () => {
    const onChange = jest.fn();
    render(<AppToggle options={['Programs', 'Faculty']} selected="Programs" onChange={onChange} labelSize={15} />);
    fireEvent.press(screen.getByText('Programs'));
    fireEvent.press(screen.getByText('Faculty'));
    expect(onChange.mock.calls).toEqual([['Programs'], ['Faculty']]);
    expect(selectedTabs()).toEqual(['Programs']);
  });

  it('draws the labels at the given size', () => {
    render(<AppToggle options={['Places', 'Foods']} selected="Foods" onChange={() => {}} labelSize={19} />);
    expect(StyleSheet.flatten(screen.getByText('Places').props.style).fontSize).toBe(19);
    expect(StyleSheet.flatten(screen.getByText('Foods').props.style).fontSize).toBe(19);
  });

  it.each([
    ['the usual text size', 1, false],
    ['a text size of 130 %', 1.3, false],
    ['a text size of 200 %', 2, true],
  ])('at %s, the segments share the bar equally, or scroll sideways each as wide as its label', (_name, fontScale, scrolls) => {
    const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    Dimensions.set({ ...usual, window: { ...usual.window, fontScale } });
    try {
      const { UNSAFE_queryAllByType, UNSAFE_getByProps } = render(<AppToggle options={OPTIONS} selected="Details" onChange={() => {}} labelSize={15} />);
      expect(UNSAFE_queryAllByType(ScrollView)).toHaveLength(scrolls ? 1 : 0);
      const tablist = UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      const bar = StyleSheet.flatten(tablist.props.style);
      // The bar keeps its height at the usual sizes and grows with the text past them.
      expect(bar.height).toBe(scrolls ? 'auto' : 52);
      for (const tab of screen.getAllByRole('tab')) {
        expect(StyleSheet.flatten(tab.props.style).flex).toBe(scrolls ? undefined : 1);
      }
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([...OPTIONS]);
    } finally {
      Dimensions.set(usual);
    }
  });
});
