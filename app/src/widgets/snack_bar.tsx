// Snack bars: one message at a time at the bottom of the screen, white text
// on `ink` (or another colour), laid out right to left.
//
//   showSnackBar('تم تسجيل الخروج');
//   showSnackBar(error.message, { background: palette.wine });
//
// A new snack bar replaces the one that is showing. `<SnackBarHost />` goes
// once at the app root above the navigator; a `BottomSheet` carries its own,
// so that messages shown while a sheet is open appear above it. The newest
// mounted host shows the messages; without a host nothing happens.
import React, { useContext, useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { curves, useNativeDriver } from '../motion/curves';
import { palette } from '../theme';
import { AppText } from './app_text';
import { createHostRegistry } from './host_registry';

export interface SnackBarOptions {
  /** How long the message stays, in milliseconds; 4000 unless given. */
  readonly durationMs?: number;
  /** `ink` unless given. */
  readonly background?: string;
}

interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly background: string;
}

const registry = createHostRegistry<SnackBarEntry>();
let nextId = 1;

export function showSnackBar(message: string, { durationMs = 4000, background = palette.ink }: SnackBarOptions = {}): void {
  registry.show({ id: nextId++, message, durationMs, background });
}

export function SnackBarHost(): ReactElement {
  const [entry, setEntry] = useState<SnackBarEntry | null>(null);
  registry.useHost(setEntry);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entry ? (
        <SnackBar key={entry.id} entry={entry} onDone={() => setEntry((e) => (e?.id === entry.id ? null : e))} />
      ) : null}
    </View>
  );
}

const fadeMs = 250;

function SnackBar({ entry, onDone }: { entry: SnackBarEntry; onDone: () => void }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const life = Animated.sequence([
      Animated.timing(t, { toValue: 1, duration: fadeMs, easing: curves.easeOutCubic, useNativeDriver }),
      Animated.delay(Math.max(0, entry.durationMs - 2 * fadeMs)),
      Animated.timing(t, { toValue: 0, duration: fadeMs, easing: curves.easeOut, useNativeDriver }),
    ]);
    life.start(({ finished }) => {
      if (finished) onDone();
    });
    return () => life.stop();
  }, [t]);

  return (
    <Animated.View
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          bottom: (insets?.bottom ?? 0) + 16,
          backgroundColor: entry.background,
          opacity: t,
          transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
        },
      ]}
    >
      <AppText weight="500" size={14} color="#FFFFFF" style={styles.text}>
        {entry.message}
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    direction: 'rtl',
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    boxShadow: '0px 4px 14px rgba(58, 43, 46, 0.25)',
  },
  text: { flex: 1 },
});
