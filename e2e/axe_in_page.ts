/**
 * The axe run inside the page, with axe's guess at an open modal dialog kept honest.
 *
 * axe takes any positioned element that covers three quarters of the screen and takes touches for
 * a modal dialog, and while it believes one open it passes focusable content hidden from screen
 * readers and a page without a main landmark or heading. Here every page is such a layer (each page
 * of the stack and each tab page fills the screen), so axe would always believe it. The app's real
 * modals declare themselves (a sheet is a [role=dialog][aria-modal=true]), which axe recognises on
 * its own; when none is open, the covering layers are left out of the hit tests of axe's guess
 * during the run, and nothing is hidden from the rules themselves.
 *
 * It runs inside the page (handed to `page.evaluate`), so it must stay free of outside names.
 */

/** One failing element of a rule, as axe reports it. */
export interface AxeNode {
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: AxeNode[];
}

export interface AxeRun {
  readonly violations: AxeViolation[];
  /** A declared modal dialog is open: axe's own view of the page holds. */
  readonly dialogOpen: boolean;
  /** The covering layers left out of axe's guess at a modal (their test ids, or their tags). */
  readonly layers: string[];
  /** Whether axe still believed a modal dialog open after the run. */
  readonly modalAssumed: boolean;
}

interface AxeGlobal {
  run(context: Document, options: object): Promise<{ violations: RawViolation[] }>;
  setup(context: Document): void;
  teardown(): void;
  commons: { dom: { isModalOpen(): boolean | undefined } };
}

interface RawViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

export const runAxeInPage = async (): Promise<AxeRun> => {
  const axe = (window as unknown as { axe: AxeGlobal }).axe;
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const dialogOpen = Array.from(document.querySelectorAll('dialog[open], [role="dialog"], [aria-modal="true"]')).some(
    shown,
  );
  // The same test as axe's guess: positioned, three quarters of the screen each way, taking touches.
  const covering = dialogOpen
    ? []
    : Array.from(document.querySelectorAll('body *')).filter((element) => {
        const style = getComputedStyle(element);
        return (
          (style.position === 'absolute' || style.position === 'fixed') &&
          parseInt(style.width, 10) >= window.innerWidth * 0.75 &&
          parseInt(style.height, 10) >= window.innerHeight * 0.75 &&
          style.pointerEvents !== 'none'
        );
      });
  const layers = new Set(covering);
  const hitTest = document.elementsFromPoint;
  document.elementsFromPoint = function (x: number, y: number) {
    return hitTest.call(this, x, y).filter((element) => !layers.has(element));
  };
  try {
    const result = await axe.run(document, { resultTypes: ['violations'] });
    axe.setup(document);
    const modalAssumed = axe.commons.dom.isModalOpen() === true;
    axe.teardown();
    return {
      violations: result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({
          target: node.target.map(String).join(' '),
          html: node.html.length > 200 ? `${node.html.slice(0, 200)}…` : node.html,
          summary: node.failureSummary ?? '',
        })),
      })),
      dialogOpen,
      layers: covering.map((element) => element.getAttribute('data-testid') ?? element.tagName.toLowerCase()),
      modalAssumed,
    };
  } finally {
    document.elementsFromPoint = hitTest;
  }
};
