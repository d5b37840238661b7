// A plain tab page with a title and one line of text, for the tabs whose own
// screens are still to come.

import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';

export function PlaceholderPage({ title, text }: { title: string; text: string }): ReactElement {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View role="main" style={styles.body}>
        <AppText role="heading" aria-level={1} weight="800" size={22} color={palette.wine}>
          {title}
        </AppText>
        <AppText size={15} color={palette.muted} style={styles.text}>
          {text}
        </AppText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  text: { marginTop: 10, textAlign: 'center', lineHeight: 24 },
});
