// The account tab: for a guest, the brand and the ways in (sign in, create an
// account); for a signed-in customer, her initial, name and e-mail, the menu
// to her orders, wishlist and addresses, and signing out. The view follows
// the session: it switches the moment the session changes, wherever that was.

import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { curves, fadeIn, Motion, popIn, riseIn, slideIn, TapScale } from '../animations';
import { useOnScreen } from '../kit/use_on_screen';
import { AuthProvider, useWatch } from '../providers';
import { pushPage } from '../routes';
import { brandGradient, palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { Card } from '../widgets/card';
import { isRightToLeft } from '../widgets/direction';
import { Icon, type IconName } from '../widgets/icons';
import { Page } from '../widgets/page';
import { showSnackBar } from '../widgets/snack_bar';
import { TapArea } from '../widgets/tap_area';

export function AccountScreen(): ReactElement {
  const auth = useWatch(AuthProvider);
  // Signing out switches to the guest view; its message belongs to the tab, which stays open.
  const tabOpen = useOnScreen();
  return <Page title="حسابي">{auth.isSignedIn ? <_AuthedView auth={auth} tabOpen={tabOpen} /> : <_GuestView />}</Page>;
}

const entrance = (rise: number) => [fadeIn(400, curves.easeOutCubic), riseIn(rise)];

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
  const [first] = Array.from(name.trim());
  return first ?? '؟';
}

const menu: readonly { icon: IconName; title: string; page: 'Orders' | 'Wishlist' | 'Addresses' }[] = [
  { icon: 'receipt', title: 'طلباتي', page: 'Orders' },
  { icon: 'heartOutline', title: 'المفضلة', page: 'Wishlist' },
  { icon: 'locationPin', title: 'عناويني', page: 'Addresses' },
];

function _AuthedView({ auth, tabOpen }: { auth: AuthProvider; tabOpen: () => boolean }): ReactElement | null {
  const user = auth.user;
  if (user === null) return null;

  // No confirmation: the session always ends here, whatever the server says.
  const _logout = async () => {
    await auth.logout();
    if (tabOpen()) showSnackBar('تم تسجيل الخروج');
  };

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

function _menuTile(
  icon: IconName,
  title: string,
  onTap: () => void,
  { color = palette.ink, showChevron = true }: { color?: string; showChevron?: boolean } = {},
): ReactElement {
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

function _animatedTile(tile: ReactElement, index: number): ReactElement {
  return (
    <Motion startDelay={150 + 90 * index} effects={[fadeIn(400, curves.easeOutCubic), slideIn(0.14)]}>
      {tile}
    </Motion>
  );
}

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
