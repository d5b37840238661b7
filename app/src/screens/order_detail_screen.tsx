// One order, fetched afresh by its number: the header with its number, status
// and total, the tracker of its progress (or the banner of a cancelled order),
// the products, the totals and the delivery data. The orders list opens it,
// and the checkout replaces itself with it once the order is placed.

import React, { type ReactElement } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { curves, fadeIn, Motion, popIn, riseIn, ripple, unfold, type Effect } from '../animations';
import { ApiService } from '../api_service';
import { useLoad } from '../kit/use_load';
import type { Order, OrderItem } from '../models';
import { useRead } from '../providers';
import type { ScreenProps } from '../routes';
import { brandGradient, money, palette, withOpacity } from '../theme';
import { AppText } from '../widgets/app_text';
import { Card } from '../widgets/card';
import { Icon, type IconName } from '../widgets/icons';
import { NetImage } from '../widgets/net_image';
import { Page } from '../widgets/page';
import { ErrorView } from '../widgets/placeholders';

/** The tracker's labels of the known steps; a step of any other key shows the key itself. */
const stepLabels: { readonly [status: string]: string } = {
  pending: 'قيد الانتظار',
  confirmed: 'تم التأكيد',
  shipped: 'تم الشحن',
  delivered: 'تم التوصيل',
};

/**
 * spokenState and dotLook are typed by this union, so a new state does not compile until both have
 * an entry for it.
 */
export type StepState = 'done' | 'current' | 'upcoming';

/**
 * A step carries no number of its own; its place in the array is its place in the flow.
 */
export interface TrackerStep {
  readonly label: string;
  readonly state: StepState;
}

/** The steps of the order's flow: those before its status are done, its status is the current one. */
export function trackerSteps(order: Pick<Order, 'flow' | 'status'>): TrackerStep[] {
  // With the flow pending, confirmed, shipped, delivered and the status shipped, this is 2: the
  // first two steps are done, the third is current and the fourth upcoming. A status outside the
  // flow gives -1, which leaves every step upcoming. The last step can be current but never done,
  // since nothing comes after it.
  const current = order.flow.indexOf(order.status);
  // Object.hasOwn looks at the table's own keys only. A plain lookup of a key such as
  // "constructor" would find what every object inherits and not a label.
  return order.flow.map((key, i) => ({
    label: Object.hasOwn(stepLabels, key) ? stepLabels[key] : key,
    state: i === current ? 'current' : current >= 0 && i < current ? 'done' : 'upcoming',
  }));
}

/**
 * The state in words for _stepRow's accessibility label, as the dot's colour and check mark say
 * nothing to a screen reader.
 */
const spokenState: { readonly [State in StepState]: string } = {
  done: 'مكتملة',
  current: 'الحالة الحالية',
  upcoming: 'لم تبدأ بعد',
};

/**
 * The route brings only the order number, so whoever opens this screen needs no order object at
 * hand. The page frame with its title and back button is drawn in every state; _buildBody decides
 * what goes inside.
 */
export function OrderDetailScreen({ navigation, route }: ScreenProps<'OrderDetail'>): ReactElement {
  const { orderNumber } = route.params;
  const api = useRead(ApiService);
  // One load feeds the whole screen: data, loading and error choose the body, and reload becomes
  // the retry of the error view.
  const { data: _order, loading: _loading, error: _error, reload: _load } = useLoad(() => api.order(orderNumber));

  return (
    <Page title="تفاصيل الطلب" onBack={() => navigation.goBack()} bottomInset testID="order-detail-screen">
      {_buildBody()}
    </Page>
  );

  // The order of the checks matters: loading first, then the error, then a missing order, and only
  // then the cards. As a function declaration it is hoisted, so the return above can already call
  // it.
  function _buildBody(): ReactElement | null {
    if (_loading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={palette.rose} size="large" accessibilityLabel="جارٍ تحميل الطلب" />
        </View>
      );
    }
    // Asked before the order is looked at, so an error takes the whole body even if an order were
    // present.
    if (_error !== null) return <ErrorView message={_error} onRetry={() => void _load()} />;
    // Draws an empty page body, and from here on the type of _order is narrowed to a real order
    // for the card builders.
    if (_order === null) return null;
    // The cards arrive one after another, at 0, 80, 160, 240 and 320 ms. The second place has its
    // own Motion with the delay of 80 written out, because the tracker or banner only fades and
    // does not rise like the others.
    return (
      // Nothing in it takes focus: the browser's keyboard reaches the scrolling region itself.
      <ScrollView
        contentContainerStyle={styles.cards}
        focusable={Platform.OS === 'web'}
        role="region"
        aria-label="تفاصيل الطلب"
        testID="order-detail"
      >
        {_enter(_headerCard(_order), 0)}
        <Motion startDelay={80} effects={[fadeIn(400, curves.easeOutCubic)]}>
          {_order.status === 'cancelled' ? _cancelledBanner() : _tracker(_order)}
        </Motion>
        {_enter(_itemsCard(_order), 2)}
        {_enter(_totalsCard(_order), 3)}
        {_enter(_deliveryCard(_order), 4)}
      </ScrollView>
    );
  }
}

