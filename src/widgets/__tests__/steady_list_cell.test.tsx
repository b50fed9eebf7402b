import React, { useCallback } from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SteadyListCell } from '../steady_list_cell';

// Not memoised: it draws again whenever the cell around it does.
function Row({ label, onTap, draws }: { label: string; onTap?: () => void; draws: string[] }) {
  draws.push(label);
  return (
    <Pressable onPress={onTap} testID={`row-${label}`}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const layout = () => {};
const gap = <Text key="gap">gap</Text>;

function cell(children: React.ReactNode, onLayout = layout) {
  return (
    <SteadyListCell cellKey="k" index={0} item={null} style={undefined} onLayout={onLayout} onFocusCapture={() => {}}>
      {children}
    </SteadyListCell>
  );
}

type Children = (draws: string[]) => React.ReactNode[];
const row = (label: string, key = 'r'): Children => (d) => [<Row key={key} label={label} draws={d} />, undefined];
const rowAndGap: Children = (d) => [<Row key="r" label="a" draws={d} />, gap];

describe('SteadyListCell', () => {
  it.each<[string, Children, Children, string[]]>([
    ['fresh elements with the same props', row('a'), row('a'), []],
    ['the same row and separator', rowAndGap, rowAndGap, []],
    ['a changed prop', row('a'), row('b'), ['b']],
    ['a changed key', row('a'), row('a', 's'), ['a']],
    ['a separator added', row('a'), rowAndGap, ['a']],
  ])('%s: draws its row again only when it would draw differently', (_case, before, after, redrawn) => {
    const draws: string[] = [];
    render(cell(before(draws)));
    expect(draws).toHaveLength(1);
    draws.length = 0;
    screen.rerender(cell(after(draws)));
    expect(draws).toEqual(redrawn);
    expect(screen.getByText(redrawn[0] ?? 'a')).toBeTruthy();
  });

  it('redraws when the list gives it a new layout handler', () => {
    const draws: string[] = [];
    render(cell(<Row label="a" draws={draws} />));
    screen.rerender(cell(<Row label="a" draws={draws} />, () => {}));
    expect(draws).toEqual(['a', 'a']);
  });

  it('passes on the layouts of a shown cell, not the no-size layout of a hidden screen', () => {
    const onLayout = jest.fn();
    render(cell(<Row label="a" draws={[]} />, onLayout));
    const view = screen.getByTestId('row-a').parent!.parent!;
    const layout = (width: number, height: number) =>
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    layout(350, 84);
    layout(0, 0);
    layout(350, 96);
    expect(onLayout.mock.calls.map(([e]) => e.nativeEvent.layout.height)).toEqual([84, 96]);
  });

  it('in a list: rows follow new data and a new tap action, unchanged rows are not drawn again', () => {
    const draws: string[] = [];
    const taps: string[] = [];
    function List({ data, mode }: { data: string[]; mode: string }) {
      const onTapFor = useCallback((label: string) => () => taps.push(`${mode}:${label}`), [mode]);
      return (
        <FlatList
          data={data}
          keyExtractor={(s) => s}
          CellRendererComponent={SteadyListCell}
          // A new render function each time; the rows it makes only change with the mode.
          renderItem={({ item }) => <MemoRow label={item} mode={mode} onTapFor={onTapFor} draws={draws} />}
        />
      );
    }
    render(<List data={['one', 'two', 'three']} mode="first" />);
    expect(draws.sort()).toEqual(['one', 'three', 'two']);
    draws.length = 0;
    screen.rerender(<List data={['one', 'two', 'three', 'four']} mode="first" />);
    expect(draws).toEqual(['four']);
    expect(screen.getByText('four')).toBeTruthy();
    draws.length = 0;
    screen.rerender(<List data={['one', 'two', 'three', 'four']} mode="second" />);
    expect(draws.sort()).toEqual(['four', 'one', 'three', 'two']);
    fireEvent.press(screen.getByTestId('row-two'));
    expect(taps).toEqual(['second:two']);
  });
});

const MemoRow = function MemoRow({
  label,
  mode,
  onTapFor,
  draws,
}: {
  label: string;
  mode: string;
  onTapFor: (label: string) => () => void;
  draws: string[];
}) {
  return <Row label={`${label}`} onTap={onTapFor(label)} draws={draws} key={mode} />;
};
