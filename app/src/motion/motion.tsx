// `Motion` plays an element's effects; `Stagger` gives the items of a list
// their own start delays; `Spacer` is a gap that takes an index but no effects.
//
//   <Motion startDelay={250} effects={[fadeIn(400, curves.easeOutCubic), riseIn(0.28)]}>…</Motion>
//   <Stagger interval={70} effects={[fadeIn(400, curves.easeOutCubic)]}>{items}</Stagger>
//
// Entrances play once from the first appearance and again whenever
// `replayKey` changes (and on a remount); a redraw with equal effects does
// nothing. Loops start at the first appearance (after the start delay and
// their own delay) and run until the element goes away, while its loop gate
// is open (see loop_gate.ts). Loops enclose
// entrances: the loops transform an outer view, the entrances an inner one.
import React, { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Effect } from './effects';
import type { MotionProps } from './motion_props';
import { Motion } from './motion_view';

export { Motion, type MotionProps };

export interface StaggerProps {
  /** Item k (counting every item, spacers included) waits round(k × interval) ms. */
  readonly interval: number;
  readonly effects: readonly Effect[];
  /** Added to every item's delay. */
  readonly startDelay?: number;
  readonly replayKey?: MotionProps['replayKey'];
  /** Style of each item's wrapper. */
  readonly itemStyle?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** Renders its children in place (no wrapper of its own), each item with its own start delay. */
export function Stagger({
  interval,
  effects,
  startDelay = 0,
  replayKey,
  itemStyle,
  children,
}: StaggerProps): ReactElement {
  const items = Children.toArray(children);
  return (
    <>
      {items.map((child, index) =>
        isValidElement(child) && child.type === Spacer ? (
          child
        ) : (
          <Motion
            key={isValidElement(child) ? child.key : index}
            startDelay={startDelay + Math.round(index * interval)}
            effects={effects}
            replayKey={replayKey}
            style={itemStyle}
          >
            {child}
          </Motion>
        ),
      )}
    </>
  );
}

export interface SpacerProps {
  /** A fixed gap along the parent's main axis; absent: a flexible gap taking the free space. */
  readonly size?: number;
}

/** A gap in a list: in a `Stagger` it takes an index but gets no effects. */
export function Spacer({ size }: SpacerProps): ReactElement {
  return <View style={size === undefined ? styles.flexibleGap : { flexBasis: size, flexGrow: 0, flexShrink: 0 }} />;
}

const styles = StyleSheet.create({
  flexibleGap: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
