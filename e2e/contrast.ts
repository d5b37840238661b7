/**
 * The contrast of the text in view, measured in the page from what the browser paints: the text's
 * colour against the layers under it (background colours, gradients and the opacities of their
 * ancestors), as the WCAG contrast ratio. axe's own contrast rule cannot be trusted with Arabic:
 * a joined Arabic letter drawn on its own differs from its form inside the word, so axe takes the
 * text for an icon ligature and skips it, and once three texts of a font were skipped it skips
 * every text of that font. This measure looks at every text that holds a letter or a digit.
 *
 * It runs inside the page (handed to `page.evaluate`), so it must stay free of outside names.
 */

/** A text whose contrast is below what WCAG AA asks for its size. */
export interface ContrastFinding {
  readonly text: string;
  /** The contrast ratio measured, to two decimals. */
  readonly ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  readonly required: number;
  readonly color: string;
  /** The background against which the lowest ratio was measured. */
  readonly background: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** The test ids of the text's element and its ancestors, innermost first. */
  readonly where: string;
}

/** What the measure found. */
export interface ContrastReport {
  /** Texts below their ratio. */
  readonly findings: ContrastFinding[];
  /** How many texts in view were measured. */
  readonly measured: number;
  /** Texts over a picture that would fall below their ratio over some picture (it counts as black and as white). */
  readonly undetermined: string[];
}

