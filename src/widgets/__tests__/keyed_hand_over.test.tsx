/*
 * Checks a wrapper that swaps its child when a key changes but keeps the old child mounted,
 * hidden, for a short while. A probe logs its mounts and unmounts, which tells a redraw from a new
 * instance. The tests rerender with the same or a new key, compare what is visible with what is
 * merely drawn, then wait and check that the old instances are gone.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { KeyedHandOver } from '../keyed_hand_over';

type Log = string[];

function Probe({ label, log }: { label: string; log: Log }) {
  useEffect(() => {
    log.push(`mount ${label}`);
    return () => {
      log.push(`unmount ${label}`);
    };
    // One instance per mount: a label change alone is not logged.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text>{label}</Text>;
}

/**
 * Waits 100 ms of real time, enough for the next frame, inside act so that the updates made
 * meanwhile are applied before the checks.
 */
const afterFrames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
const shown = (label: string) => screen.queryByText(label) !== null;
/**
 * Drawn but not shown is how an old instance looks during the hand-over.
 */
const drawn = (label: string) => screen.queryByText(label, { includeHiddenElements: true }) !== null;

describe('KeyedHandOver', () => {
  it('keeps the old instance mounted and hidden until after the next frame, then takes it down', async () => {
    const log: Log = [];
    render(
      <KeyedHandOver handOverKey={0}>
        <Probe label="a" log={log} />
      </KeyedHandOver>,
    );
    screen.rerender(
      <KeyedHandOver handOverKey={1}>
        <Probe label="b" log={log} />
      </KeyedHandOver>,
    );
    expect([shown('a'), drawn('a'), shown('b')]).toEqual([false, true, true]);
    // No 'unmount a' yet: for a moment both instances are alive.
    expect(log).toEqual(['mount a', 'mount b']);
    await afterFrames();
    expect([drawn('a'), shown('b')]).toEqual([false, true]);
    expect(log).toEqual(['mount a', 'mount b', 'unmount a']);
  });

  it('redraws in place under the same key, and hands over each instance once when keys change in a row', async () => {
    const log: Log = [];
    const at = (key: number, label: string) => (
      <KeyedHandOver handOverKey={key}>
        <Probe label={label} log={log} />
      </KeyedHandOver>
    );
    render(at(0, 'a'));
    screen.rerender(at(0, 'a2'));
    expect(shown('a2')).toBe(true);
    // The label changed without a second mount, so the same instance was redrawn.
    expect(log).toEqual(['mount a']);

    // No frame is awaited between the two key changes, so two old instances wait at once.
    screen.rerender(at(1, 'b'));
    screen.rerender(at(2, 'c'));
    // The instance drawn last under each old key stays as it was drawn.
    expect([drawn('a2'), drawn('b'), shown('a2'), shown('b'), shown('c')]).toEqual([true, true, false, false, true]);
    expect(log).toEqual(['mount a', 'mount b', 'mount c']);
    await afterFrames();
    expect([drawn('a2'), drawn('b'), shown('c')]).toEqual([false, false, true]);
    // The first three entries are the mounts. The rest is sorted because the order in which the
    // two go does not matter.
    expect(log.slice(3).sort()).toEqual(['unmount a', 'unmount b']);
  });
});
