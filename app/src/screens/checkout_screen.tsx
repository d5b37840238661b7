// The checkout: a saved address or one typed here, cash on delivery, the
// cart's totals, and the order. The delivery data typed here go with the order
// only; they are never added to the address book. A placed order empties the
// cart and gives way to its detail page.
//
// Each attempt at an order carries a key (order_attempts.ts): when the
// connection breaks before the answer arrives, the order may be stored all the
// same, and tapping again with the same cart and data finds it instead of
// ordering twice; the message says so.

import React, {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput,
  type TextInputProps,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { curves, fadeIn, Motion, popIn, riseIn, TapScale } from '../animations';
import { ApiException, ApiService, type NewOrder } from '../api_service';
import { failureMessage } from '../kit/failure';
import { useAction } from '../kit/use_action';
import { useOnScreen } from '../kit/use_on_screen';
import type { Address } from '../models';
import { attemptKeyFor, endAttempt, placingLostMessage } from '../order_attempts';
import { AuthProvider, CartProvider, useRead, useWatch } from '../providers';
import type { ScreenProps } from '../routes';
import { palette, shadows, shadowStyle, withOpacity } from '../theme';
import { AppText, phoneLabel } from '../widgets/app_text';
import { FormScroll } from '../widgets/form_scroll';
import { FilledButton } from '../widgets/buttons';
import { Card } from '../widgets/card';
import { Icon, type IconName } from '../widgets/icons';
import { MoneySummary } from '../widgets/money_summary';
import { Page } from '../widgets/page';
import { showSnackBar, SnackBarInset } from '../widgets/snack_bar';
import { TapArea } from '../widgets/tap_area';
import { OutlinedTextInput } from '../widgets/text_input';

/** The saved address to start from: the default one, else the first; none for an empty book. */
export function preselectedAddress(addresses: readonly Address[]): Address | null {
  return addresses.find((a) => a.isDefault) ?? addresses[0] ?? null;
}

export function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>): ReactElement {
  const api = useRead(ApiService);
  const auth = useRead(AuthProvider);
  const cart = useWatch(CartProvider);
  const onScreen = useOnScreen();
  const [_nameCtrl, setName] = useState(() => auth.user?.name ?? '');
  const [_phoneCtrl, setPhone] = useState(() => auth.user?.phone ?? '');
  const [_cityCtrl, setCity] = useState('');
  const [_addressCtrl, setAddress] = useState('');
  const [_notesCtrl, setNotes] = useState('');
  const [_addresses, setAddresses] = useState<readonly Address[]>(noAddresses);
  const [_loadingAddresses, setLoadingAddresses] = useState(true);
  const [_selectedAddressId, setSelectedAddressId] = useState<number | null>(null);
  const { busy: _placing, run } = useAction();
  const phoneField = useRef<TextInput>(null);
  const cityField = useRef<TextInput>(null);
  const addressField = useRef<TextInput>(null);
  // Snack bars shown over the checkout rise above its confirm button.
  const inFront = useIsFocused();
  const safeArea = useContext(SafeAreaInsetsContext);
  const [barHeight, setBarHeight] = useState(0);

  const _selectAddress = useCallback((address: Address) => {
    setSelectedAddressId(address.id);
    setName(address.fullName);
    setPhone(address.phone);
    setCity(address.city);
    setAddress(address.address);
  }, []);
  const _selectNewAddress = () => setSelectedAddressId(null);

  useEffect(() => {
    // Once, when the page opens: the saved addresses, with the default one chosen.
    api.addresses().then(
      (addresses) => {
        if (!onScreen()) return;
        setAddresses(addresses);
        setLoadingAddresses(false);
        const chosen = preselectedAddress(addresses);
        if (chosen) _selectAddress(chosen);
      },
      (error: unknown) => {
        if (!onScreen()) return;
        setLoadingAddresses(false);
        // The form stays usable without them; she is told why her addresses are missing.
        showSnackBar(failureMessage(error));
      },
    );
  }, [api, onScreen, _selectAddress]);

  const _placeOrder = () => {
    const customerName = _nameCtrl.trim();
    const phone = _phoneCtrl.trim();
    const city = _cityCtrl.trim();
    const address = _addressCtrl.trim();
    if (customerName === '' || phone === '' || city === '' || address === '') {
      showSnackBar('يرجى تعبئة جميع الحقول المطلوبة');
      return;
    }
    const order: NewOrder = {
      customerName,
      phone,
      city,
      address,
      notes: _notesCtrl.trim() || null,
      couponCode: cart.couponCode,
      items: cart.items,
    };
    const idempotencyKey = attemptKeyFor(cart, order);
    void run(
      () => api.placeOrder({ ...order, idempotencyKey }),
      (placed) => {
        const { orderNumber } = placed;
        endAttempt(cart);
        cart.clear();
        navigation.replace('OrderDetail', { orderNumber });
        showSnackBar('تم استلام طلبك بنجاح 💗');
      },
      {
        onFailure: (message, error) => showSnackBar(error instanceof ApiException ? message : placingLostMessage),
      },
    );
  };

  return (
    <Page title="إتمام الطلب" onBack={navigation.goBack} bottomInset>
      {_loadingAddresses ? (
        <View style={styles.centred}>
          <ActivityIndicator color={palette.rose} size="large" accessibilityLabel="جارٍ تحميل العناوين" />
        </View>
      ) : (
        <>
          <FormScroll contentContainerStyle={styles.list} testID="checkout-list">
            {_buildSections().map((section, k) => (
              <Motion key={section.key} startDelay={k * 70} effects={sectionEntrance}>
                {section.element}
              </Motion>
            ))}
          </FormScroll>
          {_buildBottomBar()}
        </>
      )}
    </Page>
  );

  function _buildSections(): { key: string; element: ReactElement }[] {
    const sections: { key: string; element: ReactElement }[] = [];
    if (_addresses.length > 0) {
      sections.push({ key: 'saved-title', element: _sectionTitle('عناوين محفوظة') });
      for (const address of _addresses) {
        sections.push({ key: `address-${address.id}`, element: _buildAddressCard(address) });
      }
      sections.push({ key: 'new-address', element: _buildNewAddressCard() });
    }
    sections.push(
      { key: 'delivery-title', element: _sectionTitle('بيانات التوصيل') },
      { key: 'form', element: _buildForm() },
      { key: 'payment-title', element: _sectionTitle('طريقة الدفع') },
      { key: 'payment', element: _buildPaymentCard() },
      { key: 'summary-title', element: _sectionTitle('ملخّص الطلب') },
      { key: 'summary', element: _buildSummary() },
    );
    return sections;
  }

  function _sectionTitle(text: string): ReactElement {
    return (
      <AppText weight="800" size={16} role="heading" aria-level={2} style={styles.sectionTitle}>
        {text}
      </AppText>
    );
  }

  function _buildAddressCard(address: Address): ReactElement {
    const title = address.label === '' ? address.fullName : address.label;
    return (
      <_SelectableCard
        selected={_selectedAddressId === address.id}
        onTap={() => _selectAddress(address)}
        spoken={`${title}${address.isDefault ? '، افتراضي' : ''}، ${address.city} — ${address.address}`}
      >
        <View style={styles.cardTitleRow}>
          <AppText weight="700" size={15} numberOfLines={1} style={styles.shrink}>
            {title}
          </AppText>
          {address.isDefault && (
            <View style={styles.defaultBadge}>
              <AppText weight="700" size={11} color={palette.goldDeep}>
                افتراضي
              </AppText>
            </View>
          )}
        </View>
        <AppText size={13} style={styles.cardLine}>{`${address.fullName} · ${address.phone}`}</AppText>
        <AppText size={13} style={styles.cardLine}>{`${address.city} — ${address.address}`}</AppText>
      </_SelectableCard>
    );
  }

  function _buildNewAddressCard(): ReactElement {
    return (
      <_SelectableCard selected={_selectedAddressId === null} onTap={_selectNewAddress} spoken="عنوان جديد">
        <View style={styles.cardTitleRow}>
          <Icon name="addLocation" size={22} color={palette.rose} />
          <AppText weight="700" size={15}>
            عنوان جديد
          </AppText>
        </View>
      </_SelectableCard>
    );
  }

  function _buildForm(): ReactElement {
    return (
      <Card style={styles.form}>
        {_field(_nameCtrl, setName, 'الاسم الكامل', 'person', { next: phoneField, autoComplete: 'name' })}
        {_field(_phoneCtrl, setPhone, 'رقم الهاتف', 'phone', {
          keyboard: 'phone-pad',
          ref: phoneField,
          next: cityField,
          autoComplete: 'tel',
        })}
        {_field(_cityCtrl, setCity, 'المدينة', 'city', { ref: cityField, next: addressField })}
        {_field(_addressCtrl, setAddress, 'العنوان بالتفصيل', 'home', { ref: addressField, maxLines: 2 })}
        {_field(_notesCtrl, setNotes, 'ملاحظات (اختياري)', 'note', { maxLines: 2 })}
      </Card>
    );
  }

  function _field(
    value: string,
    onChange: (text: string) => void,
    label: string,
    icon: IconName,
    {
      keyboard,
      maxLines = 1,
      ref,
      next,
      autoComplete,
    }: {
      keyboard?: KeyboardTypeOptions;
      maxLines?: number;
      ref?: RefObject<TextInput | null>;
      /** The field the keyboard's key moves on to. */
      next?: RefObject<TextInput | null>;
      autoComplete?: TextInputProps['autoComplete'];
    } = {},
  ): ReactElement {
    const multiline = maxLines > 1;
    return (
      <OutlinedTextInput
        ref={ref}
        label={label}
        accessibilityLabel={label}
        leadingIcon={icon}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboard ?? 'default'}
        multiline={multiline}
        numberOfLines={maxLines}
        returnKeyType={next ? 'next' : undefined}
        onSubmitEditing={next ? () => next.current?.focus() : undefined}
        autoComplete={autoComplete}
      />
    );
  }

  function _buildPaymentCard(): ReactElement {
    return (
      <_SelectableCard selected spoken="الدفع عند الاستلام">
        <AppText weight="700" size={15}>
          الدفع عند الاستلام 💵
        </AppText>
      </_SelectableCard>
    );
  }

  function _buildSummary(): ReactElement {
    const { couponCode } = cart;
    return (
      <MoneySummary
        subtotal={cart.subtotal}
        shipping={cart.shipping}
        discount={cart.discount}
        discountLabel={couponCode === null ? 'الخصم' : `الخصم (${couponCode})`}
        total={cart.total}
      />
    );
  }

  function _buildBottomBar(): ReactElement {
    return (
      <View style={styles.bottomBar} onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)} testID="checkout-bar">
        <TapScale scale={0.96}>
          <FilledButton label="تأكيد الطلب ✓" busy={_placing} onPress={_placeOrder} />
        </TapScale>
        {inFront && barHeight > 0 ? <SnackBarInset bottom={barHeight + (safeArea?.bottom ?? 0)} /> : null}
      </View>
    );
  }
}

