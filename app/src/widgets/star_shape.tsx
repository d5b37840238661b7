// The five-pointed star of the icons (`star`, `starOutline`, `starHalfLeft`,
// `starHalfRight`), drawn from plain views so it looks the same on every phone
// and browser whatever fonts they carry.
//
// The full star is five triangles, each from one point of the star to the far
// side of the inner pentagon; together they cover the star exactly. The
// outline is the star's ten edges, each a bar with round ends.
import React, { type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export type StarDrawingKind = 'full' | 'empty' | 'halfLeft' | 'halfRight';

const degrees = Math.PI / 180;
/** The inner pentagon's radius over the points' radius, for a regular star. */
const innerRatio = Math.cos(72 * degrees) / Math.cos(36 * degrees);

/** A point at `radius` from the centre, `angle` degrees clockwise from straight up. */
function polar(radius: number, angle: number): { x: number; y: number } {
  return { x: radius * Math.sin(angle * degrees), y: -radius * Math.cos(angle * degrees) };
}

interface Geometry {
  /** The star's centre in the box. */
  readonly cx: number;
  readonly cy: number;
  /** Radius of the points. */
  readonly radius: number;
}

/** The star fills the box's width; it is a little less tall, so it sits centred between its top and bottom. */
function geometryOf(size: number): Geometry {
  const radius = size / 2 / Math.sin(72 * degrees);
  const bottom = radius * Math.cos(36 * degrees);
  return { cx: size / 2, cy: size / 2 + (radius - bottom) / 2, radius };
}

function filled({ cx, cy, radius }: Geometry, color: string): ReactElement[] {
  const base = polar(radius * innerRatio, 108);
  const height = radius + base.y;
  const width = 2 * base.x;
  const lift = radius - height / 2; // from the star's centre to the triangle's box centre
  return [0, 1, 2, 3, 4].map((k) => {
    const centre = polar(lift, 72 * k);
    const triangle: ViewStyle = {
      left: cx + centre.x - width / 2,
      top: cy + centre.y - height / 2,
      borderLeftWidth: width / 2,
      borderRightWidth: width / 2,
      borderBottomWidth: height,
      borderBottomColor: color,
      transform: [{ rotate: `${72 * k}deg` }],
    };
    return <View key={k} style={[styles.triangle, triangle]} />;
  });
}

function outlined({ cx, cy, radius }: Geometry, color: string, stroke: number): ReactElement[] {
  const outer = radius - stroke * 0.7;
  const corners = Array.from({ length: 10 }, (_, k) => polar(k % 2 === 0 ? outer : outer * innerRatio, 36 * k));
  return corners.map((from, k) => {
    const to = corners[(k + 1) % corners.length];
    const length = Math.hypot(to.x - from.x, to.y - from.y) + stroke;
    const angle = Math.atan2(to.y - from.y, to.x - from.x) / degrees;
    const edge: ViewStyle = {
      left: cx + (from.x + to.x) / 2 - length / 2,
      top: cy + (from.y + to.y) / 2 - stroke / 2,
      width: length,
      height: stroke,
      borderRadius: stroke / 2,
      backgroundColor: color,
      transform: [{ rotate: `${angle}deg` }],
    };
    return <View key={k} style={[styles.abs, edge]} />;
  });
}

/** A star filling a `size` square, drawn physically from the left: full, its outline, or half filled. */
export function starDrawing(kind: StarDrawingKind, size: number, color: string): ReactElement {
  const geometry = geometryOf(size);
  const stroke = Math.max(1.2, size * 0.085);
  if (kind === 'full') return <>{filled(geometry, color)}</>;
  const half = kind === 'halfLeft' ? 0 : kind === 'halfRight' ? size / 2 : null;
  return (
    <>
      {outlined(geometry, color, stroke)}
      {half !== null ? (
        <View style={[styles.half, { left: half, width: size / 2, height: size }]} testID="star-half-fill">
          <View style={[styles.abs, { left: -half, width: size, height: size }]}>{filled(geometry, color)}</View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
  triangle: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderStyle: 'solid',
  },
});
