// Creating an account: name, e-mail, phone and password. On success the new
// customer is signed in and the page closes, back to the page that opened it.
// The back end judges the inputs' form; its first complaint is shown.

import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Spacer } from '../animations';
import { useAction } from '../kit/use_action';
import { AuthProvider, useRead } from '../providers';
import type { ScreenProps } from '../routes';
import { EmailInput, gaps, SignInPage, submitEnd } from '../widgets/sign_in_form';
import { showSnackBar } from '../widgets/snack_bar';
import { OutlinedTextInput } from '../widgets/text_input';

/**
 * Holds the four inputs as typed and hands them to the fields as controlled values. Checking and
 * trimming wait until _register runs, so typing is never altered or interrupted.
 */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const auth = useRead(AuthProvider);
  const [_name, setName] = useState('');
  const [_email, setEmail] = useState('');
  const [_phone, setPhone] = useState('');
  const [_password, setPassword] = useState('');
  const { busy: _busy, run } = useAction();
  // These refs chain the keyboard's "next" key: name to e-mail, e-mail to phone, phone to
  // password. A ref is null until its input is mounted, hence the optional calls to focus.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const _register = () => {
    // Drops a submit made while busy, so one registration does not start on top of another.
    if (_busy) return;
    // Trimmed copies are checked and sent, while the fields keep what was typed. A name of two
    // spaces becomes '' and counts as missing.
    const [name, email, phone] = [_name.trim(), _email.trim(), _phone.trim()];
    // Left untrimmed, since spaces may be part of a password: three spaces pass the check below
    // and are sent as they are.
    const password = _password;
    if (name === '' || email === '' || phone === '' || password === '') {
      showSnackBar('يرجى تعبئة جميع الحقول');
      return;
    }
    // All four arguments are strings, so the type checker would not notice two of them swapped.
    void run(
      () => auth.register(name, email, phone, password),
      () => navigation.goBack(),
    );
  };

  // The back button, the link under the form and a successful registration all leave through
  // goBack. The link therefore returns to whichever page opened this one, and does not push a
  // sign-in page.
  return (
    <SignInPage
      title="إنشاء حساب"
      heading="إنشاء حساب جديد"
      welcome="انضمي إلى لومورا واستمتعي بتجربة تسوّق مميزة"
      onBack={() => navigation.goBack()}
      testID="register-screen"
    >
      <OutlinedTextInput
        label="الاسم الكامل"
        leadingIcon="person"
        value={_name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <Spacer size={gaps.field} />
      <EmailInput
        ref={emailRef}
        value={_email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <Spacer size={gaps.field} />
      <OutlinedTextInput
        ref={phoneRef}
        label="رقم الهاتف"
        leadingIcon="phone"
        value={_phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Spacer size={gaps.field} />
      {submitEnd({
        passwordRef,
        password: _password,
        onPasswordChange: setPassword,
        newPassword: true,
        submitLabel: 'إنشاء الحساب',
        busy: _busy,
        onSubmit: _register,
        link: { label: 'لديك حساب بالفعل؟ تسجيل الدخول', onPress: () => navigation.goBack() },
      })}
    </SignInPage>
  );
}
