// The phones' first screen: the brand on the gradient while the session is
// restored, then, once, the onboarding (first visit) or the root tabs in its
// place. The web build opens on its first page directly: the web page's own
// launch screen covers the restore there.

import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { curves, fadeIn, glint, Motion, popIn, pulse, riseIn } from '../animations';
import type { ScreenProps } from '../routes';
import { chooseFirstPage } from '../first_page';
import { AuthProvider, useRead } from '../providers';
import { Preferences } from '../storage';
import { brandGradient } from '../theme';
import { AppText } from '../widgets/app_text';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const auth = useRead(AuthProvider);
  const preferences = useRead(Preferences);

  useEffect(() => {
    let onScreen = true;
    void chooseFirstPage(auth, preferences).then((page) =>
      requestAnimationFrame(() => {
        if (!onScreen) return;
        if (page === 'Root') navigation.replace('Root', { initialTab: 0 });
        else navigation.replace('Onboarding');
      }),
    );
    return () => {
      onScreen = false;
    };
  }, [auth, preferences, navigation]);

  return (
    <LinearGradient role="main" {...brandGradient} colors={[...brandGradient.colors]} style={styles.page}>
      <StatusBar style="light" />
      {_logoMark()}
      <Motion startDelay={250} effects={[fadeIn(400, curves.easeOutCubic), riseIn(0.28, 400, curves.easeOutCubic)]}>
        <AppText weight="800" size={40} color="#FFFFFF" style={styles.name}>
          لومورا
        </AppText>
      </Motion>
      <Motion startDelay={420} effects={[fadeIn(400, curves.easeOutCubic), riseIn(0.28, 400, curves.easeOutCubic)]}>
        <AppText weight="500" size={16} color="rgba(255,255,255,0.85)" style={styles.tagline}>
          إكسسوارات ومستحضرات تجميل
        </AppText>
      </Motion>
      <Motion startDelay={650} effects={[fadeIn(600, curves.linear)]} style={styles.ring}>
        <ActivityIndicator color="#FFFFFF" size="small" />
      </Motion>
    </LinearGradient>
  );
}

function _logoMark() {
  return (
    <Motion
      clipRadius={32}
      effects={[
        fadeIn(600, curves.easeOutCubic),
        popIn(0.6, 600, curves.easeOutBack),
        pulse(1.06, 1600, curves.easeInOut),
        glint('rgba(255,255,255,0.55)', 2400),
      ]}
    >
      <View style={styles.mark}>
        <AppText size={54} style={styles.markEmoji}>
          💎
        </AppText>
      </View>
    </Motion>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: {
    width: 112,
    height: 112,
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markEmoji: { lineHeight: 64 },
  name: { marginTop: 22, lineHeight: 52, textAlign: 'center' },
  tagline: { marginTop: 4, lineHeight: 24, textAlign: 'center' },
  ring: { marginTop: 36 },
});
