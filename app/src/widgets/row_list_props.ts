import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A scrolling list of rows that all have the same, known length (row_list.tsx on phones,
 * row_list.web.tsx in the browser). Only the rows near the screen are drawn.
 */
export interface RowListProps<Row> {
  readonly rows: readonly Row[];
  /** Stays with the row while the list changes (its first item's id, say). */
  readonly rowKey: (row: Row) => string;
  /** The content of row `index`, inside the row's own box; a new function draws every row again. */
  readonly renderRow: (row: Row, index: number) => ReactElement;
  /** The look of a row's box (its height included); `rowLength` must match it. */
  readonly rowStyle: StyleProp<ViewStyle>;
  /** Each row's height with the gap after it. */
  readonly rowLength: number;
  /** Space around the rows and the footer. */
  readonly padding: number;
  /** How many rows the first drawing holds, before the list knows its height. */
  readonly initialRows: number;
  /** Called when the end comes within a screen, once for each length of the list. */
  readonly onEndReached: () => void;
  /** Drawn after the rows (a loader, say). */
  readonly footer: ReactElement | null;
  readonly testID?: string;
}
