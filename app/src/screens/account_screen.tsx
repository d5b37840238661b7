// The account tab: for a guest, the brand and the ways in (sign in, create an
// account); for a signed-in customer, her initial, name and e-mail, the menu
// to her orders, wishlist and addresses, and signing out. The view follows
// the session: it switches the moment the session changes, wherever that was.
// Below it, the address book that the menu opens: her saved addresses, and
// the sheet that adds one.

import React, { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { curves, fadeIn, Motion, popIn, riseIn, slideIn, Spacer, Stagger, TapScale } from '../animations';
import { ApiService } from '../api_service';
import { failureMessage } from '../kit/failure';
import { useAction } from '../kit/use_action';
import { useLoad } from '../kit/use_load';
import { useOnScreen } from '../kit/use_on_screen';
import type { Address } from '../models';
import { AuthProvider, useRead, useWatch } from '../providers';
import { pushPage, type ScreenProps } from '../routes';
import { brandGradient, palette, shadows, shadowStyle, withOpacity } from '../theme';
import { AppText } from '../widgets/app_text';
import { BottomSheet, SheetHandle } from '../widgets/bottom_sheet';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { Card } from '../widgets/card';
import { isRightToLeft } from '../widgets/direction';
import { FormScroll, useFormMainAction } from '../widgets/form_scroll';
import { Icon, type IconName } from '../widgets/icons';
import { Page } from '../widgets/page';
import { EmptyView, ErrorView } from '../widgets/placeholders';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { showSnackBar } from '../widgets/snack_bar';
import { Switch } from '../widgets/switch';
import { TapArea } from '../widgets/tap_area';
import { OutlinedTextInput } from '../widgets/text_input';
import { IconButton } from '../widgets/top_bar';

/**
 * Chooses between the two views on each draw and keeps no copy of the session. A sign-in finished
 * on the Login page or a sign-out from the menu below both reach it through the provider's
 * notification.
 */
export function AccountScreen(): ReactElement {
  // The provider object stays the same while its fields change, so reading it once with useRead
  // would leave the old view standing. useWatch subscribes to its version and redraws after
  // notifyListeners.
  const auth = useWatch(AuthProvider);
  // Signing out switches to the guest view; its message belongs to the tab, which stays open.
  const tabOpen = useOnScreen();
  // isSignedIn needs both a token and a user. While a stored token is still being checked the user
  // is null, so the guest branch is the one drawn. tabOpen is handed down as a function, to be
  // asked later and not at this draw.
  return <Page title="حسابي">{auth.isSignedIn ? <_AuthedView auth={auth} tabOpen={tabOpen} /> : <_GuestView />}</Page>;
}

/**
 * Builds the fade and rise shared by the blocks of both views. The argument is a share of the
 * block's own height: 0.14 starts a block 50 high about 7 below its place.
 */
const entrance = (rise: number) => [fadeIn(400, curves.easeOutCubic), riseIn(rise)];

/**
 * The start delays run 0, 120, 200, 300 and 380 ms down the column, so the pieces arrive in
 * reading order. A block put between two others needs a delay between theirs. Login and Register
 * take no parameters, hence the explicit undefined that pushPage's signature asks for.
 */
function _GuestView(): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.guest} testID="account-guest">
      <Motion effects={[popIn(0.6, 600, curves.easeOutBack), fadeIn(400)]}>
        <LinearGradient
          aria-hidden
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={styles.brandMark}
        >
          <AppText size={46}>💎</AppText>
        </LinearGradient>
      </Motion>
      <Motion startDelay={120} effects={entrance(0.14)}>
        <AppText weight="800" size={30} color={palette.ink} style={styles.brandName}>
          لومورا
        </AppText>
      </Motion>
      <Motion startDelay={200} effects={entrance(0.14)}>
        <AppText size={15} color={palette.muted} style={styles.invitation}>
          سجّلي الدخول للوصول إلى حسابك، طلباتك، والمفضلة
        </AppText>
      </Motion>
      <Motion startDelay={300} effects={entrance(0.16)} style={styles.guestButton}>
        <TapScale scale={0.96}>
          <FilledButton label="تسجيل الدخول" onPress={() => pushPage('Login', undefined)} />
        </TapScale>
      </Motion>
      <Motion startDelay={380} effects={entrance(0.16)} style={styles.guestButtonSecond}>
        <TapScale scale={0.96}>
          <OutlinedButton
            label="إنشاء حساب"
            color={palette.wine}
            borderColor={palette.rose}
            onPress={() => pushPage('Register', undefined)}
          />
        </TapScale>
      </Motion>
    </ScrollView>
  );
}

