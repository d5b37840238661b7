// The list of fixed-length rows in the browser (phones: row_list.tsx). One
// scrolling box holds a block as high as all the rows, and in it only the rows
// near the screen, each placed at its own offset; the footer follows the block.
// The drawn rows change only when the screen nears their edge (row_window.ts),
// so most scroll events draw nothing, and a row that stays drawn is never drawn
// again: a move adds the new rows and drops the old ones, in one drawing at a
// lower priority than the scroll's frames.
//
// The box is a plain scrolling element, not React Native's scroll view: a
// scroll event then costs the page one reading of where the box is scrolled to
// (its height comes with its layout), where the scroll view measures the box
// and its content at every event and resets a timer of its own.
import React, { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { RowListProps } from './row_list_props';
import { nearTheEnd, nextWindow, type RowWindow, type Viewport } from './row_window';

export type { RowListProps } from './row_list_props';

/** The end is near when it is within this many screens below the screen's bottom. */
const endThreshold = 1;

export function RowList<Row>({
  rows,
  rowKey,
  renderRow,
  rowStyle,
  rowLength,
  padding,
  initialRows,
  onEndReached,
  footer,
  testID,
}: RowListProps<Row>): ReactElement {
  // Until the list has been laid out (its height known), it draws its first rows and reports no end.
  const height = useRef<number | null>(null);
  const offset = useRef(0);
  const [drawn, setDrawn] = useState<RowWindow>(() => ({ first: 0, end: Math.min(rows.length, initialRows) }));
  /** The rows last asked for: the scroll events compare with it, not with what has been drawn yet. */
  const asked = useRef(drawn);
  const latest = useRef({ count: rows.length, rowLength, padding, onEndReached });
  /** The length of the list when the end was last reported: once for each length. */
  const endSentFor = useRef(-1);

  const follow = useCallback(() => {
    if (height.current === null) return;
    const view: Viewport = { offset: offset.current, height: height.current };
    const { count, rowLength: length, padding: top, onEndReached: reportEnd } = latest.current;
    const next = nextWindow(asked.current, view, { count, rowLength: length, top });
    if (next !== asked.current) {
      asked.current = next;
      startTransition(() => setDrawn(next));
    }
    if (count > 0 && endSentFor.current !== count && nearTheEnd(view, top + count * length, endThreshold)) {
      endSentFor.current = count;
      reportEnd();
    }
  }, []);

  useEffect(() => {
    latest.current = { count: rows.length, rowLength, padding, onEndReached };
  });
  // A page appended (or another row length) may leave the screen short of rows, or at the end again.
  useEffect(follow, [follow, rows.length, rowLength]);

  const onLayout = (event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
    follow();
  };
  const onScroll = (event: ScrollEvent) => {
    offset.current = event.currentTarget.scrollTop;
    follow();
  };

  const placed: ReactElement[] = [];
  for (let index = drawn.first; index < Math.min(drawn.end, rows.length); index += 1) {
    const row = rows[index];
    placed.push(
      <_PlacedRow
        key={rowKey(row)}
        row={row}
        index={index}
        top={index * rowLength}
        rowStyle={rowStyle}
        renderRow={renderRow}
      />,
    );
  }
  // React Native's typings know no scroll events on a view; the web layer hands them on.
  const scrolling = { onScroll } as object;
  return (
    <View style={styles.scroller} onLayout={onLayout} {...scrolling} role="list" testID={testID}>
      <View style={{ padding }}>
        <View style={{ height: rows.length * rowLength }}>{placed}</View>
        {footer}
      </View>
    </View>
  );
}

/** The browser's scroll event, as the list reads it. */
interface ScrollEvent {
  readonly currentTarget: { readonly scrollTop: number };
}

interface PlacedRowProps<Row> {
  readonly row: Row;
  readonly index: number;
  readonly top: number;
  readonly rowStyle: StyleProp<ViewStyle>;
  readonly renderRow: (row: Row, index: number) => ReactElement;
}

/** A row's box at its offset in the block of rows; drawn again only when one of these changes. */
const _PlacedRow = memo(function _PlacedRow<Row>({ row, index, top, rowStyle, renderRow }: PlacedRowProps<Row>) {
  return <View style={[styles.placed, rowStyle, { top }]}>{renderRow(row, index)}</View>;
}) as <Row>(props: PlacedRowProps<Row>) => ReactElement;

const styles = StyleSheet.create({
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  placed: { position: 'absolute', left: 0, right: 0 },
});
