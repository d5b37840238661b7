import type { Locator } from 'playwright-core';

/** How far the nearest scrolling ancestor of the element is scrolled down, in CSS pixels. */
export function scrolledBy(inside: Locator): Promise<number> {
  return inside.evaluate((element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
        return node.scrollTop;
    }
    throw new Error('the element is not inside a scrolling box');
  });
}
