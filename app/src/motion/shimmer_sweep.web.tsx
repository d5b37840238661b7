// The web build's sweep of a placeholder's light band, run by the browser's animation engine: the
// band is as wide as the block and moves by its own width, which CSS measures by itself, so the
// block needs no layout read and the sweep costs no script at any frame.
import React, { useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGatedLoop } from './loop_gate';
import type { Sweep } from './motion_props';
import { sweepAnimation } from './web_animations';
import { playOn } from './web_play';

export function useSweep(period: number, band: ReactNode): Sweep {
  const ref = useRef<HTMLElement>(null);
  const sweep = useMemo(() => () => playOn(ref, () => [sweepAnimation(period)]), [period]);
  useGatedLoop(sweep);
  return {
    band: (
      <View ref={ref as never} pointerEvents="none" style={styles.band}>
        {band}
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  // Shown only while it sweeps.
  band: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0 },
});