/**
 * Kept outside the component, so every card and every render shares the same effect objects.
 */
const cardEntrance: readonly Effect[] = [fadeIn(400, curves.easeOutCubic), riseIn(0.08)];

/**
 * The index is the card's place on the screen and not a count of calls: the items card passes 2
 * and starts at 160 ms, because place 1 belongs to the tracker or banner.
 */
function _enter(element: ReactElement, i: number): ReactElement {
  return (
    <Motion startDelay={i * 80} effects={cardEntrance}>
      {element}
    </Motion>
  );
}

/**
 * The gradient is the first child and fills the card absolutely, so the texts that follow are
 * painted over it; placed later, it would cover them. The status text is the order's own
 * statusLabel, whereas the tracker takes its wording from stepLabels.
 */
function _headerCard(order: Order): ReactElement {
  return (
    <Card style={styles.header} testID="order-header">
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.headerStart}>
        <AppText weight="800" size={19} color="#FFFFFF">
          {`طلب #${order.orderNumber}`}
        </AppText>
        <AppText
          weight="500"
          size={14}
          color={withOpacity('#FFFFFF', 0.92)}
          style={styles.headerStatus}
          testID="order-status-label"
        >
          {order.statusLabel}
        </AppText>
      </View>
      <AppText weight="800" size={24} color="#FFFFFF" testID="order-header-total">
        {money(order.total)}
      </AppText>
    </Card>
  );
}

/**
 * Level 2, so that a screen reader can jump from card to card. The header and the totals card go
 * without such a title.
 */
function _cardTitle(title: string): ReactElement {
  return (
    <AppText weight="800" size={16} color={palette.ink} role="heading" aria-level={2} style={styles.cardTitle}>
      {title}
    </AppText>
  );
}

/**
 * Reached only for an order that is not cancelled. trackerSteps does the deciding; this turns each
 * state into the two flags of _stepRow. An empty flow leaves the title above an empty list.
 */
function _tracker(order: Order): ReactElement {
  const steps = trackerSteps(order);
  return (
    <Card style={styles.padded} testID="order-tracker">
      {_cardTitle('حالة الطلب')}
      <View role="list">
        {steps.map((step, i) => (
          <React.Fragment key={i}>
            {_stepRow(
              i,
              step.state === 'current',
              step.state === 'done',
              i === steps.length - 1,
              step.label,
              steps.length,
            )}
          </React.Fragment>
        ))}
      </View>
    </Card>
  );
}

/**
 * One row holds a step's dot, its label and the connector down to the next dot. The connector
 * belongs to the upper step and is filled when that step is done: with the third of four steps
 * current, the first two connectors are mint, the third stays grey and the last row has none.
 */
function _stepRow(
  i: number,
  isCurrent: boolean,
  isDone: boolean,
  isLast: boolean,
  label: string,
  count: number,
): ReactElement {
  // The flags fold back into one state, with current winning over done; when neither is set the
  // step is upcoming.
  const state: StepState = isCurrent ? 'current' : isDone ? 'done' : 'upcoming';
  // The row is a single accessible element, so its number, label and state are read as one
  // sentence. The delays make the progress run downwards: dot 0 starts at 350 ms, its connector at
  // 500 and dot 1 at 520, each row following 170 ms after the one before.
  return (
    <View
      role="listitem"
      accessible
      accessibilityLabel={`الخطوة ${i + 1} من ${count}: ${label}، ${spokenState[state]}`}
      aria-current={isCurrent ? 'step' : undefined}
      style={styles.stepRow}
      testID={`step-${i}`}
    >
      <View style={styles.markerColumn}>
        {_buildDot(i * 170 + 350, i, isCurrent, isDone)}
        {isLast ? null : (
          <View style={styles.connector} testID={`connector-${i}`}>
            {isDone ? (
              <Motion startDelay={i * 170 + 500} effects={[unfold()]} style={StyleSheet.absoluteFill}>
                <View style={styles.connectorDone} testID={`connector-done-${i}`} />
              </Motion>
            ) : null}
          </View>
        )}
      </View>
      <AppText
        weight={isCurrent ? '800' : '500'}
        size={15}
        color={isDone || isCurrent ? palette.ink : palette.muted}
        style={[styles.stepLabel, isLast ? null : styles.stepLabelGap]}
        testID={`step-label-${i}`}
      >
        {label}
      </AppText>
    </View>
  );
}

