// The layout that the login and registration pages share: a pushed page whose
// body is one card, centred and scrolling clear of the keyboard, holding the
// logo tile, a heading, a welcome line, then the page's own items. The card
// rises in; its items follow one another 70 ms apart (the gaps between them
// counted), and the logo tile pops in as well.
//
//   <SignInPage title="تسجيل الدخول" heading="تسجيل الدخول" welcome="أهلاً بعودتك إلى لومورا" onBack={…}>
//     <OutlinedTextInput … />
//     <Spacer size={gaps.field} />
//     <PasswordInput … />
//     …
//   </SignInPage>
import React, { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { curves, fadeIn, Motion, popIn, riseIn, Spacer, Stagger, TapScale } from '../animations';
import { brandGradient, palette } from '../theme';
import { AppText } from './app_text';
import { FilledButton, TextButton } from './buttons';
import { Card } from './card';
import { FormScroll, useFormMainAction } from './form_scroll';
import { Page } from './page';
import { OutlinedTextInput, type OutlinedTextInputProps } from './text_input';
import { IconButton } from './top_bar';

/** The gaps of the card, between the items the pages put in it. */
export const gaps = Object.freeze({ field: 14, beforeButton: 22, beforeLink: 6, beforeHint: 10 });

const cardEntrance = [fadeIn(250), riseIn(0.1, 400, curves.easeOutCubic)];
const itemEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.16)];
const logoPop = [popIn(0.5, 600, curves.easeOutBack)];

export interface SignInPageProps {
  readonly title: string;
  readonly heading: string;
  readonly welcome: string;
  readonly onBack: () => void;
  readonly testID?: string;
  /** The page's items, with their gaps, under the welcome line. */
  readonly children: ReactNode;
}

export function SignInPage({ title, heading, welcome, onBack, testID, children }: SignInPageProps): ReactElement {
  return (
    <Page title={title} onBack={onBack} bottomInset testID={testID}>
      <FormScroll contentContainerStyle={styles.centred}>
        <Motion effects={cardEntrance} style={styles.cardBox}>
          <Card style={styles.card}>
            <Stagger interval={70} effects={itemEntrance}>
              <Motion effects={logoPop} style={styles.logoBox} testID="logo-tile">
                <LinearGradient
                  aria-hidden
                  colors={brandGradient.colors}
                  start={brandGradient.start}
                  end={brandGradient.end}
                  style={styles.logo}
                >
                  <AppText size={34}>💎</AppText>
                </LinearGradient>
              </Motion>
              <Spacer size={16} />
              <AppText
                weight="800"
                size={22}
                color={palette.ink}
                style={styles.centredText}
                role="heading"
                testID="card-heading"
              >
                {heading}
              </AppText>
              <Spacer size={6} />
              <AppText size={14} color={palette.muted} style={[styles.centredText, styles.welcome]}>
                {welcome}
              </AppText>
              <Spacer size={24} />
              {children}
            </Stagger>
          </Card>
        </Motion>
      </FormScroll>
    </Page>
  );
}

export interface FieldProps extends Omit<OutlinedTextInputProps, 'label' | 'leadingIcon' | 'trailing'> {
  readonly ref?: Ref<TextInput>;
}

/** "البريد الإلكتروني" with the mail icon and the e-mail keyboard. */
export function EmailInput(props: FieldProps): ReactElement {
  return (
    <OutlinedTextInput
      {...props}
      label="البريد الإلكتروني"
      leadingIcon="mail"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

/** "كلمة المرور" with the lock icon and the eye button that shows or hides what was typed. */
function PasswordInput(props: FieldProps): ReactElement {
  const [_obscure, setObscure] = useState(true);
  return (
    <OutlinedTextInput
      {...props}
      label="كلمة المرور"
      leadingIcon="lock"
      secureTextEntry={_obscure}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={
        <IconButton
          icon={_obscure ? 'eyeOff' : 'eye'}
          color={palette.muted}
          size={22}
          tooltip={_obscure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
          onPress={() => setObscure((o) => !o)}
          testID="password-eye"
        />
      }
    />
  );
}

export interface SubmitEndProps {
  readonly passwordRef: Ref<TextInput>;
  readonly password: string;
  readonly onPasswordChange: (text: string) => void;
  /** A password being chosen (registration) rather than one already held. */
  readonly newPassword?: boolean;
  readonly submitLabel: string;
  readonly busy: boolean;
  /** The attempt: the main button and the password's done action. */
  readonly onSubmit: () => void;
  /** The text button under the main one, to the other page; disabled during an attempt. */
  readonly link: { readonly label: string; readonly onPress: () => void };
}

/**
 * The end of the card: the password, the main button and the link under it, with their gaps,
 * as separate items of the card's stagger.
 */
export function submitEnd({
  passwordRef,
  password,
  onPasswordChange,
  newPassword = false,
  submitLabel,
  busy,
  onSubmit,
  link,
}: SubmitEndProps): ReactElement[] {
  return [
    <PasswordInput
      key="password"
      ref={passwordRef}
      value={password}
      onChangeText={onPasswordChange}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      textContentType={newPassword ? 'newPassword' : 'password'}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
    />,
    <Spacer key="gap-button" size={gaps.beforeButton} />,
    <MainButton key="button" label={submitLabel} busy={busy} onPress={onSubmit} />,
    <Spacer key="gap-link" size={gaps.beforeLink} />,
    <TextButton key="link" label={link.label} disabled={busy} onPress={link.onPress} testID="switch-link" />,
  ];
}

/** The card's filled button, full width, shrinking under the finger; kept in view over the keyboard. */
function MainButton({
  label,
  busy,
  onPress,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
}): ReactElement {
  const mainAction = useFormMainAction();
  return (
    <View ref={mainAction}>
      <TapScale scale={0.96}>
        <FilledButton label={label} busy={busy} onPress={onPress} testID="main-button" />
      </TapScale>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', padding: 20 },
  cardBox: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  card: { paddingHorizontal: 20, paddingVertical: 24 },
  logoBox: { alignSelf: 'center' },
  logo: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  welcome: { lineHeight: 22 },
});
