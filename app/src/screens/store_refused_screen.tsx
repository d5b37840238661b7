// Shown instead of the shop when the store address it was built for is refused
// (plain HTTP away from this machine would expose her session), so the page
// says why rather than staying on the launch screen.

import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { dismissStaticSplash } from '../static_splash';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { Icon } from '../widgets/icons';

export function StoreRefusedScreen(): ReactElement {
  useEffect(dismissStaticSplash, []);
  return (
    <View role="main" style={styles.page}>
      <Icon name="lock" color={palette.danger} size={48} />
      <AppText role="heading" aria-level={1} weight="800" size={20} color={palette.ink} style={styles.title}>
        تعذّر فتح المتجر بأمان
      </AppText>
      <AppText size={15} color={palette.muted} style={styles.body}>
        يُفتح المتجر عبر اتصال آمن (https) فقط. افتحي رابط المتجر الآمن وحاولي من جديد.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: palette.cream,
    gap: 12,
  },
  title: { textAlign: 'center' },
  body: { textAlign: 'center', lineHeight: 24 },
});
