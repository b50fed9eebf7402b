// A virtualised list keeps a window of rows drawn around what is on screen. The window moves
// as the list scrolls, and after an opening it fills in batches; each move is one state update
// of the list, in which every row it adds is drawn and every row it drops is taken down. The
// list makes that update an urgent one, drawn whole in one go: a move that adds a few cards
// during a fast scroll then takes longer than a frame, and a tap that comes while the list
// fills waits for the batch.
//
// `windowMovesGiveWay` makes those moves transitions instead. The renderer draws them in
// slices between frames and input, and a tap's update goes first; the rows come a slice
// later. The window reaches well past the screen (the lists' `windowSize`), so the rows about
// to come into sight are drawn before they show. Rows and their order are the same; only the
// moment each one is drawn changes.
//
// The window's update is the list's own method, on the instance the list component holds, in
// both the browser's and the device's list: the browser's list also keeps it in the batcher
// that times its fills. Where a list has no such method, it keeps its own behaviour.
//
// Lists use it in the browser only (`browserWindowMovesGiveWay`). On a device the list scrolls
// on the interface's own thread, and its frames do not wait for the script: there a move is
// best drawn at once, so that fast scrolling shows no blank rows.

import React from 'react';
import { Platform } from 'react-native';

interface WindowedList {
  _updateCellsToRender?: () => void;
  _updateCellsToRenderBatcher?: { _callback?: () => void };
}

const givingWay = new WeakSet<object>();

/**
 * A ref for a list (FlatList): once it is mounted, its window's moves are drawn as
 * transitions (see above). Lists given it are changed once; a list made afresh is changed
 * when its ref is set.
 */
export function windowMovesGiveWay(list: unknown): void {
  const inner = (list as { _listRef?: WindowedList | null } | null)?._listRef;
  if (inner == null || givingWay.has(inner)) return;
  const update = inner._updateCellsToRender;
  if (typeof update !== 'function') return;
  givingWay.add(inner);
  const givingWayUpdate = () => React.startTransition(update);
  inner._updateCellsToRender = givingWayUpdate;
  const batcher = inner._updateCellsToRenderBatcher;
  if (batcher != null && batcher._callback === update) batcher._callback = givingWayUpdate;
}

/** The lists' ref on the platform `os`: `windowMovesGiveWay` in the browser, none on a device (see above). */
export function windowMovesGiveWayOn(os: typeof Platform.OS): ((list: unknown) => void) | undefined {
  return os === 'web' ? windowMovesGiveWay : undefined;
}

export const browserWindowMovesGiveWay = windowMovesGiveWayOn(Platform.OS);

/** Whether `windowMovesGiveWay` has changed this list (for tests). */
export function givesWay(list: unknown): boolean {
  const inner = (list as { _listRef?: object | null } | null)?._listRef;
  return inner != null && givingWay.has(inner);
}