/** The letter on her avatar: the first of her name once the white space around it is gone, else "؟". */
function avatarInitial(name: string): string {
  // Array.from walks the string by code points, so a first character stored as two UTF-16 units,
  // such as an emoji, stays whole where name[0] would give half of it. "  Sara" gives "S".
  const [first] = Array.from(name.trim());
  // A name that is empty or all white space trims to '', which yields an empty array and leaves
  // first undefined.
  return first ?? '؟';
}

/**
 * The three page names are spelled out in the type because these routes take no parameters, which
 * lets the row's handler pass undefined for whichever one it holds. The page also serves as the
 * React key, so a page may appear once. The position in the list sets the divider and the entrance
 * delay.
 */
const menu: readonly { icon: IconName; title: string; page: 'Orders' | 'Wishlist' | 'Addresses' }[] = [
  { icon: 'receipt', title: 'طلباتي', page: 'Orders' },
  { icon: 'heartOutline', title: 'المفضلة', page: 'Wishlist' },
  { icon: 'locationPin', title: 'عناويني', page: 'Addresses' },
];

/**
 * Takes the provider from AccountScreen and does not subscribe itself: the parent's redraw brings
 * it the new state.
 */
function _AuthedView({ auth, tabOpen }: { auth: AuthProvider; tabOpen: () => boolean }): ReactElement | null {
  // Read once into a constant so that the null check below narrows the type for the rest of the
  // function, handlers and markup included. A second read of the getter would be nullable again.
  const user = auth.user;
  // The parent draws this view only when a user is present, so this branch is there for the type
  // and draws nothing.
  if (user === null) return null;

  // No confirmation: the session always ends here, whatever the server says.
  const _logout = async () => {
    // AuthProvider.logout swallows a failed server call and a failed store removal, then clears
    // the session and notifies before it resolves. By the next line the session is already over,
    // and this view may have been replaced by the guest one.
    await auth.logout();
    // Asked after the wait, because she may have gone elsewhere while the server was answering.
    // The function comes from AccountScreen, which outlives the switch of views; a hook called in
    // this view would end with it.
    if (tabOpen()) showSnackBar('تم تسجيل الخروج');
  };

  // The header enters at 0 ms, the menu rows at 150, 240 and 330, and the sign-out card at 380, so
  // the screen fills from top to bottom. A fourth menu row would start at 420, after the sign-out
  // card, unless that delay moves too. Dividers are drawn before rows with an index above 0, which
  // puts two between three rows.
  return (
    <ScrollView contentContainerStyle={styles.authed} testID="account-signed-in">
      <Motion effects={entrance(0.12)}>
        <Card style={styles.header}>
          <Motion effects={[popIn(0.5, 600, curves.easeOutBack), fadeIn(400)]}>
            <LinearGradient
              colors={brandGradient.colors}
              start={brandGradient.start}
              end={brandGradient.end}
              style={styles.avatar}
            >
              <AppText weight="800" size={26} color="#FFFFFF" testID="avatar-initial" aria-hidden>
                {avatarInitial(user.name)}
              </AppText>
            </LinearGradient>
          </Motion>
          <View style={styles.identity}>
            <AppText weight="800" size={17} color={palette.ink} numberOfLines={1}>
              {user.name}
            </AppText>
            <AppText size={14} color={palette.muted} numberOfLines={1} style={styles.email}>
              {user.email}
            </AppText>
          </View>
        </Card>
      </Motion>
      <Card>
        {menu.map((item, index) => (
          <React.Fragment key={item.page}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {_animatedTile(
              _menuTile(item.icon, item.title, () => pushPage(item.page, undefined)),
              index,
            )}
          </React.Fragment>
        ))}
      </Card>
      <Motion startDelay={380} effects={entrance(0.12)}>
        <Card>
          {_menuTile('logout', 'تسجيل الخروج', () => void _logout(), { color: palette.danger, showChevron: false })}
        </Card>
      </Motion>
    </ScrollView>
  );
}

