// Which rows the browser's list draws for where it is scrolled, and when it reports its end.
import { nearTheEnd, nextWindow, overscan, rowsOnScreen, type RowWindow } from '../src/widgets/row_window';

// Rows of 100 pixels after 16 of padding, a list 250 high.
const layout = { count: 50, rowLength: 100, top: 16 };
const height = 250;
const at = (offset: number) => ({ offset, height });

describe('the rows on screen', () => {
  // Worked for offset 116: the top edge is (116 - 16) / 100 = 1 rows in and the bottom edge 3.5,
  // so the first is rounded down and the end rounded up, giving 1 to 4. At 6000 both would lie
  // past row 50, and the clamping still leaves the last row rather than an empty range.
  it.each<[string, number, typeof layout, RowWindow]>([
    ['at the top: the padding and two and a half rows', 0, layout, { first: 0, end: 3 }],
    ['a row boundary at the top edge starts there', 116, layout, { first: 1, end: 4 }],
    ['one pixel past a boundary', 117, layout, { first: 1, end: 4 }],
    ['scrolled to the end of the rows', 16 + 50 * 100 - height, layout, { first: 47, end: 50 }],
    ['pulled past the top (an overscroll)', -60, layout, { first: 0, end: 2 }],
    ['pulled past the end', 6000, layout, { first: 49, end: 50 }],
    ['fewer rows than the screen holds', 0, { ...layout, count: 2 }, { first: 0, end: 2 }],
    ['no rows', 0, { ...layout, count: 0 }, { first: 0, end: 0 }],
  ])('%s', (_case, offset, rows, expected) => {
    expect(rowsOnScreen(at(offset), rows)).toEqual(expected);
  });
});

describe('the rows drawn as the list scrolls', () => {
  // This runs while the tests are being collected, and its result is shared by the first test and
  // by the steady scroll, which starts from it.
  const drawnAtTop = nextWindow({ first: 0, end: 6 }, at(0), layout);

  it('draws the screen and the rows beyond it once the list is laid out', () => {
    expect(drawnAtTop).toEqual({ first: 0, end: 3 + overscan });
  });

  // 'the same' asks for the very object passed in, not an equal one. At 2016 rows 20 to 22 show
  // and row 20 is the first one drawn, so the range moves to 17 to 26; at 2316 rows 23 to 25 have
  // drawn rows to spare on both sides.
  it.each<[string, RowWindow, number, RowWindow | 'the same']>([
    ['a small scroll inside the drawn rows draws nothing', { first: 0, end: 6 }, 100, 'the same'],
    // The screen's bottom (550) comes into row 5, the last but one drawn.
    ['nearing the drawn end moves the rows on', { first: 0, end: 6 }, 300, { first: 0, end: 9 }],
    [
      'a jump far down draws around the new place',
      { first: 0, end: 6 },
      2516,
      { first: 25 - overscan, end: 28 + overscan },
    ],
    [
      'scrolling back up near the drawn start',
      { first: 20, end: 30 },
      2016,
      { first: 20 - overscan, end: 23 + overscan },
    ],
    ['well inside rows drawn on both sides', { first: 20, end: 30 }, 2316, 'the same'],
    ['at the end, clamped to the last row', { first: 40, end: 47 }, 16 + 5000 - height, { first: 44, end: 50 }],
  ])('%s', (_case, current, offset, expected) => {
    const next = nextWindow(current, at(offset), layout);
    if (expected === 'the same') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });

  it('moves once in every three rows of a steady scroll, always covering the screen', () => {
    let drawn = drawnAtTop;
    const moves: number[] = [];
    const uncovered: number[] = [];
    for (let offset = 0; offset <= 3000; offset += 10) {
      const next = nextWindow(drawn, at(offset), layout);
      // Identity tells a move from no move, which works only because an unchanged range comes back
      // as the same object.
      if (next !== drawn) moves.push(offset);
      drawn = next;
      // The check follows the move for the same offset, so a range that catches up one step late
      // would be recorded as uncovered.
      const shown = rowsOnScreen(at(offset), layout);
      if (drawn.first > shown.first || drawn.end < shown.end) uncovered.push(offset);
    }
    // Dropping the first move pairs each later one with the move before it, since moves[i] is then
    // its predecessor. The distance from the top to the first move is left out: it depends on the
    // starting range.
    const steps = moves.slice(1).map((offset, i) => offset - moves[i]);
    expect(new Set(steps)).toEqual(new Set([300]));
    expect(uncovered).toEqual([]);
  });

  it('draws the rows of a page appended while the screen is at the old end', () => {
    const short = { ...layout, count: 10 };
    // At 766 rows 7 to 9 are on screen, and with ten rows the end cannot go past 10.
    const drawn = nextWindow({ first: 0, end: 6 }, at(16 + 1000 - height), short);
    expect(drawn).toEqual({ first: 7 - overscan, end: 10 });
    // Only the count has changed here, so the range must move although the offset did not;
    // otherwise the appended rows would wait for a scroll.
    expect(nextWindow(drawn, at(16 + 1000 - height), layout)).toEqual({ first: 7 - overscan, end: 10 + overscan });
  });

  it('leaves rows that are no longer there when the list grows shorter', () => {
    // The old range still covers the screen, rows 0 to 2, yet it reaches past the four rows left.
    // Covering the screen is therefore not enough to keep a range.
    const drawn = nextWindow({ first: 0, end: 9 }, at(0), { ...layout, count: 4 });
    expect(drawn).toEqual({ first: 0, end: 4 });
  });
});

describe('the end of the list', () => {
  // 50 rows: the content ends at 16 + 5000.
  const contentLength = 16 + 5000;
  // The limit is inclusive. At 4516 the screen's bottom is 4766 and 250 remain, exactly one
  // height, which counts as near; one pixel higher 251 remain and it does not.
  it.each<[string, number, boolean]>([
    ['far from the end', 0, false],
    ['just over a screen above the end', contentLength - 2 * height - 1, false],
    ['a screen above the end', contentLength - 2 * height, true],
    ['at the end', contentLength - height, true],
  ])('%s', (_case, offset, near) => {
    expect(nearTheEnd(at(offset), contentLength, 1)).toBe(near);
  });
});
