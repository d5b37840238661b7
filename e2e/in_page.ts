/**
 * In-page measure of how much of an element a person sees: 0 when it lies outside the viewport,
 * is not displayed or is hidden, otherwise the product of its own and its ancestors' opacities.
 * It runs inside the page (installed by `inPageScript`), so it must stay free of outside names.
 */
export const seenOpacityOf = (element: Element): number => {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 0;
  if (box.right <= 0 || box.bottom <= 0 || box.left >= window.innerWidth || box.top >= window.innerHeight) return 0;
  let opacity = 1;
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return 0;
    opacity *= Number(style.opacity);
  }
  return Math.round(opacity * 1000) / 1000;
};

declare global {
  interface Window {
    __lumoraSeen: (element: Element) => number;
  }
}

/**
 * The init script every page of the browser tests gets: `window.__lumoraSeen` (above), and the
 * `__name` helper that tsx's compiled output calls around named functions, so that functions
 * handed to the page keep working there.
 */
export const inPageScript = [
  'window.__name = window.__name || ((fn) => fn);',
  `window.__lumoraSeen = ${seenOpacityOf.toString()};`,
].join('\n');
