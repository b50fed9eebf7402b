// A list cell that redraws only when what it holds changes. A virtualised list redraws every
// cell of its window each time the window moves (on scrolling, and for each batch of new
// cells), handing each cell freshly made elements for the same row. This cell compares those
// elements with the last ones (type, key and each prop) and skips the redraw when they are
// the same, so a moving window only costs the cells that come and go.

import React, { memo } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent, type ViewProps } from 'react-native';

// The list also passes the cell's key, index and item; the children already show them.
type SteadyListCellProps = CellRendererProps<unknown>;

function Cell({ style, onLayout, onFocusCapture, children }: SteadyListCellProps) {
  // As the list's own cell: the focus handler goes to the view, whose declared props lack it.
  const focus = { onFocusCapture } as ViewProps;
  // A screen covered by another one is hidden in the browser, and its cells then report a
  // size of nothing; passing that on would make the list measure and lay out every cell
  // again when the screen shows once more. Rows always have a size, so nothing is lost.
  const reportLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== 0 || height !== 0) onLayout?.(event);
  };
  return (
    <View style={style} onLayout={onLayout ? reportLayout : undefined} {...focus}>
      {children}
    </View>
  );
}

function sameProps(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/** Two children that draw the same: the same values, or elements of one type and key with equal props. */
function sameNode(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!React.isValidElement(a) || !React.isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function sameChildren(a: React.ReactNode, b: React.ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameNode(child, b[i]));
  return sameNode(a, b);
}

function sameCell(prev: SteadyListCellProps, next: SteadyListCellProps): boolean {
  // The list makes a new focus handler for a cell on every redraw; for the same cell key
  // it does the same thing, so the one the cell already has is kept.
  const { children: prevChildren, onFocusCapture: _prevFocus, ...prevRest } = prev;
  const { children: nextChildren, onFocusCapture: _nextFocus, ...nextRest } = next;
  return sameProps(prevRest as Record<string, unknown>, nextRest as Record<string, unknown>) && sameChildren(prevChildren, nextChildren);
}

/** For `CellRendererComponent` of a FlatList whose rows are pure (memoised) components. */
export const SteadyListCell = memo(Cell, sameCell);