const noAddresses: readonly Address[] = Object.freeze([]);

const sectionEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.08)];

/**
 * The common look of the choices: a radio mark at the reading start and the content beside it.
 * Chosen: a filled mark in `rose`, a `rose` tint, a `rose` border 1.5 wide and a soft shadow; else
 * an empty mark in `muted` on white with a `line` border. A change of choice moves the look over
 * 250 ms and pops the new mark in. Without `onTap` the card only shows its look (the one payment
 * method): it takes no tap and does not shrink.
 */
function _SelectableCard({
  selected,
  onTap,
  spoken,
  children,
}: {
  readonly selected: boolean;
  readonly onTap?: () => void;
  /** What a screen reader on a phone says for the choice. */
  readonly spoken: string;
  readonly children: ReactNode;
}): ReactElement {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The mark pops in at every change of choice, not when the card first shows.
  const [mark, setMark] = useState({ selected, swaps: 0 });
  if (mark.selected !== selected) setMark({ selected, swaps: mark.swaps + 1 });
  useEffect(() => {
    // Colours and widths cannot run on the native driver.
    const move = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 250,
      easing: curves.easeOutCubic,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [look, selected]);

  const face = (
    <View style={styles.choiceRow}>
      <Motion key={mark.swaps} effects={mark.swaps === 0 ? [] : markSwap}>
        <Icon
          name={selected ? 'radioChecked' : 'radioUnchecked'}
          size={22}
          color={selected ? palette.rose : palette.muted}
        />
      </Motion>
      <View style={styles.choiceContent}>{children}</View>
    </View>
  );
  const frame = {
    backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: ['#FFFFFF', selectedFill] }),
    borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [palette.line, palette.rose] }),
    borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
  };
  const radio = { role: 'radio', 'aria-checked': selected, accessibilityLabel: phoneLabel(spoken) } as const;
  const card = (
    <View style={styles.choice}>
      <Animated.View pointerEvents="none" style={[styles.choiceShadow, { opacity: look }]} />
      <Animated.View style={[styles.choiceFrame, frame]}>
        {onTap ? (
          <TapArea {...radio} onPress={onTap} style={styles.choiceTap}>
            {face}
          </TapArea>
        ) : (
          <View {...radio} accessible aria-disabled style={styles.choiceTap}>
            {face}
          </View>
        )}
      </Animated.View>
    </View>
  );
  return onTap ? <TapScale scale={0.98}>{card}</TapScale> : card;
}

/** `rose` at 6 %: over the white layer that carries the shadow. */
const selectedFill = withOpacity(palette.rose, 0.06);

const markSwap = [popIn(0.0001, 250, curves.linear)];

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  sectionTitle: { marginTop: 6 },
  shrink: { flexShrink: 1 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardLine: { marginTop: 4 },
  defaultBadge: {
    backgroundColor: withOpacity(palette.gold, 0.15),
    borderRadius: 50,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  form: { padding: 16, gap: 16 },
  choice: { borderRadius: 16 },
  choiceShadow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    ...shadowStyle(shadows.selected, Platform.OS),
  },
  choiceFrame: { borderRadius: 16, overflow: 'hidden' },
  choiceTap: { padding: 14 },
  choiceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  choiceContent: { flex: 1, alignItems: 'flex-start' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
});
