// The signed-in customer's orders, as the store lists them: a card each with
// its number, status, date, pieces and total, opening the order's page. While
// they load, six placeholder cards; a pull from the top loads them again.

import React, { type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { curves, fadeIn, Motion, riseIn, ShimmerBox } from '../animations';
import { ApiService } from '../api_service';
import { useLoad } from '../kit/use_load';
import type { Order } from '../models';
import { useRead } from '../providers';
import type { ScreenProps } from '../routes';
import { money, orderStatusColors, palette, withOpacity } from '../theme';
import { AppText } from '../widgets/app_text';
import { Card } from '../widgets/card';
import { Icon } from '../widgets/icons';
import { Page } from '../widgets/page';
import { EmptyView, ErrorView } from '../widgets/placeholders';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TapArea } from '../widgets/tap_area';

/**
 * One frozen array for the life of the module, so the value given to useLoad is the same reference
 * on each render and nothing can push an order into it.
 */
const noOrders: readonly Order[] = Object.freeze([]);
/**
 * Built once at module level, so the cards share one effects array instead of getting a new one at
 * each render of a row.
 */
const cardEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1)];

/**
 * api.orders() feeds useLoad, and _buildBody turns its state into one of four bodies. The helpers
 * declared after the return still work because function declarations are hoisted; they sit inside
 * the component to reach navigation and the load's state.
 */
export function OrdersScreen({ navigation }: ScreenProps<'Orders'>): ReactElement {
  const api = useRead(ApiService);
  const { data: _orders, loading: _loading, error: _error, reload: _load } = useLoad(() => api.orders(), noOrders);

  return (
    <Page title="طلباتي" onBack={() => navigation.goBack()} bottomInset testID="orders-screen">
      {_buildBody()}
    </Page>
  );

  function _buildBody(): ReactElement {
    // The order of these checks matters: loading hides whatever data or error is held meanwhile,
    // and the error is tested before the empty list, so a failed load with no orders is not shown
    // as "no orders yet".
    if (_loading) return _loadingSkeleton();
    if (_error !== null) return <ErrorView message={_error} onRetry={() => void _load()} />;
    if (_orders.length === 0) return _emptyView();
    // Order numbers serve as row keys, so they must be unique in the list. The entrance delay
    // starts over every 12 rows: index 11 gets 550 and index 12 gets 0 again, so a card far down
    // does not wait in proportion to its place.
    return (
      <PullToRefresh onRefresh={() => _load()}>
        <FlatList
          data={_orders}
          keyExtractor={(order) => order.orderNumber}
          contentContainerStyle={styles.list}
          testID="orders-list"
          renderItem={({ item, index }) => (
            <Motion startDelay={(index % 12) * 50} effects={cardEntrance}>
              {_orderCard(item)}
            </Motion>
          )}
        />
      </PullToRefresh>
    );
  }

  function _orderCard(order: Order): ReactElement {
    // Counts pieces, not order lines: two lines with quantities 2 and 3 give 5. The starting 0
    // also covers an order without items, where reduce would otherwise throw.
    const pieces = order.items.reduce((sum, item) => sum + item.quantity, 0);
    // The padding sits on the TapArea rather than the Card, so the card's margins react to a tap
    // too. In the facts row styles.facts must come after styles.line, as its flex-start replaces
    // space-between.
    return (
      <Card>
        <TapArea
          accessibilityRole="button"
          onPress={() => navigation.push('OrderDetail', { orderNumber: order.orderNumber })}
          style={styles.card}
          testID="order-card"
        >
          <View style={styles.line}>
            <AppText weight="700" size={15} color={palette.ink} style={styles.number}>
              {`طلب #${order.orderNumber}`}
            </AppText>
            {_statusPill(order.statusLabel, _statusColor(order.status))}
          </View>
          <View style={[styles.line, styles.facts]}>
            <View style={styles.fact}>
              <Icon name="calendar" color={palette.muted} size={16} />
              <AppText size={13} color={palette.muted}>
                {_formatDate(order.createdAt)}
              </AppText>
            </View>
            <View style={styles.fact}>
              <Icon name="shoppingBag" color={palette.muted} size={16} />
              <AppText size={13} color={palette.muted}>{`${pieces} منتج`}</AppText>
            </View>
          </View>
          <View style={styles.divider} />
          <View style={styles.line}>
            <AppText size={14} color={palette.muted}>
              الإجمالي
            </AppText>
            <AppText weight="700" size={16} color={palette.wine}>
              {money(order.total)}
            </AppText>
          </View>
        </TapArea>
      </Card>
    );
  }
}

