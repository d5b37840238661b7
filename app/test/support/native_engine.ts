// What the JS side hands to the phones' native animation engine. Under jest the
// engine is a set of recorded functions (React Native's own mock); this unit
// reads those records back as nodes, links and started animations, finishes
// each started timing after the time its frames stand for (on jest's clock),
// and computes what the engine would draw from them.

import { NativeModules } from 'react-native';

/** A timing as the engine receives it: the eased progress at 60 frames a second. */
export interface NativeTiming {
  readonly type: 'frames';
  readonly frames: readonly number[];
  readonly toValue: number;
  /** -1: repeated by the engine for ever, without coming back to JS. */
  readonly iterations: number;
}

export interface NativeStart {
  readonly nodeTag: number;
  readonly config: NativeTiming;
  /** Milliseconds on jest's clock from `useNativeEngine` until the animation was handed over. */
  readonly at: number;
}

type NodeConfig = { readonly type: string } & Record<string, unknown>;

const frameMs = 1000 / 60;

type Mocked = jest.Mock<unknown, unknown[]>;
const engine = () => NativeModules.NativeAnimatedModule as Record<string, Mocked>;

export interface NativeEngine {
  /** Every animation started so far, in order. */
  readonly started: NativeStart[];
  /** The animations started on one value node. */
  startsOn(nodeTag: number): NativeStart[];
  /** The tags of the nodes created with a config matching `match`. */
  nodesWhere(match: (config: NodeConfig) => boolean): number[];
  config(nodeTag: number): NodeConfig;
  /** The nodes a node reads from. */
  inputsOf(nodeTag: number): number[];
  /** The value a node holds as an animation starts: set last, left by a finished timing, or its first. */
  valueBefore(nodeTag: number, start: NativeStart): number;
  /** The messages the JS side logged about configs the engine does not support. */
  unsupported(): string[];
}

/** Records what reaches the engine from now on (call it in `beforeEach`, with fake timers on). */
export function useNativeEngine(): NativeEngine {
  const module = engine();
  for (const fn of Object.values(module)) fn.mockClear();
  const started: NativeStart[] = [];
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end?: (r: object) => void }>();
  const valuesSet: { tag: number; value: number; order: number }[] = [];
  let order = 0;
  const startOrder = new Map<NativeStart, number>();
  const errors = jest.spyOn(console, 'error');
  const t0 = Date.now();

  module.setAnimatedNodeValue.mockImplementation((...args: unknown[]) => {
    valuesSet.push({ tag: args[0] as number, value: args[1] as number, order: order++ });
  });
  module.startAnimatingNode.mockImplementation((...args: unknown[]) => {
    const [id, nodeTag, config, end] = args as [number, number, NativeTiming, ((r: object) => void) | undefined];
    const start = { nodeTag, config, at: Date.now() - t0 };
    started.push(start);
    startOrder.set(start, order++);
    if (config.iterations === -1) return;
    const passMs = (config.frames.length - 1) * frameMs * Math.max(1, config.iterations);
    const timer = setTimeout(() => {
      running.delete(id);
      // A finished timing leaves its node at the target value.
      valuesSet.push({ tag: nodeTag, value: config.toValue, order: order++ });
      end?.({ finished: true });
    }, passMs);
    running.set(id, { timer, end });
  });
  module.stopAnimation.mockImplementation((...args: unknown[]) => {
    const stopped = running.get(args[0] as number);
    if (!stopped) return;
    clearTimeout(stopped.timer);
    running.delete(args[0] as number);
    stopped.end?.({ finished: false });
  });

  const created = () => module.createAnimatedNode.mock.calls as [number, NodeConfig][];
  const config = (nodeTag: number): NodeConfig => {
    const found = created().find(([tag]) => tag === nodeTag);
    if (!found) throw new Error(`no native node ${nodeTag}`);
    return found[1];
  };

  return {
    started,
    startsOn: (nodeTag) => started.filter((s) => s.nodeTag === nodeTag),
    nodesWhere: (match) => created().flatMap(([tag, c]) => (match(c) ? [tag] : [])),
    config,
    inputsOf: (nodeTag) =>
      (module.connectAnimatedNodes.mock.calls as [number, number][])
        .filter(([, child]) => child === nodeTag)
        .map(([parent]) => parent),
    valueBefore: (nodeTag, start) => {
      const before = valuesSet.filter((v) => v.tag === nodeTag && v.order < (startOrder.get(start) ?? Infinity));
      return before.length > 0 ? before[before.length - 1].value : (config(nodeTag).value as number);
    },
    unsupported: () =>
      errors.mock.calls.map((call) => call.map(String).join(' ')).filter((m) => /not supported by native/.test(m)),
  };
}

/** The engine's piecewise-linear interpolation of `x` by an interpolation node's config. */
export function interpolateNatively(config: NodeConfig, x: number): number {
  const input = config.inputRange as number[];
  const output = config.outputRange as number[];
  let i = 1;
  while (i < input.length - 1 && x > input[i]) i += 1;
  const t = (x - input[i - 1]) / (input[i] - input[i - 1]);
  return output[i - 1] + t * (output[i] - output[i - 1]);
}

/** The value drawn at each frame of a started timing, from `from` to its `toValue`. */
export function framesOf(start: NativeStart, from: number): number[] {
  return start.config.frames.map((progress) => from + (start.config.toValue - from) * progress);
}