/**
 * A plain function and not a component: it holds no state and calls no hooks, so its callers may
 * use it inside a loop or a condition. The last argument may be left out, which gives an ink title
 * and a chevron.
 */
function _menuTile(
  icon: IconName,
  title: string,
  onTap: () => void,
  { color = palette.ink, showChevron = true }: { color?: string; showChevron?: boolean } = {},
): ReactElement {
  // With the default ink title the icon is wine; another colour applies to both, so the sign-out
  // row is wholly in the danger colour. The chevron points in the direction of reading, left when
  // the layout runs right to left.
  return (
    <TapArea accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={styles.tile}>
      <Icon name={icon} color={color === palette.ink ? palette.wine : color} size={22} />
      <AppText weight="700" size={15} color={color} style={styles.tileTitle}>
        {title}
      </AppText>
      {showChevron ? (
        <Icon
          name={isRightToLeft() ? 'chevronLeft' : 'chevronRight'}
          color={palette.muted}
          size={18}
          testID="chevron"
        />
      ) : null}
    </TapArea>
  );
}

/**
 * Rows 0, 1 and 2 start at 150, 240 and 330 ms. Here the entrance is a sideways slide, unlike the
 * rise used for the cards around the menu.
 */
function _animatedTile(tile: ReactElement, index: number): ReactElement {
  return (
    <Motion startDelay={150 + 90 * index} effects={[fadeIn(400, curves.easeOutCubic), slideIn(0.14)]}>
      {tile}
    </Motion>
  );
}

/**
 * flexGrow on the guest content centres it when it is shorter than the screen and still lets it
 * scroll when it is taller. In the header, flex 1 with minWidth 0 lets a long name or e-mail
 * shrink to its one line and not push past the card.
 */
const styles = StyleSheet.create({
  guest: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  brandMark: { width: 96, height: 96, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  brandName: { marginTop: 18, textAlign: 'center' },
  invitation: { marginTop: 8, textAlign: 'center', lineHeight: 24 },
  guestButton: { alignSelf: 'stretch', marginTop: 28 },
  guestButtonSecond: { alignSelf: 'stretch', marginTop: 12 },
  authed: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  identity: { flex: 1, minWidth: 0 },
  email: { marginTop: 4 },
  divider: { height: 1, backgroundColor: palette.line, marginHorizontal: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  tileTitle: { flex: 1 },
});

// ---- The address book: her saved addresses, deleted at a tap, and the sheet that adds one ----

const noAddresses: readonly Address[] = Object.freeze([]);
/**
 * Built once for the module, so the cards share one array and a redraw does not hand Motion a new
 * one.
 */
const addressEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1)];

/**
 * The list shown is what the server last answered: deleting and adding both end in a reload and do
 * not edit the list here. The screen owns the list and whether the sheet is open, while the sheet
 * owns what is being typed.
 */
