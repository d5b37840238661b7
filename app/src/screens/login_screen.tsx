// Signing in with e-mail and password. Pushed above whatever page needed a
// signed-in customer; on success it closes, and she is back where she was.

import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Spacer } from '../animations';
import { demoAccount, type DemoAccount } from '../demo_account';
import { useAction } from '../kit/use_action';
import { AuthProvider, useRead } from '../providers';
import type { ScreenProps } from '../routes';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { EmailInput, gaps, SignInPage, submitEnd } from '../widgets/sign_in_form';
import { showSnackBar } from '../widgets/snack_bar';

/**
 * Both field texts live here as state. The e-mail field's submit key moves focus to the password
 * through passwordRef, and the closing part built by submitEnd receives _login as its onSubmit.
 */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const auth = useRead(AuthProvider);
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const { busy: _busy, run } = useAction();
  // Null until the password input is mounted, hence the optional call on focus().
  const passwordRef = useRef<TextInput>(null);

  const _login = () => {
    // The form's end gets the same busy flag, but a submit can still arrive while a sign-in runs;
    // this check keeps it from starting a second request.
    if (_busy) return;
    // Only the e-mail is trimmed, so one made of spaces counts as empty below. The password goes
    // out exactly as typed, because a space may belong to it.
    const email = _email.trim();
    const password = _password;
    // Checked before run, so an empty field costs no request and never sets the busy state.
    if (email === '' || password === '') {
      showSnackBar('يرجى إدخال البريد الإلكتروني وكلمة المرور');
      return;
    }
    // A failure shows the store's message, or the connection message when the store was not reached.
    void run(
      () => auth.login(email, password),
      () => navigation.goBack(),
    );
  };

  // The gap and the hint sit in an array, which is why each carries a key; without a demo account
  // neither is rendered.
  return (
    <SignInPage
      title="تسجيل الدخول"
      heading="تسجيل الدخول"
      welcome="أهلاً بعودتك إلى لومورا"
      onBack={() => navigation.goBack()}
      testID="login-screen"
    >
      <EmailInput
        value={_email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Spacer size={gaps.field} />
      {submitEnd({
        passwordRef,
        password: _password,
        onPasswordChange: setPassword,
        submitLabel: 'دخول',
        busy: _busy,
        onSubmit: _login,
        link: { label: 'ليس لديك حساب؟ إنشاء حساب', onPress: () => navigation.push('Register') },
      })}
      {demoAccount
        ? [<Spacer key="gap" size={gaps.beforeHint} />, <_DemoHint key="hint" account={demoAccount} />]
        : null}
    </SignInPage>
  );
}

/** The demo customer, for trying the shop: shown, never filled in. */
function _DemoHint({ account }: { account: DemoAccount }) {
  // The screen renders this only when demoAccount is set, so the account needs no null check here.
  return (
    <View style={styles.hint} testID="demo-hint">
      <AppText size={13} weight="500" color={palette.wine} style={styles.hintText}>
        {`تجريبي: ${account.email} / ${account.password}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    backgroundColor: palette.blush,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  hintText: { textAlign: 'center' },
});
