// The cart tab: the lines with their steppers, the coupon the back end
// validates, the money summary and the way to checkout. Every change goes
// through the cart, which redraws the screen.

import React, { useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { curves, fadeIn, Motion, popIn, riseIn, slideIn, TapScale, useNativeDriver } from '../animations';
import { ApiService } from '../api_service';
import { useAction } from '../kit/use_action';
import { DecodeError, textForm, type JsonObject } from '../models';
import { AuthProvider, CartProvider, useRead, useWatch, type CartItem } from '../providers';
import { preloadPage, pushPage } from '../routes';
import { money, palette, withOpacity } from '../theme';
import { AppText } from '../widgets/app_text';
import { FormScroll } from '../widgets/form_scroll';
import { FilledButton, TextButton } from '../widgets/buttons';
import { Card } from '../widgets/card';
import { Icon, type IconName } from '../widgets/icons';
import { MoneySummary, type FigureProps } from '../widgets/money_summary';
import { NetImage } from '../widgets/net_image';
import { Page } from '../widgets/page';
import { EmptyView } from '../widgets/placeholders';
import { showSnackBar } from '../widgets/snack_bar';
import { OutlinedTextInput } from '../widgets/text_input';
import { IconButton } from '../widgets/top_bar';

/** What a coupon check answered, as the cart takes it. */
export interface CouponAnswer {
  /** The code and discount to apply; null when the code is not valid. */
  readonly applied: { readonly code: string; readonly discount: number } | null;
  /**
   * Shown to her whether or not the code was accepted; '' when the answer carried none.
   */
  readonly message: string;
}

/**
 * Reads the back end's answer to a coupon check. Valid only when "valid" is the boolean true; the
 * code is the answer's, else the one typed; the discount must be a number (absent or null: 0).
 */
export function couponAnswerOf(answer: JsonObject, typed: string): CouponAnswer {
  const message = answer.message === undefined || answer.message === null ? '' : textForm(answer.message);
  // The text "true" and the number 1 do not pass. The discount is not looked at on this path, so a
  // refused code with an odd discount is still a plain refusal and not a decoding error.
  if (answer.valid !== true) return { applied: null, message };
  const { code, discount } = answer;
  // A discount of "10" as text throws instead of being converted. The throw happens inside the
  // work given to run, before the success callback, so the cart is left as it was.
  if (discount !== undefined && discount !== null && typeof discount !== 'number') {
    throw new DecodeError(`"discount" must be a number, got ${textForm(discount)}`);
  }
  // With "SAVE" typed, an answer of valid true and discount 15 but no code gives SAVE and 15. A
  // null discount gives 0, which still counts as applied.
  return {
    applied: {
      code: code === undefined || code === null ? typed : textForm(code),
      discount: typeof discount === 'number' ? discount : 0,
    },
    message,
  };
}

/**
 * The cart is watched because its lines and sums are drawn here; the client and the session are
 * used only inside handlers and need no redraw. The _build functions are closures over the current
 * draw and hold no state of their own.
 */
export function CartScreen(): ReactElement {
  const cart = useWatch(CartProvider);
  const api = useRead(ApiService);
  const auth = useRead(AuthProvider);
  const [_couponCtrl, setCoupon] = useState('');
  const { busy: _applying, run } = useAction();

  // The checkout's code is fetched while she looks at her cart, so it opens at once.
  const hasLines = cart.items.length > 0;
  // Depends on the yes-or-no value and not on the lines, so the preload runs when the cart goes
  // from empty to filled and not at every change of quantity.
  useEffect(() => {
    if (hasLines) preloadPage('Checkout');
  }, [hasLines]);

  const _applyCoupon = () => {
    // The keyboard's done key calls this as well as the button, so a busy button alone would not
    // stop a second check while one is running.
    if (_applying) return;
    const code = _couponCtrl.trim();
    if (code === '') {
      showSnackBar('أدخلي كود الخصم');
      return;
    }
    // Decoding is part of the work, so a malformed answer fails the same way as a failed request.
    // The code and the subtotal are those at the moment of pressing.
    void run(
      async () => couponAnswerOf(await api.validateCoupon(code, cart.subtotal), code),
      ({ applied, message }) => {
        // The field is emptied only on success; a refused code stays there for her to correct.
        if (applied) {
          cart.applyCoupon(applied.code, applied.discount);
          setCoupon('');
        }
        showSnackBar(message);
      },
    );
  };

  const _checkout = () => {
    // Asked at the press and not at the draw, so a sign-in since the last redraw counts. The
    // return keeps Checkout from being pushed on top of Login.
    if (!auth.isSignedIn) {
      showSnackBar('سجّلي الدخول لإتمام الطلب');
      pushPage('Login', undefined);
      return;
    }
    pushPage('Checkout', undefined);
  };

  // The bottom bar sits outside the scrolling list, so the way to checkout stays in view. The
  // typed coupon is held by the screen itself and survives a switch to the empty view and back.
  return (
    <Page title="سلة المشتريات">
      {hasLines ? (
        <>
          {_buildCart()}
          {_buildBottomBar()}
        </>
      ) : (
        _buildEmpty()
      )}
    </Page>
  );

  function _buildCart(): ReactElement {
    return (
      <FormScroll contentContainerStyle={styles.list} testID="cart-list">
        {cart.items.map((line, i) => (
          <Motion
            key={line.product.id}
            startDelay={(i % 12) * 50}
            effects={[fadeIn(400, curves.easeOutCubic), slideIn(0.12)]}
            testID="cart-tile"
          >
            {_buildItemTile(line)}
          </Motion>
        ))}
        {_buildCouponArea()}
        {_buildSummary()}
      </FormScroll>
    );
  }

  // The line total is the unit price times the quantity: 20 at quantity 3 is drawn as the money
  // form of 60. It is an _AnimatedNumber, so a step rolls it while the unit price above stands
  // still.
  function _buildItemTile(line: CartItem): ReactElement {
    const { product } = line;
    return (
      <Card style={styles.tile}>
        <View style={styles.tileRow}>
          <View style={styles.picture}>
            <NetImage url={product.image} alt={product.name} progress={false} />
          </View>
          <View style={styles.tileText}>
            <AppText weight="700" size={14} numberOfLines={2}>
              {product.name}
            </AppText>
            <AppText size={12} color={palette.muted} style={styles.unitPrice}>
              {`${money(product.finalPrice)} / القطعة`}
            </AppText>
          </View>
          <IconButton
            icon="trash"
            color={palette.danger}
            size={22}
            tooltip={`حذف ${product.name}`}
            onPress={() => cart.remove(line)}
          />
        </View>
        <View style={[styles.tileRow, styles.tileFoot]}>
          {_buildStepper(line)}
          <_AnimatedNumber text={money(product.finalPrice * line.qty)} weight="800" size={15} color={palette.wine} />
        </View>
      </Card>
    );
  }

  // With a stock of 5, the plus key works at quantity 4 and is off at 5. Minus has no lower limit
  // here: at quantity 1 it passes 0 to updateQty and leaves the outcome to the cart.
  function _buildStepper(line: CartItem): ReactElement {
    const { product, qty } = line;
    return (
      <View style={styles.stepper}>
        {_stepBtn('minus', `إنقاص كمية ${product.name}`, () => cart.updateQty(line, qty - 1))}
        <AppText weight="700" size={15} style={styles.qty} accessibilityLabel={`الكمية ${qty}`}>
          {String(qty)}
        </AppText>
        {_stepBtn(
          'plus',
          `زيادة كمية ${product.name}`,
          qty < product.stock ? () => cart.updateQty(line, qty + 1) : null,
        )}
      </View>
    );
  }

  // A null action is the sign for a key that is off; it sets the disabled state, the muted icon
  // and the inert handler together, so they cannot disagree.
  function _stepBtn(icon: IconName, label: string, action: (() => void) | null): ReactElement {
    return (
      <TapScale
        scale={0.82}
        onTap={action ?? inert}
        disabled={action === null}
        accessibilityLabel={label}
        style={styles.stepKey}
      >
        <View style={styles.stepKeyFace}>
          <Icon name={icon} size={16} color={action ? palette.wine : palette.muted} />
        </View>
      </TapScale>
    );
  }

  // The cart's couponCode decides between the input and the applied label, with no second flag
  // here to keep in step. Removing the coupon from the cart is what brings the input back.
  function _buildCouponArea(): ReactElement {
    const { couponCode } = cart;
    if (couponCode === null) {
      return (
        <View style={styles.couponRow}>
          <OutlinedTextInput
            hint="كود الخصم"
            accessibilityLabel="كود الخصم"
            leadingIcon="ticket"
            value={_couponCtrl}
            onChangeText={setCoupon}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={_applyCoupon}
            style={styles.couponField}
          />
          <TapScale scale={0.96}>
            <FilledButton
              label="تطبيق"
              background={palette.gold}
              foreground="#FFFFFF"
              busy={_applying}
              spinnerSize={18}
              onPress={_applyCoupon}
              style={styles.applyButton}
            />
          </TapScale>
        </View>
      );
    }
    return (
      <Motion
        effects={[popIn(0.92, 250, curves.easeOutBack), fadeIn(250, curves.easeOutCubic)]}
        contentStyle={styles.applied}
        testID="coupon-applied"
      >
        <Icon name="tag" size={20} color={palette.mint} />
        <AppText weight="700" size={14} color={palette.mint} style={styles.appliedText}>
          {`كوبون ${couponCode} مطبّق`}
        </AppText>
        <TextButton
          label="إزالة"
          accessibilityLabel={`إزالة الكوبون ${couponCode}`}
          color={palette.danger}
          compact
          onPress={() => cart.removeCoupon()}
        />
      </Motion>
    );
  }

  // _AnimatedNumber is passed as a component defined at module level. One created inside this
  // function would be a new type at each draw, and React would remount the figures and lose their
  // rolls.
  function _buildSummary(): ReactElement {
    return (
      <MoneySummary
        subtotal={cart.subtotal}
        shipping={cart.shipping}
        discount={cart.discount}
        discountLabel="الخصم"
        total={cart.total}
        Figure={_AnimatedNumber}
        discountEntrance={discountEntrance}
      />
    );
  }

  function _buildBottomBar(): ReactElement {
    return (
      <View style={styles.bottomBar}>
        <TapScale scale={0.96}>
          <FilledButton label={`إتمام الطلب (${money(cart.total)})  ←`} onPress={_checkout} />
        </TapScale>
      </View>
    );
  }

  function _buildEmpty(): ReactElement {
    return (
      <EmptyView emoji="🛒" title="سلتك فارغة" subtitle="أضيفي منتجاتك المفضّلة إلى السلة وستظهر هنا" motion="cart" />
    );
  }
}

const inert = () => undefined;
const discountEntrance = [fadeIn(400, curves.easeOutCubic), slideIn(0.18)];

/**
 * One duration for the entering and the leaving text, so both halves of a roll end together.
 */
const rollMs = 250;
const rollFraction = 0.35;

interface Rolling {
  /**
   * The text now settling in; it differs from the prop only in the draw that notices a change.
   */
  readonly text: string;
  /**
   * Goes up by one at each change. It keys the entering text, and 0 means the figure has not
   * changed since it was mounted.
   */
  readonly seq: number;
  /** Texts on their way out, each with the sequence number it showed under. */
  readonly leaving: readonly { readonly text: string; readonly seq: number }[];
}

/**
 * A figure that rolls when it changes: the old text sinks and fades out while the new one rises
 * from 0.35 of its height below and fades in, both over 250 ms, in the same place. The first text,
 * and a redraw with the same text, show no motion.
 */
function _AnimatedNumber({ text, ...style }: FigureProps): ReactElement {
  const [rolling, setRolling] = useState<Rolling>({ text, seq: 0, leaving: [] });
  // Setting state while drawing makes React run this component again before it shows anything, so
  // no frame has the new figure without its roll. The second run finds the texts equal, which ends
  // the loop. Going from 60 to 80 to 100 within 250 ms leaves seq at 2, with 60 under 0 and 80
  // under 1 both on their way out.
  if (rolling.text !== text) {
    setRolling({
      text,
      seq: rolling.seq + 1,
      leaving: [...rolling.leaving, { text: rolling.text, seq: rolling.seq }],
    });
  }
  // Removes by sequence number, since the same text can be leaving twice after quick steps up and
  // down. The updater form works on the current list, so two texts ending close together do not
  // restore each other.
  const gone = (seq: number) => setRolling((r) => ({ ...r, leaving: r.leaving.filter((l) => l.seq !== seq) }));
  const entering = rolling.seq === 0 ? [] : [fadeIn(rollMs, curves.linear), riseIn(rollFraction)];
  // The new key remounts Motion, and that is what starts the entrance again. The entering text
  // stays in the layout and gives the box its size; the old ones are laid over it.
  return (
    <View style={styles.rolling}>
      <Motion key={rolling.seq} effects={entering}>
        <AppText {...style}>{rolling.text}</AppText>
      </Motion>
      {rolling.leaving.map((old) => (
        <_Leaving key={old.seq} onGone={() => gone(old.seq)}>
          <AppText {...style}>{old.text}</AppText>
        </_Leaving>
      ))}
    </View>
  );
}

/** The old text of a roll: sinks by 0.35 of its height while it fades out, then reports that it has gone. */
function _Leaving({ onGone, children }: { readonly onGone: () => void; readonly children: ReactElement }) {
  // The initialiser function creates the clock once for the life of this text, so a redraw does
  // not start it over.
  const [clock] = useState(() => new Animated.Value(0));
  // Zero until the first layout reports it; until then the text fades without sinking.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const leave = Animated.timing(clock, { toValue: 1, duration: rollMs, easing: curves.linear, useNativeDriver });
    // finished is false when the cleanup below stops the animation, so a text that is being
    // unmounted does not report back.
    leave.start(({ finished }) => {
      if (finished) onGone();
    });
    return () => leave.stop();
    // The roll belongs to this text's life, not to the identity of `onGone`.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [clock]);
  // A text 20 high ends 7 lower, since 0.35 times 20 is 7, and is 3.5 down at half time.
  const sink = clock.interpolate({ inputRange: [0, 1], outputRange: [0, rollFraction * height] });
  const opacity = clock.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // For the length of a roll two figures are in the tree. The old one takes no touches and is
  // hidden from screen readers, so only the current figure is read out.
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.leaving, { opacity, transform: [{ translateY: sink }] }]}
      testID="rolling-out"
    >
      {children}
    </Animated.View>
  );
}

/**
 * The quantity's minimum width of 36 matches the step keys and keeps the plus key in place when
 * the number goes from 9 to 10.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  tile: { padding: 12, gap: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileFoot: { justifyContent: 'space-between' },
  picture: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  tileText: { flex: 1, alignItems: 'flex-start' },
  unitPrice: { marginTop: 4 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.cream,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
  },
  stepKey: { width: 36, height: 36 },
  stepKeyFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  qty: { minWidth: 36, textAlign: 'center' },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  couponField: { flex: 1 },
  applyButton: { minWidth: 88, minHeight: 52, paddingHorizontal: 18 },
  applied: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 14,
    paddingEnd: 6,
    paddingVertical: 8,
    marginTop: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.mint, 0.35),
    backgroundColor: withOpacity(palette.mint, 0.1),
  },
  appliedText: { flex: 1 },
  rolling: { alignItems: 'center' },
  // Wide enough that an old figure longer than the new one is not cut; centred over it.
  leaving: { position: 'absolute', top: 0, bottom: 0, left: -120, right: -120, alignItems: 'center' },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12 },
});
