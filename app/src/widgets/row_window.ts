// Which rows of a list of fixed-length rows the browser's list draws: those
// on screen and a few beyond each edge. The drawn rows change only when the
// screen comes within `margin` rows of an edge of them (or past it); then the
// screen and `overscan` rows on each side are drawn. So most scroll events draw
// nothing, and a move draws several rows at once.

/** The rows [first, end) drawn. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/** Where the list is scrolled to and how high it is, in pixels. */
export interface Viewport {
  readonly offset: number;
  readonly height: number;
}

export interface RowLayout {
  readonly count: number;
  /** Each row's height with the gap after it. */
  readonly rowLength: number;
  /** Where the first row starts in the scrolled content. */
  readonly top: number;
}

/** Rows drawn beyond each edge of the screen when the drawn rows change. */
export const overscan = 3;
/** How close (in rows) the screen may come to an edge of the drawn rows before they change. */
export const margin = 1;

/** The rows that lie on screen, [first, end), within the list. */
export function rowsOnScreen(view: Viewport, layout: RowLayout): RowWindow {
  const { count, rowLength, top } = layout;
  if (count === 0 || rowLength <= 0) return { first: 0, end: 0 };
  const clamp = (row: number) => Math.min(count, Math.max(0, row));
  // Pulled past the end, the last row still counts as on screen.
  const first = Math.min(count - 1, clamp(Math.floor((view.offset - top) / rowLength)));
  const end = clamp(Math.ceil((view.offset + Math.max(0, view.height) - top) / rowLength));
  return { first, end: Math.max(end, first + 1) };
}

/** The rows to draw now: `current` itself while the screen stays well inside it, else new ones around the screen. */
export function nextWindow(current: RowWindow, view: Viewport, layout: RowLayout): RowWindow {
  const shown = rowsOnScreen(view, layout);
  const count = layout.count;
  const coversShown =
    current.first <= Math.max(0, shown.first - margin) &&
    current.end >= Math.min(count, shown.end + margin) &&
    current.end <= count;
  if (coversShown) return current;
  return { first: Math.max(0, shown.first - overscan), end: Math.min(count, shown.end + overscan) };
}

/** Whether the screen's bottom has come within `threshold` screens of the content's end. */
export function nearTheEnd(view: Viewport, contentLength: number, threshold: number): boolean {
  return contentLength - (view.offset + view.height) <= threshold * view.height;
}