/** The colour of an order's status; the texts compared are exact. */
export function _statusColor(status: string): string {
  // Only the four listed texts are used as keys. Any other, 'Shipped' with a capital included,
  // takes the "other" colour, so the pill is not handed undefined.
  switch (status) {
    case 'confirmed':
    case 'shipped':
    case 'delivered':
    case 'cancelled':
      return orderStatusColors[status];
    default:
      return orderStatusColors.other;
  }
}

/**
 * One colour does both jobs: full strength for the text, 0.12 opacity for the background behind
 * it.
 */
function _statusPill(label: string, color: string): ReactElement {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]} testID="status-pill">
      <AppText weight="700" size={12} color={color}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The groups are, in order, year, month, day, hour, minute, second and zone. A zone can only
 * follow a time, and fractions of a second are matched but not captured. The i flag lets a
 * lower-case "z" through, hence the toUpperCase in _formatDate.
 */
const isoTimestamp =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Drops the sign, which the caller writes itself: pad(-44, 4) gives "0044". Longer numbers are not
 * cut.
 */
const pad = (value: number, digits: number) => String(Math.abs(value)).padStart(digits, '0');

/**
 * The order's date as year/month/day in Western digits: a timestamp with a zone ("Z" or an offset)
 * gives its date in UTC, one without gives the date as written. A text that is not an ISO-8601
 * timestamp is shown as it is; no text gives an empty one.
 */
export function _formatDate(text: string | null): string {
  if (text === null) return '';
  const parts = isoTimestamp.exec(text);
  if (parts === null) return text;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, zone] = parts;
  const [year, month, day] = [yearText, monthText, dayText].map(Number);
  // Groups that did not take part in the match are undefined, so a text without a time counts as
  // midnight.
  const [hour, minute, second] = [hourText, minuteText, secondText].map((part) => Number(part ?? 0));
  // Date.UTC would read the years 0 to 99 as 1900 to 1999; setUTCFullYear takes them literally.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second);
  // The setters roll impossible values over instead of failing: 30 February 2024 becomes 1 March.
  // Reading the parts back shows the difference, and the text is then returned untouched.
  const written =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  if (!written) return text; // a day, hour or minute that does not exist
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const [, sign, hours, minutes = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone) ?? [];
    if (Number(hours) > 23 || Number(minutes) > 59) return text;
    const offset = (Number(hours) * 60 + Number(minutes)) * (sign === '-' ? -1 : 1);
    // Local time is UTC plus the offset, so the offset is taken away. For 2024-03-05T01:30+03:00
    // it is 180, the minutes become 30 - 180 = -150, and the date rolls back to 22:30 on 4 March,
    // shown as 2024/03/04.
    date.setUTCMinutes(date.getUTCMinutes() - offset);
  }
  const y = date.getUTCFullYear();
  return `${y < 0 ? '-' : ''}${pad(y, 4)}/${pad(date.getUTCMonth() + 1, 2)}/${pad(date.getUTCDate(), 2)}`;
}

function _emptyView(): ReactElement {
  return (
    <EmptyView
      emoji="🧾"
      title="لا توجد طلبات بعد"
      subtitle="ستظهر طلباتك هنا بعد إتمام أول عملية شراء"
      motion="orders"
    />
  );
}

/** Six cards in the shape of an order card. */
function _loadingSkeleton(): ReactElement {
  // Uses the same list, card, line and divider styles as the real cards, so a spacing change there
  // reaches both. The index is enough as a key because the six never change order.
  return (
    <View style={styles.list} testID="orders-skeleton" role="progressbar" aria-label="جارٍ تحميل الطلبات">
      {Array.from({ length: 6 }, (_, k) => (
        <Card key={k} style={styles.card} testID="order-skeleton-card">
          <View style={styles.line}>
            <ShimmerBox width={120} height={16} borderRadius={6} />
            <ShimmerBox width={64} height={22} borderRadius={11} />
          </View>
          <View style={styles.facts}>
            <ShimmerBox width={170} height={12} borderRadius={6} />
          </View>
          <View style={styles.divider} />
          <View style={styles.line}>
            <ShimmerBox width={60} height={12} borderRadius={6} />
            <ShimmerBox width={80} height={18} borderRadius={6} />
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { padding: 16, borderRadius: 16 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  number: { flexShrink: 1 },
  facts: { marginTop: 10, justifyContent: 'flex-start', gap: 18 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 12 },
  pill: { borderRadius: 50, paddingHorizontal: 10, paddingVertical: 4, minHeight: 22, justifyContent: 'center' },
});
