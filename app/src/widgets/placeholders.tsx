// The stand-by views of the list screens: `ErrorView` (failure with a retry
// button), `SkeletonCard` (a product-card-shaped placeholder tile) and
// `EmptyView` (emoji in a circle, title, subtitle) with its motion presets.
//   <ErrorView message={_error} onRetry={_load} />
//   <EmptyView emoji="🛒" title="سلتك فارغة" subtitle="…" motion="cart" />
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { bob, curves, fadeIn, Motion, popIn, riseIn, ShimmerBox, type Effect } from '../animations';
import { palette } from '../theme';
import { AppText } from './app_text';
import { FilledButton } from './buttons';
import { Card } from './card';
import { Icon } from './icons';

export interface ErrorViewProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/**
 * Keeps no state of its own: a press on the button goes straight to `onRetry`, so the caller has
 * to swap this view out while it loads again.
 */
export function ErrorView({ message, onRetry }: ErrorViewProps): ReactElement {
  return (
    <View style={styles.centred}>
      <View style={styles.column}>
        <Icon name="errorOutline" color={palette.danger} size={64} />
        <AppText size={15} color={palette.muted} style={styles.errorMessage}>
          {message}
        </AppText>
        <FilledButton label="إعادة المحاولة" onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * The bars stand in for a product card's text lines and its button, the last one at the 34 height
 * of that card's add button. The block under the picture comes to 114: bars of 10 + 13 + 13 + 34,
 * three gaps of 8 and a padding of 10 above and below. Change it along with the real card, or the
 * tiles shift when products replace them.
 */
export function SkeletonCard(): ReactElement {
  return (
    <Card style={styles.tile} testID="skeleton-card">
      <ShimmerBox borderRadius={0} testID="skeleton-picture" />
      <View style={styles.lines} testID="skeleton-lines">
        <ShimmerBox width={56} height={10} />
        <ShimmerBox height={13} />
        <ShimmerBox width={72} height={13} />
        <ShimmerBox height={34} />
      </View>
    </Card>
  );
}

interface PartMotion {
  readonly effects: readonly Effect[];
  readonly startDelay?: number;
}

/** Which part of the empty view moves how. */
export interface EmptyViewMotion {
  readonly column?: PartMotion;
  readonly circle?: PartMotion;
  readonly emoji?: PartMotion;
  readonly title?: PartMotion;
  readonly subtitle?: PartMotion;
}

/**
 * One object shared by the cart-like circle and the wishlist emoji, so a change here alters both.
 */
const bobbing: PartMotion = { effects: [bob(-6, 1600)] };
/**
 * The two motions sit on nested boxes: the circle bobs inside a column that fades and pops in as a
 * whole. Title and subtitle need no entry, since the column carries them.
 */
const cartLike: EmptyViewMotion = {
  circle: bobbing,
  column: { effects: [fadeIn(600, curves.easeOutCubic), popIn(0.85, 600, curves.easeOutBack)] },
};
/**
 * Title and subtitle use this same list and differ only in `startDelay`: 120 and 200, so the
 * subtitle sets off 80 after the title.
 */
const textEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.12)];

/** The motion of each screen's empty view. */
export const emptyViewMotions = Object.freeze({
  cart: cartLike,
  orders: cartLike,
  wishlist: {
    emoji: bobbing,
    circle: { effects: [fadeIn(600, curves.easeOutCubic), popIn(0.8, 600, curves.easeOutBack)] },
    title: { startDelay: 120, effects: textEntrance },
    subtitle: { startDelay: 200, effects: textEntrance },
  },
  addresses: {},
} satisfies Record<string, EmptyViewMotion>);

/**
 * Follows the presets' keys: `satisfies` checks their shape without widening the keys to `string`,
 * so a misspelt name fails to compile.
 */
export type EmptyViewMotionName = keyof typeof emptyViewMotions;

export interface EmptyViewProps {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** A preset name or a motion of its own; none unless given. */
  readonly motion?: EmptyViewMotionName | EmptyViewMotion;
}

/**
 * `style` lands on the content box in both branches, so a part is laid out by the same style
 * whether it moves or not. Going between a motion and none changes the element type, which makes
 * React remount the children.
 */
function Moving({
  motion,
  style,
  children,
}: {
  motion?: PartMotion;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (!motion) return <View style={style}>{children}</View>;
  return (
    <Motion effects={motion.effects} startDelay={motion.startDelay} contentStyle={style}>
      {children}
    </Motion>
  );
}

/**
 * Parts are nested, so motions add up: `column` moves everything, `circle` takes the emoji along,
 * while `title` and `subtitle` move alone.
 */
export function EmptyView({ emoji, title, subtitle, motion = {} }: EmptyViewProps): ReactElement {
  // With no `motion`, or with `addresses`, this is an empty object, and every part falls back to a
  // plain view.
  const m: EmptyViewMotion = typeof motion === 'string' ? emptyViewMotions[motion] : motion;
  return (
    <View style={styles.centred}>
      <Moving motion={m.column} style={styles.column}>
        <Moving motion={m.circle} style={styles.circle}>
          <Moving motion={m.emoji}>
            <AppText size={40} style={styles.emoji}>
              {emoji}
            </AppText>
          </Moving>
        </Moving>
        <Moving motion={m.title}>
          <AppText weight="800" size={18} color={palette.ink} style={styles.title}>
            {title}
          </AppText>
        </Moving>
        <Moving motion={m.subtitle}>
          <AppText size={14} color={palette.muted} style={styles.subtitle}>
            {subtitle}
          </AppText>
        </Moving>
      </Moving>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', maxWidth: 420 },
  errorMessage: { textAlign: 'center', marginTop: 12, marginBottom: 18 },
  tile: { flex: 1 },
  lines: { alignItems: 'flex-start', gap: 8, padding: 10 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { textAlign: 'center' },
  title: { marginTop: 20, textAlign: 'center' },
  subtitle: { marginTop: 8, textAlign: 'center', lineHeight: 22 },
});