export function AddressesScreen({ navigation }: ScreenProps<'Addresses'>): ReactElement {
  const api = useRead(ApiService);
  // Gives a function to call after a wait; calling it then tells whether the screen is still the
  // one in view.
  const onScreen = useOnScreen();
  const {
    data: _addresses,
    loading: _loading,
    error: _error,
    reload: _load,
  } = useLoad(() => api.addresses(), noAddresses);
  /** Each opening of the sheet is a new one, empty. */
  const [sheet, setSheet] = useState({ opening: 0, open: false });

  // No confirmation and no busy flag: a second tap sends a second request.
  const _delete = async (address: Address) => {
    // The try covers the delete request alone. The reload stays outside it, so trouble while
    // reloading is not announced as a failed deletion.
    try {
      await api.deleteAddress(address.id);
    } catch (error) {
      // On failure the method stops here without reloading, and the card stays in the list. The
      // message is held back once she has left the screen.
      if (onScreen()) showSnackBar(failureMessage(error));
      return;
    }
    // The list is fetched again and not filtered locally, so a change the server made to the other
    // addresses along with the deletion shows as well.
    if (onScreen()) await _load();
  };

  // The updater form counts from the current state, so two quick presses give two different
  // numbers. The number becomes the sheet's key below, and a new key makes React build a new
  // sheet.
  const _openAddSheet = () => setSheet((s) => ({ opening: s.opening + 1, open: true }));
  // Closing leaves the opening number alone, so the same sheet stays mounted and is told
  // visible={false} instead of being torn out at once. Its old inputs go when the next opening
  // changes the key.
  const _sheetClosed = (saved: boolean) => {
    setSheet((s) => ({ ...s, open: false }));
    // Leaving without saving changes nothing on the server, so the list is fetched again only
    // after a save.
    if (saved) void _load();
  };

  // Until the add button is first pressed the opening number is 0 and no sheet is mounted. The
  // button lies outside _buildBody's result, so it stays usable while the list is loading, failed
  // or empty.
  return (
    <Page title="عناويني" onBack={() => navigation.goBack()} bottomInset testID="addresses-screen">
      <View style={addressStyles.body}>
        {_buildBody()}
        <Motion
          effects={[fadeIn(400, curves.easeOutCubic), popIn(0.7, undefined, curves.easeOutBack)]}
          style={addressStyles.fab}
        >
          <TapScale scale={0.96}>
            <FilledButton label="عنوان جديد" icon="plus" onPress={_openAddSheet} style={addressStyles.fabButton} />
          </TapScale>
        </Motion>
      </View>
      {sheet.opening > 0 ? <_AddAddressSheet key={sheet.opening} visible={sheet.open} onClose={_sheetClosed} /> : null}
    </Page>
  );

  // The order of the tests matters: the list is also empty before the first answer and after a
  // failed one, so testing for emptiness first would tell her she has no addresses when that is
  // not known.
  function _buildBody(): ReactElement {
    if (_loading) {
      return (
        <View style={addressStyles.centred}>
          <ActivityIndicator color={palette.rose} size="large" accessibilityLabel="جارٍ تحميل العناوين" />
        </View>
      );
    }
    if (_error !== null) return <ErrorView message={_error} onRetry={() => void _load()} />;
    if (_addresses.length === 0) {
      return <EmptyView emoji="📍" title="لا توجد عناوين محفوظة" subtitle="أضيفي عنواناً ليسهل عليك إتمام طلباتك" />;
    }
    // The delay starts over after twelve cards: card 0 waits 0 ms, card 11 waits 605, card 12
    // waits 0 again. Without the remainder the fortieth card would stay hidden for more than two
    // seconds. Keys come from the address id, so removing one card does not make React take its
    // neighbour for it.
    return (
      <PullToRefresh onRefresh={() => _load()}>
        <ScrollView contentContainerStyle={addressStyles.list} testID="addresses-list">
          {_addresses.map((address, i) => (
            <Motion key={`addr-${address.id}`} startDelay={(i % 12) * 55} effects={addressEntrance}>
              {_addressCard(address)}
            </Motion>
          ))}
        </ScrollView>
      </PullToRefresh>
    );
  }

  // The bin hands this card's address to _delete at once. The void marks the promise as
  // deliberately not awaited; _delete catches the request's failure itself.
  function _addressCard(address: Address): ReactElement {
    return (
      <Card style={addressStyles.card} testID="address-card">
        <View style={addressStyles.cardText}>
          <View style={addressStyles.titleLine}>
            <AppText weight="700" size={15} color={palette.ink}>
              {address.label}
            </AppText>
            {address.isDefault ? (
              <View style={addressStyles.badge} testID="default-badge">
                <AppText weight="700" size={12} color={palette.mint}>
                  افتراضي
                </AppText>
              </View>
            ) : null}
          </View>
          <AppText size={14} color={palette.ink} style={addressStyles.cardLine}>
            {address.fullName}
          </AppText>
          <AppText size={13} color={palette.muted} style={addressStyles.cardLine}>
            {address.phone}
          </AppText>
          <AppText size={13} color={palette.muted} style={addressStyles.cardLine}>
            {`${address.city} — ${address.address}`}
          </AppText>
        </View>
        <IconButton icon="trash" tooltip="حذف" color={palette.danger} onPress={() => void _delete(address)} />
      </Card>
    );
  }
}

