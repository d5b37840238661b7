// The list of fixed-length rows on phones: React Native's own FlatList, laid out
// from the known row length. The browser has a lighter one (row_list.web.tsx).
import React, { createContext, useContext, type ReactElement } from 'react';
import { FlatList, View, type CellRendererProps, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import type { RowListProps } from './row_list_props';

export type { RowListProps } from './row_list_props';

/** The look of the rows' boxes, for the list's cells. */
const RowStyle = createContext<StyleProp<ViewStyle>>(undefined);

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
  return (
    <RowStyle.Provider value={rowStyle}>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={({ item, index }) => renderRow(item, index)}
        CellRendererComponent={_RowCell}
        getItemLayout={(_data, row) => ({ length: rowLength, offset: padding + rowLength * row, index: row })}
        contentContainerStyle={{ padding }}
        initialNumToRender={initialRows}
        // Each move of the window draws the list again, which costs the same however many rows it
        // adds: fewer, larger moves.
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={100}
        windowSize={5}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        ListFooterComponent={footer}
        role="list"
        testID={testID}
      />
    </RowStyle.Provider>
  );
}

/** The list's cell around a row: the row's own box, its content inside. */
function _RowCell<Row>({ style, children, onLayout, onFocusCapture }: CellRendererProps<Row>): ReactElement {
  const rowStyle = useContext(RowStyle);
  // The list follows the focus within its cells through this handler; the view takes it on every platform.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={[style, rowStyle]} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}
