/**
 * In-page measure of how much of an element a person sees: 0 when it lies outside the viewport,
 * is not displayed or is hidden, otherwise the product of its own and its ancestors' opacities.
 * It runs inside the page (installed by `inPageScript`), so it must stay free of outside names.
 */
export const seenOpacityOf = (element: Element): number => {
  // Not displayed, hidden, or inside a part of the page set aside whole (content-visibility: hidden).
  if (!element.checkVisibility({ visibilityProperty: true })) return 0;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 0;
  if (box.right <= 0 || box.bottom <= 0 || box.left >= window.innerWidth || box.top >= window.innerHeight) return 0;
  let opacity = 1;
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    opacity *= Number(getComputedStyle(node).opacity);
  }
  return Math.round(opacity * 1000) / 1000;
};

/**
 * Like `seenOpacityOf`, and also what is laid over the element's middle takes its share away: every
 * painted element above it there (a launch screen, a page, a veil; not its own ancestors or children)
 * lets through only what its background and opacity do not cover. So a text beneath an opaque layer
 * is not seen yet, and one beneath a layer fading out is seen as much as that layer lets through.
 * Layers that let touches through (`pointer-events: none`) are not found. Runs inside the page too.
 */
export const uncoveredOpacityOf = (element: Element): number => {
  let seen = window.__lumoraSeen(element);
  if (seen === 0) return 0;
  const box = element.getBoundingClientRect();
  const x = (Math.max(box.left, 0) + Math.min(box.right, window.innerWidth)) / 2;
  const y = (Math.max(box.top, 0) + Math.min(box.bottom, window.innerHeight)) / 2;
  /** How much of what lies beneath `layer` its own paint hides: its background's alpha, times its opacities. */
  const cover = (layer: Element): number => {
    const style = getComputedStyle(layer);
    const channels =
      /rgba?\(([^)]*)\)/
        .exec(style.backgroundColor)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean) ?? [];
    const alpha = channels.length === 0 ? 0 : channels.length > 3 ? Number(channels[3]) : 1;
    let share = style.backgroundImage !== 'none' ? 1 : alpha;
    for (let node: Element | null = layer; node !== null && share > 0; node = node.parentElement) {
      share *= Number(getComputedStyle(node).opacity);
    }
    return share;
  };
  for (const above of document.elementsFromPoint(x, y)) {
    if (above === element || element.contains(above) || above.contains(element)) break;
    seen *= 1 - cover(above);
  }
  return Math.round(seen * 1000) / 1000;
};

/** The elements whose own text is exactly `text`, in the order of the page. Runs in the page too. */
export const elementsWithText = (text: string): Element[] => {
  const found = document.evaluate(
    `//*[text()=${JSON.stringify(text)}]`,
    document,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  const elements: Element[] = [];
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const element = found.snapshotItem(i);
    if (element instanceof Element) elements.push(element);
  }
  return elements;
};

declare global {
  interface Window {
    __lumoraSeen: (element: Element) => number;
    __lumoraUncovered: (element: Element) => number;
    __lumoraWithText: (text: string) => Element[];
  }
}

/**
 * The init script every page of the browser tests gets: `window.__lumoraSeen`,
 * `window.__lumoraUncovered` and `window.__lumoraWithText` (above), and the `__name` helper that tsx's compiled output calls around
 * named functions, so that functions handed to the page keep working there.
 */
export const inPageScript = [
  'window.__name = window.__name || ((fn) => fn);',
  `window.__lumoraSeen = ${seenOpacityOf.toString()};`,
  `window.__lumoraUncovered = ${uncoveredOpacityOf.toString()};`,
  `window.__lumoraWithText = ${elementsWithText.toString()};`,
].join('\n');