/**
 * The ink colours whatever stands inside the dot, the check mark or the number, and so has to be
 * readable on the fill beside it.
 */
const dotLook: { readonly [State in StepState]: { fill: string; border: string; ink: string } } = {
  done: { fill: palette.mint, border: palette.mint, ink: '#FFFFFF' },
  current: { fill: palette.rose, border: palette.rose, ink: '#FFFFFF' },
  upcoming: { fill: palette.blush, border: palette.line, ink: palette.muted },
};

/**
 * The delay comes from _stepRow, which times the connector by the same rule; a change to one needs
 * the other changed with it. The outer Motion has the fixed size of the dot, so neither the pop
 * nor the ripple shifts the label.
 */
function _buildDot(delay: number, i: number, isCurrent: boolean, isDone: boolean): ReactElement {
  const state: StepState = isCurrent ? 'current' : isDone ? 'done' : 'upcoming';
  const look = dotLook[state];
  // The ripple comes before the dot, so it is painted beneath and the number stays readable. A
  // done step shows a check, any other its number counted from 1. The dot is hidden from screen
  // readers because the row's label already says all this.
  return (
    <Motion
      startDelay={delay}
      effects={[popIn(0.4, 400, curves.easeOutBack), fadeIn(250, curves.easeOutCubic)]}
      style={styles.dotBox}
    >
      {isCurrent ? (
        <Motion effects={[ripple(1400)]} style={styles.rippleBox} pointerEvents="none" testID="step-ripple">
          <View style={styles.rippleCircle} />
        </Motion>
      ) : null}
      <View
        style={[styles.dot, { backgroundColor: look.fill, borderColor: look.border }]}
        testID={`step-dot-${i}`}
        aria-hidden
      >
        {isDone ? (
          <Icon name="check" color={look.ink} size={16} testID="step-check" />
        ) : (
          <AppText weight="800" size={13} color={look.ink}>
            {String(i + 1)}
          </AppText>
        )}
      </View>
    </Motion>
  );
}

/**
 * Takes the tracker's place for a cancelled order and needs nothing from the order itself.
 */
function _cancelledBanner(): ReactElement {
  return (
    <Card style={[styles.padded, styles.cancelled]} testID="order-cancelled">
      <Icon name="cancel" color={palette.danger} size={26} />
      {/* Large enough to read as large text on its pale red. */}
      <AppText weight="800" size={19} color={palette.danger}>
        تم إلغاء الطلب
      </AppText>
    </Card>
  );
}

/**
 * The divider goes before every item but the first, so three items get two dividers and none
 * trails at the end. The index serves as key, which also holds when the same product appears on
 * two lines.
 */
function _itemsCard(order: Order): ReactElement {
  return (
    <Card style={styles.padded} testID="order-items">
      {_cardTitle('المنتجات')}
      {order.items.map((item, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {_itemRow(item)}
        </React.Fragment>
      ))}
    </Card>
  );
}

/**
 * The line total is the one the order carries, not quantity times price worked out here. The text
 * column takes the free width and may shrink below its content, so a long name wraps to two lines
 * and is then cut, instead of pushing the total out.
 */
function _itemRow(item: OrderItem): ReactElement {
  return (
    <View style={styles.itemRow} testID="order-item">
      <View style={styles.picture}>
        <NetImage url={item.productImage} alt={item.productName} />
      </View>
      <View style={styles.itemText}>
        <AppText weight="700" size={14} color={palette.ink} numberOfLines={2}>
          {item.productName}
        </AppText>
        <AppText size={13} color={palette.muted} style={styles.itemQuantity}>
          {`${item.quantity} × ${money(item.price)}`}
        </AppText>
      </View>
      <AppText weight="700" size={14} color={palette.wine}>
        {money(item.lineTotal)}
      </AppText>
    </View>
  );
}

/**
 * Nothing is added up here; every figure is the order's own. A shipping cost of 0 shows the word
 * for free in mint rather than a zero amount. The discount is expected as a positive number, as
 * the minus sign is written in front of it; at 0 its row is left out.
 */
