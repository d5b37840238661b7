// `MoneySummary`: the card of an order's money — subtotal, shipping ("مجاني"
// in `mint` when free), the discount in `mint` (only when there is one), a
// divider, and the total in `wine`. Each figure is drawn by `Figure` (plain
// text unless given: the cart rolls its figures when they change).
//   <MoneySummary subtotal={cart.subtotal} shipping={cart.shipping} discount={cart.discount}
//     discountLabel="الخصم" total={cart.total} />
import React, { type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Motion, type Effect } from '../animations';
import { money, palette } from '../theme';
import { AppText, type AppTextProps } from './app_text';
import { Card } from './card';

export type FigureProps = { readonly text: string } & Omit<AppTextProps, 'children'>;

export interface MoneySummaryProps {
  readonly subtotal: number;
  readonly shipping: number;
  readonly discount: number;
  /** The discount row's label, e.g. "الخصم (LUMORA10)". */
  readonly discountLabel: string;
  readonly total: number;
  /** Draws one figure; plain text unless given. */
  readonly Figure?: ComponentType<FigureProps>;
  /** The discount row's entrance when it appears; none unless given. */
  readonly discountEntrance?: readonly Effect[];
}

function PlainFigure({ text, ...look }: FigureProps): ReactElement {
  return <AppText {...look}>{text}</AppText>;
}

export function MoneySummary({
  subtotal,
  shipping,
  discount,
  discountLabel,
  total,
  Figure = PlainFigure,
  discountEntrance = [],
}: MoneySummaryProps): ReactElement {
  const row = (label: string, value: string, valueColor: string = palette.ink) => (
    <View style={styles.row}>
      <AppText size={14} color={palette.muted}>
        {label}
      </AppText>
      <Figure text={value} weight="700" size={14} color={valueColor} />
    </View>
  );
  return (
    <Card style={styles.card} testID="money-summary">
      {row('الإجمالي الفرعي', money(subtotal))}
      {shipping > 0 ? row('الشحن', money(shipping)) : row('الشحن', 'مجاني', palette.mint)}
      {discount > 0 && (
        <Motion effects={discountEntrance} testID="discount-row">
          {row(discountLabel, `- ${money(discount)}`, palette.mint)}
        </Motion>
      )}
      <View style={styles.divider} />
      <View style={styles.row}>
        <AppText weight="800" size={16}>
          الإجمالي
        </AppText>
        <Figure text={money(total)} weight="800" size={19} color={palette.wine} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // With the card's gaps, 12 above and below.
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 2 },
});
