import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SNACKBAR_DURATION_MS, SnackbarProvider, useSnackbar } from '../snackbar';

jest.useFakeTimers();

function Sender({ texts }: { texts: string[] }) {
  const { showMessage } = useSnackbar();
  return (
    <Pressable accessibilityRole="button" onPress={() => texts.forEach(showMessage)}>
      <Text>send</Text>
    </Pressable>
  );
}

function shown(): string | null {
  const bar = screen.queryByTestId('snackbar');
  return bar ? (bar.findByType(Text).props.children as string) : null;
}

describe('snack bars', () => {
  it('shows each message for 4 s, one after another, in the order sent', () => {
    render(
      <SnackbarProvider>
        <Sender texts={['first', 'second']} />
      </SnackbarProvider>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(shown()).toBe('first');
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1));
    expect(shown()).toBe('first');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('second');
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(shown()).toBeNull();
  });

  it('queues a message sent while another is shown without cutting the first one short', () => {
    render(
      <SnackbarProvider>
        <Sender texts={['again']} />
      </SnackbarProvider>,
    );
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(999));
    expect(shown()).toBe('again');
    act(() => jest.advanceTimersByTime(1));
    // The second one starts its own 4 s.
    expect(shown()).toBe('again');
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1));
    expect(shown()).toBe('again');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });
});