function _totalsCard(order: Order): ReactElement {
  // A missing code and an empty one become the same case, and the discount label then drops its
  // brackets.
  const coupon = order.couponCode ?? '';
  return (
    <Card style={styles.padded} testID="order-totals">
      {_row('الإجمالي الفرعي', money(order.subtotal))}
      {order.shipping > 0 ? _row('الشحن', money(order.shipping)) : _row('الشحن', 'مجاني', { valueColor: palette.mint })}
      {order.discount > 0
        ? _row(coupon !== '' ? `الخصم (${coupon})` : 'الخصم', `- ${money(order.discount)}`, {
            valueColor: palette.mint,
          })
        : null}
      <View style={styles.divider} />
      {_row('الإجمالي', money(order.total), { valueColor: palette.wine, large: true })}
    </Card>
  );
}

/**
 * The trailing default of an empty object lets plain rows leave out the options. Only the grand
 * total asks for large, which raises size and weight and darkens the label. The testID is built
 * from the label, so the discount row's changes with the coupon code.
 */
function _row(
  label: string,
  value: string,
  { valueColor = palette.ink, large = false }: { valueColor?: string; large?: boolean } = {},
): ReactElement {
  return (
    <View style={styles.totalRow} testID={`total-${label}`}>
      <AppText size={large ? 16 : 14} weight={large ? '800' : '400'} color={large ? palette.ink : palette.muted}>
        {label}
      </AppText>
      <AppText size={large ? 19 : 14} weight={large ? '800' : '700'} color={valueColor}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The name, phone and address come from the order, but the payment line is fixed text for cash on
 * delivery and reads no field.
 */
function _deliveryCard(order: Order): ReactElement {
  return (
    <Card style={styles.padded} testID="order-delivery">
      {_cardTitle('بيانات التوصيل')}
      {_infoLine('person', order.customerName)}
      {_infoLine('phone', order.phone)}
      {_infoLine('locationPin', `${order.city} — ${order.address}`)}
      <View style={styles.divider} />
      <View style={styles.payment}>
        <View style={styles.paymentIcon}>
          <Icon name="payments" color={palette.goldDeep} size={20} />
        </View>
        <AppText weight="700" size={14} color={palette.ink}>
          الدفع عند الاستلام
        </AppText>
      </View>
    </Card>
  );
}

/**
 * The icon is aligned to the top, so it stays beside the first line when a long address wraps.
 */
function _infoLine(icon: IconName, text: string): ReactElement {
  return (
    <View style={styles.infoLine}>
      <Icon name={icon} color={palette.muted} size={18} />
      <AppText size={14} color={palette.ink} style={styles.infoText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Sets the marker column, the dot's box and the dot together; half of it, 15, is the radius that
 * makes dot and ripple round. It must stand above styles, which reads it as soon as the module
 * loads.
 */
const dotSize = 30;

/**
 * The tracker's line depends on a few of these: stepLabelGap adds 18 below each label but the
 * last, which makes the row taller than its dot, and the connector's flex fills that height, with
 * 12 as its minimum. Its hidden overflow keeps the mint part within the line while it unfolds.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { padding: 16, gap: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 18,
    borderWidth: 0,
  },
  headerStart: { flexShrink: 1 },
  headerStatus: { marginTop: 4 },
  padded: { padding: 16 },
  cardTitle: { marginBottom: 14 },
  stepRow: { flexDirection: 'row', gap: 14 },
  markerColumn: { width: dotSize, alignItems: 'center' },
  dotBox: { width: dotSize, height: dotSize },
  rippleBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  rippleCircle: { flex: 1, borderRadius: dotSize / 2, backgroundColor: withOpacity(palette.rose, 0.35) },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connector: { flex: 1, width: 2, minHeight: 12, backgroundColor: palette.line, overflow: 'hidden' },
  connectorDone: { flex: 1, backgroundColor: palette.mint },
  stepLabel: { flex: 1, marginTop: 5 },
  stepLabelGap: { paddingBottom: 18 },
  cancelled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: withOpacity(palette.danger, 0.1),
    borderColor: withOpacity(palette.danger, 0.35),
  },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 60, height: 60, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.blush },
  itemText: { flex: 1, minWidth: 0 },
  itemQuantity: { marginTop: 4 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  paymentIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 4 },
  // As wide as its text, from the start: a phone number of digits alone sits at the start too.
  infoText: { flexShrink: 1, lineHeight: 22 },
});