export const measureTextContrast = (): ContrastReport => {
  type Rgba = [number, number, number, number];
  const colours = (value: string): Rgba[] =>
    Array.from(value.matchAll(/rgba?\(([^)]*)\)/g), (match) => {
      const [r, g, b, a] = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a === undefined ? 1 : a];
    });
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba): number => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratioOf = (a: Rgba, b: Rgba): number => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const hex = (c: Rgba) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const where = (element: Element): string => {
    const ids: string[] = [];
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids.join(' < ') || element.tagName.toLowerCase();
  };
  const paints = (element: Element): boolean => {
    const style = getComputedStyle(element);
    return style.backgroundImage !== 'none' || (colours(style.backgroundColor)[0]?.[3] ?? 0) > 0;
  };
  const white: Rgba = [255, 255, 255, 1];
  // The canvas takes the root's background, else the body's (which need not be under the point).
  const rootFill = colours(getComputedStyle(document.documentElement).backgroundColor)[0];
  const bodyFill = colours(getComputedStyle(document.body).backgroundColor)[0];
  const canvas = over(rootFill && rootFill[3] > 0 ? rootFill : (bodyFill ?? white), white);

  const black: Rgba = [0, 0, 0, 1];

  /**
   * The backgrounds under `stack[from]` and below it, one per gradient stop. A picture under the
   * text could be any colour: it counts as both black and white, and `overPicture` says so.
   */
  const backgroundsAt = (stack: Element[], from: number): { backgrounds: Rgba[]; overPicture: boolean } => {
    const layers: Rgba[][] = [];
    let base: Rgba[] = [canvas];
    let overPicture = false;
    for (const element of stack.slice(from)) {
      if (element === document.documentElement || element === document.body) break;
      const style = getComputedStyle(element);
      if (/url\(/.test(style.backgroundImage) || ['IMG', 'CANVAS', 'VIDEO'].includes(element.tagName)) {
        base = [black, white];
        overPicture = true;
        break;
      }
      const colour = colours(style.backgroundColor)[0] ?? [0, 0, 0, 0];
      const stops = colours(style.backgroundImage);
      const opacity = opacityOf(element);
      // A gradient is painted over the element's background colour.
      const paint = (stops.length > 0 ? stops.map((stop) => over(stop, colour)) : [colour]).map(
        ([r, g, b, a]): Rgba => [r, g, b, a * opacity],
      );
      if (paint.every((c) => c[3] === 0)) continue;
      layers.push(paint);
      if (paint.every((c) => c[3] >= 0.999)) break;
    }
    // Under everything lies the canvas (or the picture).
    let backgrounds = base;
    for (const layer of layers.reverse()) {
      backgrounds = layer.flatMap((c) => backgrounds.map((below) => over(c, below)));
    }
    return { backgrounds, overPicture };
  };

  /** The weight drawn: each Tajawal weight is a face of its own, named with its weight. */
  const weightOf = (style: CSSStyleDeclaration): number => {
    const named = /_(\d00)/.exec(style.fontFamily);
    return Math.max(Number(style.fontWeight) || 400, named ? Number(named[1]) : 0);
  };

  const findings: ContrastFinding[] = [];
  const undetermined: string[] = [];
  let measured = 0;
  const saved = new Map<HTMLElement, string | null>();
  // Hit testing skips what takes no touches (overlay hosts, a toast's pill): let everything be hit.
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('body, body *'))) {
    saved.set(element, element.getAttribute('style'));
    element.style.setProperty('pointer-events', 'auto', 'important');
  }
  try {
    const texts = Array.from(document.querySelectorAll('body *')).filter((element) =>
      Array.from(element.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(n.textContent ?? ''),
      ),
    );
    for (const element of texts) {
      if (element.closest('[aria-disabled="true"], :disabled, svg, noscript')) continue; // inactive controls are exempt
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      const foreground = colours(style.color)[0];
      const opacity = opacityOf(element);
      if (!foreground || opacity === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const points = Array.from(range.getClientRects())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }))
        .filter(({ x, y }) => x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight);
      let lowest: { ratio: number; background: Rgba; color: Rgba } | null = null;
      let overPicture = false;
      for (const { x, y } of points) {
        const stack = document.elementsFromPoint(x, y);
        const at = stack.indexOf(element);
        if (at < 0) continue; // clipped away at this point
        if (stack.slice(0, at).some((above) => !element.contains(above) && paints(above))) continue; // covered
        const under = backgroundsAt(stack, at);
        overPicture ||= under.overPicture;
        for (const background of under.backgrounds) {
          const color = over([foreground[0], foreground[1], foreground[2], foreground[3] * opacity], background);
          const ratio = ratioOf(color, background);
          if (lowest === null || ratio < lowest.ratio) lowest = { ratio, background, color };
        }
      }
      if (lowest === null) continue;
      measured += 1;
      const fontSize = parseFloat(style.fontSize);
      const fontWeight = weightOf(style);
      const large = fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
      const required = large ? 3 : 4.5;
      const ratio = Math.floor(lowest.ratio * 100) / 100;
      if (ratio < required && overPicture) {
        undetermined.push(element.textContent ?? '');
      } else if (ratio < required) {
        findings.push({
          text: element.textContent ?? '',
          ratio,
          required,
          color: hex(lowest.color),
          background: hex(lowest.background),
          fontSize,
          fontWeight,
          where: where(element),
        });
      }
    }
  } finally {
    // Each element gets its own style attribute back, as it was. The browser writes a changed inline
    // style into the attribute when it is next read: read it first, or it comes back as style="".
    for (const [element, style] of saved) {
      element.getAttribute('style');
      if (style === null) element.removeAttribute('style');
      else element.setAttribute('style', style);
    }
  }
  return { findings, measured, undetermined };
};

/**
 * The seen opacity of every text in the page, as one string: it stops changing once every entrance
 * and fade has come to rest, which is when contrast means what a person reads.
 */
export const textOpacities = (): string =>
  Array.from(document.querySelectorAll('body *'))
    .filter((element) => Array.from(element.childNodes).some((n) => n.nodeType === Node.TEXT_NODE))
    // Decoration hidden from screen readers may breathe for ever (the home banner's dimming sparkles).
    .filter((element) => element.closest('[aria-hidden="true"]') === null)
    .map((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity.toFixed(3);
    })
    .join(' ');
