// The browser's list of fixed-length rows: which rows it draws as it scrolls, that a row staying on
// screen is not drawn again, and that it reports its end once for each length of the list.
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from './support/rendered';
import { RowList } from '../src/widgets/row_list.web';

/**
 * Row i begins at 16 + i * 100 in the scrolled content, so offset 2516 puts the top of row 25
 * exactly at the top edge. The expected ranges below rest on these three numbers together;
 * changing one of them means working the ranges out again.
 */
const rowLength = 100;
const padding = 16;
const listHeight = 250;

function rowsOf(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `row ${i}`);
}

/**
 * Without a third argument each call makes a new mock for the end report, so a test that counts
 * reports has to pass the same mock to every call, also when it renders again with a longer list.
 */
function drawList(rows: readonly string[], renderRow: (row: string) => ReactElement, onEndReached = jest.fn()) {
  return (
    <RowList
      rows={rows}
      rowKey={(row) => row}
      renderRow={renderRow}
      rowStyle={{ height: rowLength - 10 }}
      rowLength={rowLength}
      padding={padding}
      initialRows={2}
      onEndReached={onEndReached}
      footer={<Text>the footer</Text>}
      testID="rows"
    />
  );
}

/**
 * One function for every test keeps its identity between renders, so a repeated call for a row
 * cannot be blamed on a changed renderRow.
 */
const showRow = jest.fn((row: string) => <Text>{row}</Text>);

/**
 * The test renderer measures nothing, so the list learns its height only from this event; until
 * then it has just its two initial rows.
 */
function layOut() {
  fireEvent(screen.getByTestId('rows'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: listHeight } },
  });
}

function scrollTo(offset: number) {
  // The browser's scroll event: the list reads where its box is scrolled to.
  fireEvent.scroll(screen.getByTestId('rows'), { currentTarget: { scrollTop: offset } });
}

/** The nearest drawn element around `node`. */
function hostAbove(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  // A component's type is a function or an object and only a drawn element has a string there, so
  // the loop climbs past wrapping components.
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no element around it');
  return parent;
}

/**
 * The anchored pattern leaves the footer out, and the texts come in tree order, so comparing with
 * a range also checks the order of the rows.
 */
const drawnRows = () => screen.queryAllByText(/^row \d+$/).map((text) => text.props.children as string);
/**
 * The end is exclusive: range(22, 31) is 'row 22' to 'row 30', nine rows.
 */
const range = (first: number, end: number) => rowsOf(end).slice(first);

// Clearing forgets the recorded calls but keeps the drawing function, so the rows still have their
// text in the next test.
beforeEach(() => showRow.mockClear());

describe('the rows the browser list draws', () => {
  it('draws its first rows, then the screen and three rows beyond once laid out, and the footer after them', async () => {
    render(drawList(rowsOf(50), showRow));
    expect(drawnRows()).toEqual(range(0, 2));
    await act(async () => layOut());
    // The screen's bottom at 250 lies 234 into the rows, which shows rows 0 to 2; three more make
    // six.
    expect(drawnRows()).toEqual(range(0, 6));
    expect(screen.getByText('the footer')).toBeOnTheScreen();
  });

  // At 300 the bottom is 550, or 534 into the rows, so row 5 shows and the range ends at 6 + 3 =
  // 9. At 2516 rows 25 to 27 show, which with three on either side gives 22 to 30.
  it.each<[string, number[], string[]]>([
    ['a small scroll keeps the rows', [100], range(0, 6)],
    ['nearing the last drawn row moves on', [100, 300], range(0, 9)],
    ['a jump far down draws around the new place', [2516], range(22, 31)],
    ['and coming back up draws the top again', [2516, 0], range(0, 6)],
  ])('%s', async (_case, offsets, expected) => {
    render(drawList(rowsOf(50), showRow));
    await act(async () => layOut());
    // Each scroll gets its own act, so the list has drawn for one offset before the next arrives;
    // what it draws next depends on what it had drawn.
    for (const offset of offsets) await act(async () => scrollTo(offset));
    expect(drawnRows()).toEqual(expected);
  });

  it('keeps its first rows and reports no end while scrolled before it is laid out, then draws where it is', async () => {
    const onEndReached = jest.fn();
    render(drawList(rowsOf(50), showRow, onEndReached));
    await act(async () => scrollTo(2516));
    expect(drawnRows()).toEqual(range(0, 2));
    expect(onEndReached).not.toHaveBeenCalled();
    await act(async () => layOut());
    // No second scroll is sent: the early offset has to be remembered and used once the height is
    // known.
    expect(drawnRows()).toEqual(range(22, 31));
  });

  it('places each row at its own offset in a block as high as all of them', async () => {
    render(drawList(rowsOf(50), showRow));
    await act(async () => layOut());
    await act(async () => scrollTo(2516));
    const rowBox = hostAbove(screen.getByText('row 25'));
    // Rows are spaced by rowLength and not by their own height of 90, which leaves 10 pixels
    // between neighbours. The offset counts from the block, so the 16 of padding is not in it.
    expect(rowBox).toHaveStyle({ position: 'absolute', top: 25 * rowLength, height: rowLength - 10 });
    expect(hostAbove(rowBox)).toHaveStyle({ height: 50 * rowLength });
  });

  it('does not draw a row again while it stays among the drawn rows', async () => {
    render(drawList(rowsOf(50), showRow));
    await act(async () => layOut());
    await act(async () => scrollTo(300));
    // The calls of every render since the test began are in here. Row 3 is drawn at layout and
    // kept by the scroll, row 8 first appears with the scroll, so each must occur once.
    const drawings = showRow.mock.calls.map(([row]) => row);
    expect(drawings.filter((row) => row === 'row 3')).toEqual(['row 3']);
    expect(drawings.filter((row) => row === 'row 8')).toEqual(['row 8']);
  });

  it('reports its end once for each length of the list', async () => {
    const onEndReached = jest.fn();
    const view = render(drawList(rowsOf(10), showRow, onEndReached));
    await act(async () => layOut());
    expect(onEndReached).not.toHaveBeenCalled();
    // The end (16 + 1000) within a screen below the screen's bottom.
    await act(async () => scrollTo(16 + 1000 - 2 * listHeight));
    // The scroll before this one already came within reach of the end. This one stays there with
    // the same ten rows, so a second report would show up in the count.
    await act(async () => scrollTo(16 + 1000 - listHeight));
    expect(onEndReached).toHaveBeenCalledTimes(1);

    view.rerender(drawList(rowsOf(20), showRow, onEndReached));
    await act(async () => undefined);
    // The offset is still 766 and nothing was scrolled: rows 7 to 9 are on screen, so the range
    // starts at 7 - 3 = 4, and the new rows let it run on to 10 + 3 = 13.
    expect(drawnRows()).toEqual(range(4, 13));
    await act(async () => scrollTo(16 + 2000 - listHeight));
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('reports the end at once when the first rows do not fill a screen', async () => {
    const onEndReached = jest.fn();
    render(drawList(rowsOf(1), showRow, onEndReached));
    // One row ends at 116, above the screen's bottom at 250, so the layout alone has to bring the
    // report; no scroll could follow in a list this short.
    await act(async () => layOut());
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
