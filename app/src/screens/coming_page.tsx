// A pushed page whose own screen is still to come: the page shell with its
// title and one line of text.

import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PushedRoute, ScreenProps } from '../routes';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { Page } from '../widgets/page';

export function comingPageFor<Name extends PushedRoute>(title: string): ComponentType<ScreenProps<Name>> {
  return function ComingPage({ navigation }: ScreenProps<Name>) {
    return (
      <Page title={title} onBack={() => navigation.goBack()}>
        <View style={styles.body}>
          <AppText size={15} color={palette.muted}>
            هذه الصفحة قادمة قريبًا.
          </AppText>
        </View>
      </Page>
    );
  };
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
