// `BottomSheet`: a modal sheet that rises from the bottom over a scrim,
// laid out right to left. A tap on the scrim, the system back action, or a
// downward drag of the sheet calls `onClose`; the parent then sets `visible`
// to false and the sheet slides away.
//   <BottomSheet visible={open} label="عنوان جديد" onClose={() => setOpen(false)}>
//     <SheetHandle />
//     …
//   </BottomSheet>
// Toasts and snack bars shown while a sheet is open appear above it; those shown
// once it is closing appear on the page, so they outlast the sheet. The sheet
// stands on the software keyboard while it is up, on both phones (a tall sheet
// shrinks to the room left, so its content should scroll).
import React, { useContext, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { curves, useNativeDriver } from '../motion/curves';
import { ToastHost } from '../toast';
import { palette } from '../theme';
import { layoutDirection } from './direction';
import { useKeyboardTop } from './keyboard';
import { SnackBarHost } from './snack_bar';

const slideMs = 300;
/** A drag further down than this, or a quick flick, closes the sheet. */
const closeDistance = 96;
const closeVelocity = 0.8;

export interface BottomSheetProps {
  readonly visible: boolean;
  /** What a screen reader calls the sheet: its title (a dialog needs a name). */
  readonly label?: string;
  readonly onClose: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function BottomSheet({
  visible,
  label,
  onClose,
  style,
  testID,
  children,
}: BottomSheetProps): ReactElement | null {
  const insets = useContext(SafeAreaInsetsContext);
  const [mounted, setMounted] = useState(visible);
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetHeight] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const [roomHeight, setRoomHeight] = useState<number | null>(null);
  const keyboardTop = useKeyboardTop();
  // The part of the window the keyboard covers; the sheet stands on top of it.
  const lift = keyboardTop === null || roomHeight === null ? 0 : Math.max(0, roomHeight - keyboardTop);

  useEffect(() => {
    if (visible) setMounted(true);
    drag.setValue(0);
    const slide = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: slideMs,
      easing: visible ? curves.easeOutCubic : curves.easeInCubic,
      useNativeDriver,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => slide.stop();
  }, [visible, shown, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > closeDistance || g.vy > closeVelocity) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
      }),
    [drag, onClose],
  );

  if (!mounted) return null;

  const hidden = Animated.multiply(sheetHeight, shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={label}>
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
          <Pressable
            testID="bottom-sheet-scrim"
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <View
          testID="bottom-sheet-room"
          style={[styles.room, { paddingTop: insets?.top ?? 0, paddingBottom: lift }]}
          pointerEvents="box-none"
          onLayout={(e) => setRoomHeight(e.nativeEvent.layout.height)}
        >
          <Animated.View
            testID={testID}
            {...pan.panHandlers}
            onLayout={(e) => sheetHeight.setValue(e.nativeEvent.layout.height)}
            style={[
              styles.sheet,
              // The keyboard, when it is up, covers the bottom inset.
              { paddingBottom: (lift > 0 ? 0 : (insets?.bottom ?? 0)) + 16, maxHeight: '100%' },
              { transform: [{ translateY: Animated.add(hidden, drag) }] },
              style,
            ]}
          >
            {children}
          </Animated.View>
        </View>
        {/* Only while open: what is shown as the sheet slides away goes to the app's own hosts and stays. */}
        {visible ? <SnackBarHost liftAboveBars={false} /> : null}
        {visible ? <ToastHost /> : null}
      </View>
    </Modal>
  );
}

/** The short, wide, rounded drag handle at the top of a sheet, in `line`. */
export function SheetHandle(): ReactElement {
  return <View style={styles.handle} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, ...layoutDirection('rtl') },
  scrim: { backgroundColor: 'rgba(58, 43, 46, 0.4)' },
  room: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
    paddingHorizontal: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: palette.line,
    marginBottom: 8,
  },
});
