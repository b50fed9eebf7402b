/*
 * Checks that a virtualized list's window moves are wrapped in React transitions, so that they can
 * give way to more urgent updates. One test scrolls a rendered FlatList; another patches an
 * instance of the browser's list class directly, since its internals differ. The remaining cases
 * cover which platforms use the patch and refs that have nothing to patch.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { givesWay, windowMovesGiveWay, windowMovesGiveWayOn } from '../list_window';

// The browser's list, as the web build uses it.
type ListClass = new (props: object) => unknown;
/**
 * requireActual gets the real class even where the module is mocked. The class may be the export
 * itself or its default, hence the check below.
 */
const webList = jest.requireActual<ListClass | { default: ListClass }>('react-native-web/dist/cjs/vendor/react-native/VirtualizedList');
const WebVirtualizedList = 'default' in webList ? webList.default : webList;

const ROW = 50;
const items = Array.from({ length: 200 }, (_, i) => `r${i}`);

/**
 * Fixed row heights let the list place rows without measuring them, and only ten are drawn at
 * first, so r60 starts out absent.
 */
function List() {
  return (
    <FlatList
      ref={windowMovesGiveWay}
      data={items}
      keyExtractor={(s) => s}
      renderItem={({ item }) => <Text style={{ height: ROW }}>{item}</Text>}
      getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={3}
      testID="list"
    />
  );
}

describe('windowMovesGiveWay', () => {
  afterEach(() => jest.restoreAllMocks());

  it("draws the device list's window moves as transitions, and the rows still come", async () => {
    const transitions = jest.spyOn(React, 'startTransition');
    render(<List />);
    expect(givesWay(screen.UNSAFE_getByType(FlatList).instance)).toBe(true);
    expect(screen.queryByText('r60')).toBeNull();

    // Scrolled far down at speed: the window moves to the rows now in sight.
    const list = screen.getByTestId('list');
    // The list needs its viewport and content sizes before a scroll can be turned into a range of
    // rows, so these two events come first.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 390, items.length * ROW);
    // 60 rows of 50 put the offset at 3000, in a content height of 200 * 50 = 10000.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 60 * ROW },
        contentSize: { width: 390, height: items.length * ROW },
        layoutMeasurement: { width: 390, height: 500 },
      },
      timeStamp: 1000,
    });
    expect(transitions).toHaveBeenCalled();
    // The rows arrive through a transition, possibly after the scroll event has returned, so the
    // query waits for them.
    expect(await screen.findByText('r60')).toBeTruthy();
  });

  it("changes the browser's list in both places it moves its window from, once", () => {
    // The instance is constructed without being rendered; the cast exposes the internal members
    // the patch touches.
    const inner = new WebVirtualizedList({
      data: items,
      getItem: (data: string[], i: number) => data[i],
      getItemCount: (data: string[]) => data.length,
      renderItem: () => null,
    }) as unknown as {
      _updateCellsToRender: () => void;
      _updateCellsToRenderBatcher: { _callback: () => void };
      setState: (update: unknown) => void;
    };
    const original = inner._updateCellsToRender;
    // The batcher holds its own reference to the method, so replacing the method alone would leave
    // the timed fills as they were.
    expect(inner._updateCellsToRenderBatcher._callback).toBe(original);
    const list = { _listRef: inner };

    windowMovesGiveWay(list);
    const changed = inner._updateCellsToRender;
    // A ref callback can run more than once on the same list; a second call must not wrap the
    // wrapper again.
    windowMovesGiveWay(list);
    expect(changed).not.toBe(original);
    expect(inner._updateCellsToRender).toBe(changed);
    expect(inner._updateCellsToRenderBatcher._callback).toBe(changed);
    expect(givesWay(list)).toBe(true);

    // The batcher's timed fill goes through a transition to the list's own update.
    const transitions = jest.spyOn(React, 'startTransition');
    // The instance is not mounted, so setState is replaced and only the fact that it was called is
    // checked.
    const setState = jest.spyOn(inner, 'setState').mockImplementation(() => {});
    inner._updateCellsToRenderBatcher._callback();
    expect(transitions).toHaveBeenCalledTimes(1);
    expect(setState).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ] as const)('is what the lists use on %s: %s', (os, used) => {
    // Off the web the result is undefined, which as a ref leaves the list untouched.
    expect(windowMovesGiveWayOn(os)).toBe(used ? windowMovesGiveWay : undefined);
  });

  // Refs are called with null on unmount, and the internals may be absent, so neither may throw.
  it.each([
    ['nothing', null],
    ['a list not mounted yet', { _listRef: null }],
    ['a list without a window update', { _listRef: {} }],
  ])('leaves %s as it is', (_case, list) => {
    expect(() => windowMovesGiveWay(list)).not.toThrow();
    expect(givesWay(list)).toBe(false);
  });
});
