// Toasts: a short message in a floating pill near the top of the screen,
// above every page and dialog, gone by itself 2340 ms later.
//
//   showLumoraToast('تمت الإضافة إلى السلة 🛒', palette.rose, 'shoppingBag');
//
// `showLumoraToast(message, color, icon)` returns at once. It needs one
// `<ToastHost />` mounted at the app root above the navigator; without a host
// nothing is shown and nothing throws. Toasts do not queue: each runs its own
// timeline over the ones already showing and removes only itself. The host
// never takes touches. A screen reader announces each toast: the host is a
// polite live region (the web, Android) and iOS is told the message.
//
// Timeline of one toast: 320 ms in (easeOutCubic), held to 2020 ms, 320 ms
// out (easeInCubic over the clock running backwards), removed at 2340 ms.
// With t the eased clock: opacity t, vertical offset −40 × (1 − t).
import React, { useCallback, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { curves, reversed, useNativeDriver } from './motion/curves';
import { palette, shadows, shadowStyle } from './theme';
import { AppText } from './widgets/app_text';
import { layoutDirection } from './widgets/direction';
import { createHostRegistry } from './widgets/host_registry';
import { Icon, type IconName } from './widgets/icons';

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly icon: IconName;
}

const registry = createHostRegistry<ToastEntry>();
let nextId = 1;

export function showLumoraToast(message: string, color: string, icon: IconName): void {
  const shown = registry.show({ id: nextId++, message, color, icon });
  // iOS has no live regions: the message is handed to VoiceOver.
  if (shown && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}

export function ToastHost(): ReactElement {
  const [entries, setEntries] = useState<readonly ToastEntry[]>([]);

  const insert = useCallback((entry: ToastEntry) => setEntries((list) => [...list, entry]), []);
  registry.useHost(insert);

  const remove = (id: number) => setEntries((list) => list.filter((e) => e.id !== id));

  return (
    <View pointerEvents="none" aria-live="polite" style={StyleSheet.absoluteFill} testID="toast-host">
      {entries.map((entry) => (
        <LumoraToast key={entry.id} entry={entry} onDone={() => remove(entry.id)} />
      ))}
    </View>
  );
}

const enterMs = 320;
const holdMs = 1700;

function LumoraToast({ entry, onDone }: { entry: ToastEntry; onDone: () => void }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const t = useMemo(() => new Animated.Value(0), []);

  useEffect(() => {
    const life = Animated.sequence([
      Animated.timing(t, { toValue: 1, duration: enterMs, easing: curves.easeOutCubic, useNativeDriver }),
      Animated.delay(holdMs),
      Animated.timing(t, { toValue: 0, duration: enterMs, easing: reversed(curves.easeInCubic), useNativeDriver }),
    ]);
    // A stopped timeline (the host went away) reports finished = false and removes nothing.
    life.start(({ finished }) => {
      if (finished) onDone();
    });
    return () => life.stop();
    // The timeline belongs to this toast's life, not to the identity of `onDone`.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [t]);

  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <Animated.View
      testID="lumora-toast"
      style={[styles.band, { top: (insets?.top ?? 0) + 10, opacity, transform: [{ translateY }] }]}
    >
      <View style={styles.pill}>
        <Icon name={entry.icon} color={entry.color} size={20} />
        <AppText weight="700" size={14} color={palette.ink} style={styles.message}>
          {entry.message}
        </AppText>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  pill: {
    ...layoutDirection('rtl'),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: '#FFFFFF',
    ...shadowStyle(shadows.toast, Platform.OS),
  },
  message: { flexShrink: 1 },
});
