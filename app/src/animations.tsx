// Shared motion: the shimmer block, the press shrink, and the vocabulary of
// timed effects in which every screen states its motion in one line.
export { cssEasing, curves, useNativeDriver, type Curve } from './motion/curves';
export {
  bob,
  dim,
  fadeIn,
  fadeOut,
  glint,
  popIn,
  pulse,
  resolveEffects,
  riseIn,
  ripple,
  slideIn,
  unfold,
  type Effect,
} from './motion/effects';
export {
  createLoopGate,
  LoopGateContext,
  useGateHeldUntil,
  type LoopGate,
  type SettableLoopGate,
} from './motion/loop_gate';
export { Motion, Spacer, Stagger, type MotionProps, type SpacerProps, type StaggerProps } from './motion/motion';
export { ShimmerBox, skeletonFill, type CornerRadii, type ShimmerBoxProps } from './motion/shimmer';
export { TapScale, type TapScaleProps } from './motion/tap_scale';