/** The form's inputs, by the address's keys. */
type AddressInputs = Record<'label' | 'full_name' | 'phone' | 'city' | 'address', string>;

/**
 * Each key starts as '' so that the inputs are controlled from the first draw. Sharing the object
 * between sheets works because edits go into a copy made by setInputs.
 */
const emptyInputs: AddressInputs = { label: '', full_name: '', phone: '', city: '', address: '' };

/**
 * The order here is both the order on screen and the order in which the keyboard's next key moves.
 * A new row also needs its key in AddressInputs and in the body built by _save, where the check
 * for empty fields looks it up.
 */
const inputRows: readonly {
  key: keyof AddressInputs;
  label: string;
  icon: IconName;
  keyboardType?: 'phone-pad';
  /**
   * Gives the input two lines and leaves out the next key and its submit handler. The row that
   * uses it is the last one, so there is no following input to move to.
   */
  multiline?: boolean;
}[] = [
  { key: 'label', label: 'التسمية (مثال: المنزل، العمل)', icon: 'bookmark' },
  { key: 'full_name', label: 'الاسم الكامل', icon: 'person' },
  { key: 'phone', label: 'رقم الهاتف', icon: 'phone', keyboardType: 'phone-pad' },
  { key: 'city', label: 'المدينة', icon: 'city' },
  { key: 'address', label: 'العنوان بالتفصيل', icon: 'home', multiline: true },
];

/**
 * The sheet that adds an address. `onClose(true)` once the store has it; `onClose(false)` when she
 * leaves it (a tap outside, dragging it down, the back action).
 */
