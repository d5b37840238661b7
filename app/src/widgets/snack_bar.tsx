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
// A screen with its own bottom bar mounts `<SnackBarInset bottom={h} />`
// while it is in front, so that snack bars rise above the bar; a sheet covers
// those bars, so its host (`<SnackBarHost liftAboveBars={false} />`) ignores them.
import React, { useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { curves, useNativeDriver } from '../motion/curves';
import { palette, shadows, shadowStyle } from '../theme';
import { AppText } from './app_text';
import { layoutDirection } from './direction';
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

/** Bottom bars of the screens in front: snack bars sit above the highest. */
const insets = new Map<number, number>();
const insetListeners = new Set<() => void>();
let nextInsetId = 1;
const liftOf = () => Math.max(0, ...insets.values());

/** `bottom`: the full height of the bar, its system inset included. */
export function SnackBarInset({ bottom }: { readonly bottom: number }): null {
  useEffect(() => {
    const id = nextInsetId++;
    insets.set(id, bottom);
    insetListeners.forEach((l) => l());
    return () => {
      insets.delete(id);
      insetListeners.forEach((l) => l());
    };
  }, [bottom]);
  return null;
}

function useLift(): number {
  return useSyncExternalStore((onChange) => {
    insetListeners.add(onChange);
    return () => insetListeners.delete(onChange);
  }, liftOf);
}

export function showSnackBar(
  message: string,
  { durationMs = 4000, background = palette.ink }: SnackBarOptions = {},
): void {
  const shown = registry.show({ id: nextId++, message, durationMs, background });
  // iOS has no live regions: the message is handed to VoiceOver.
  if (shown && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}

export function SnackBarHost({ liftAboveBars = true }: { readonly liftAboveBars?: boolean }): ReactElement {
  const [entry, setEntry] = useState<SnackBarEntry | null>(null);
  registry.useHost(setEntry);
  return (
    // A live region that is there before its message, so that the message is announced.
    <View pointerEvents="box-none" aria-live="polite" style={StyleSheet.absoluteFill}>
      {entry ? (
        <SnackBar
          key={entry.id}
          entry={entry}
          liftAboveBars={liftAboveBars}
          onDone={() => setEntry((e) => (e?.id === entry.id ? null : e))}
        />
      ) : null}
    </View>
  );
}

const fadeMs = 250;

function SnackBar({
  entry,
  liftAboveBars,
  onDone,
}: {
  entry: SnackBarEntry;
  liftAboveBars: boolean;
  onDone: () => void;
}): ReactElement {
  const safeArea = useContext(SafeAreaInsetsContext);
  const barsLift = useLift();
  const lift = liftAboveBars ? barsLift : 0;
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
    // The timeline belongs to this snack bar's life, not to the identity of `onDone`.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [t]);

  return (
    <Animated.View
      testID="snack-bar"
      style={[
        styles.bar,
        {
          // A bottom bar already keeps clear of the system edge; otherwise keep clear of it here.
          bottom: (lift > 0 ? lift : (safeArea?.bottom ?? 0)) + 16,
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
    ...layoutDirection('rtl'),
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    ...shadowStyle(shadows.snackBar, Platform.OS),
  },
  text: { flex: 1 },
});
