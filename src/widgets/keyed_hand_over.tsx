// A part drawn afresh under a new key, whose old instance is taken down after the new one is
// drawn. Taking down a long list (its rows, their handlers and their page elements) costs as
// much as drawing a screenful of new rows; done in the same update, it delays the frame that
// shows the new ones. Here the old instance stays mounted, hidden (out of the layout, out of
// sight, taps and screen readers), until after the next frame, and then goes.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextFrame } from '../utils/next_task';

interface Drawn {
  readonly key: number;
  readonly children: React.ReactElement;
}

/** Shows `children` in a filling view; a new `handOverKey` draws them afresh (see above). */
export function KeyedHandOver({ handOverKey, children }: { handOverKey: number; children: React.ReactElement }) {
  const [drawn, setDrawn] = useState<Drawn>({ key: handOverKey, children });
  const [leaving, setLeaving] = useState<readonly Drawn[]>([]);
  if (drawn.key !== handOverKey || drawn.children !== children) {
    // Worked out while drawing, so that the old instance is never taken down and drawn again.
    if (drawn.key !== handOverKey) setLeaving([...leaving.filter((d) => d.key !== handOverKey), drawn]);
    setDrawn({ key: handOverKey, children });
  }
  useEffect(() => {
    if (leaving.length === 0) return undefined;
    return afterNextFrame(() => setLeaving([]));
  }, [leaving]);
  // One keyed list, so that the old instance keeps its place (and its state) when it starts leaving.
  return (
    <>
      {[...leaving, { key: handOverKey, children }].map((d) => (
        <View key={d.key} style={d.key === handOverKey ? styles.fill : styles.hidden}>
          {d.children}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