function _AddAddressSheet({ visible, onClose }: { visible: boolean; onClose: (saved: boolean) => void }): ReactElement {
  const api = useRead(ApiService);
  const [inputs, setInputs] = useState(emptyInputs);
  const [_isDefault, setIsDefault] = useState(false);
  // busy drives the save button's spinner; run takes the request and what to do with its success.
  const { busy: _saving, run } = useAction();
  // A mirror of visible for code that runs after a wait. The success callback in _save belongs to
  // the draw in which she pressed save, and the visible it captured would still be true after she
  // closed the sheet.
  const open = useRef(visible);
  open.current = visible;
  const fields = useRef<(TextInput | null)[]>([]);

  // Trims a copy for sending and leaves the inputs as typed, so a refused form keeps its text.
  const _save = () => {
    const body = {
      label: inputs.label.trim(),
      full_name: inputs.full_name.trim(),
      phone: inputs.phone.trim(),
      city: inputs.city.trim(),
      address: inputs.address.trim(),
      is_default: _isDefault,
    };
    // The text rows are all required. A phone of three spaces trims to '' and stops the save
    // before a request is sent. The default switch has no row in inputRows, so leaving it off does
    // not count as missing.
    if (inputRows.some(({ key }) => body[key] === '')) {
      showSnackBar('يرجى تعبئة جميع الحقول');
      return;
    }
    void run(
      () => api.addAddress(body),
      () => {
        // If she left the sheet while the request was under way, onClose(false) has already been
        // called. Reporting again could close a newer sheet she has opened since, because the
        // screen's handler closes whichever one is current.
        if (open.current) onClose(true);
      },
    );
  };

  // Ways of leaving that BottomSheet reports count as not saved. The rows are flattened with a gap
  // before each but the first, so five inputs and four gaps reach Stagger as siblings and not as
  // one block.
  return (
    <BottomSheet visible={visible} label="عنوان جديد" onClose={() => onClose(false)} testID="address-sheet">
      <Motion effects={sheetEntrance} testID="sheet-handle">
        <SheetHandle />
      </Motion>
      <FormScroll fill={false} contentContainerStyle={addressStyles.form}>
        <Stagger interval={55} startDelay={55} effects={sheetEntrance}>
          <Spacer size={8} />
          <AppText weight="800" size={18} color={palette.ink} role="heading" aria-level={2}>
            عنوان جديد
          </AppText>
          <Spacer size={16} />
          {inputRows.flatMap(({ key, label, icon, keyboardType, multiline }, i) => [
            ...(i > 0 ? [<Spacer key={`gap-${key}`} size={12} />] : []),
            <OutlinedTextInput
              key={key}
              ref={(input) => {
                // Stored by row index, which is how the next key finds its target: submitting row
                // 0 focuses entry 1. React passes null when an input goes away, hence the optional
                // call on focus.
                fields.current[i] = input;
              }}
              label={label}
              leadingIcon={icon}
              value={inputs[key]}
              onChangeText={(text) => setInputs((current) => ({ ...current, [key]: text }))}
              keyboardType={keyboardType}
              multiline={multiline}
              numberOfLines={multiline ? 2 : undefined}
              returnKeyType={multiline ? undefined : 'next'}
              onSubmitEditing={multiline ? undefined : () => fields.current[i + 1]?.focus()}
            />,
          ])}
          <Spacer size={12} />
          <View style={addressStyles.switchRow}>
            <AppText weight="500" size={15} color={palette.ink} style={addressStyles.switchLabel}>
              تعيينه كعنوان افتراضي
            </AppText>
            <Switch value={_isDefault} onValueChange={setIsDefault} accessibilityLabel="تعيينه كعنوان افتراضي" />
          </View>
          <Spacer size={16} />
          <_MainAction>
            <TapScale scale={0.96}>
              <FilledButton label="حفظ العنوان" busy={_saving} onPress={_save} />
            </TapScale>
          </_MainAction>
        </Stagger>
      </FormScroll>
    </BottomSheet>
  );
}

/**
 * Declared below the sheet that uses it, which works because the value is read when the sheet is
 * drawn, after the module has finished loading.
 */
const sheetEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1)];

/** The sheet's save button, kept in view above the keyboard with the input being typed in. */
function _MainAction({ children }: { children: ReactNode }): ReactElement {
  // A component of its own so that the hook runs beneath FormScroll in the tree. Called in
  // _AddAddressSheet, it would run above the FormScroll it is meant to work with.
  return <View ref={useFormMainAction()}>{children}</View>;
}

/**
 * The list's bottom padding of 104 lets the last card scroll clear of the floating button, which
 * is laid over the list 16 from the bottom. paddingEnd and end follow the direction of reading, so
 * the bin and the button change sides with it.
 */
const addressStyles = StyleSheet.create({
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 104 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 16, paddingEnd: 6 },
  cardText: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  badge: {
    borderRadius: 50,
    paddingHorizontal: 10,
    paddingVertical: 2,
    backgroundColor: withOpacity(palette.mint, 0.12),
  },
  // As wide as its text, from the start: a phone number of digits alone sits at the start too.
  cardLine: { marginTop: 4, alignSelf: 'flex-start' },
  fab: { position: 'absolute', bottom: 16, end: 16 },
  fabButton: { ...shadowStyle(shadows.accent, Platform.OS) },
  form: { paddingBottom: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 48 },
  switchLabel: { flex: 1 },
});
