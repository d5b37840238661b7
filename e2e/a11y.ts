// The accessibility scan of a screen state: axe-core (pinned in package.json, injected from
// node_modules) run in the page with its guess at an open modal kept honest, plus a contrast
// measure of the text in view that axe skips for Arabic. A journey calls it on each state:
//   await scanAccessibility(visit, 'products-tab');
// It fails on serious and critical violations and on text below the WCAG AA ratio, naming each
// element, and keeps the whole report (moderate and minor findings too) in e2e/artifacts/.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { orderStatusColors, palette } from '../app/src/theme.ts';
import { runAxeInPage, type AxeRun, type AxeViolation } from './axe_in_page.ts';
import { measureTextContrast, textOpacities, type ContrastFinding, type ContrastReport } from './contrast.ts';
import type { Visit } from './harness.ts';
import { artifactsDir } from './paths.ts';
import { waitSettled, waitUntil } from './waits.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a scan; moderate and minor ones are kept in the report only. */
const failingImpacts = new Set(['serious', 'critical']);
const nodesShown = 5;

/** What the page paints for layers of colours at opacities over an opaque `base` (all #rrggbb), bottom first. */
function painted(base: string, ...layers: (readonly [colour: string, opacity: number])[]): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const result = layers.reduce(
    (under, [colour, opacity]) => channels(colour).map((c, i) => c * opacity + under[i] * (1 - opacity)),
    channels(base),
  );
  return `#${result.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** A chosen card of the checkout: `rose` at 6 % over white. */
const chosenCard = [palette.rose, 0.06] as const;
const goldTint = [palette.gold, 0.15] as const;

/**
 * The palette's own pairs of text and background, which the design prescribes for small text
 * although they fall below the 4.5:1 of WCAG AA (2.9:1 to 4.2:1; gold text and white on gold
 * 2.1:1 to 2.25:1, 2.12:1 at the 92 % of an order's status), tints of the palette and the status colours
 * of the orders on their tints included. A text in one of these pairs is kept in the report, not
 * failed; any other text below its ratio fails the scan (a faded text, a text on a colour of its own, a text off its fill).
 */
const designPairs: readonly (readonly [text: string, background: string, use: string])[] = [
  [palette.muted, '#FFFFFF', 'secondary text on cards and bars, unselected tabs'],
  [palette.muted, palette.cream, 'secondary text on the page'],
  [palette.rose, '#FFFFFF', 'the selected tab'],
  [palette.rose, palette.cream, 'text buttons on the page'],
  ['#FFFFFF', palette.rose, 'filled buttons'],
  ['#FFFFFF', palette.gold, 'white on the brand gradient, at its gold end'],
  [painted(palette.gold, ['#FFFFFF', 0.92]), palette.gold, "an order's status under its number, white at 92 %"],
  ['#FFFFFF', palette.goldDeep, 'badges'],
  [palette.gold, '#FFFFFF', "a card's category"],
  [palette.mint, '#FFFFFF', 'free shipping and the discount in the totals'],
  [palette.mint, painted('#FFFFFF', [palette.mint, 0.12]), 'the badge of the default address, a delivered order'],
  [orderStatusColors.other, painted('#FFFFFF', [orderStatusColors.other, 0.12]), 'a pending order'],
  [orderStatusColors.confirmed, painted('#FFFFFF', [orderStatusColors.confirmed, 0.12]), 'a confirmed order'],
  [palette.muted, palette.blush, "the numbers of an order's steps still to come"],
  [palette.wine, palette.petal, 'the label of a selected filter chip'],
  [palette.mint, painted(palette.cream, [palette.mint, 0.1]), 'the applied coupon'],
  [palette.goldDeep, painted('#FFFFFF', goldTint), 'the default address badge in the checkout'],
  [palette.goldDeep, painted('#FFFFFF', chosenCard, goldTint), 'the default address badge on a chosen card'],
  [palette.gold, palette.cream, "the product page's brand"],
  [palette.mint, palette.cream, "the product page's stock line"],
];

const designPairOf = (finding: ContrastFinding): string | undefined =>
  designPairs.find(
    ([text, background]) =>
      text.toLowerCase() === finding.color.toLowerCase() &&
      background.toLowerCase() === finding.background.toLowerCase(),
  )?.[2];

export interface AccessibilityReport {
  readonly axe: AxeRun;
  readonly contrast: ContrastReport;
  /** Texts below their ratio in one of the palette's own pairs, with the pair's use. */
  readonly keptForTheDesign: (ContrastFinding & { readonly use: string })[];
  /** What fails the scan, one readable paragraph each. */
  readonly problems: string[];
}

/** Runs the scan on the page as it is now and describes what fails it. */
export async function accessibilityProblems(page: Page): Promise<AccessibilityReport> {
  // The page's own scripts never load axe: it comes in through the test's own channel, once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The contrast of texts at rest (no entrance or fade half way), measured first: it is quick, and
  // a toast holds its state only so long.
  await waitSettled(() => page.evaluate(textOpacities), 'the opacity of every text');
  const contrast = await page.evaluate(measureTextContrast);
  const axe = await page.evaluate(runAxeInPage);
  const keptForTheDesign = contrast.findings.flatMap((finding) => {
    const use = designPairOf(finding);
    return use === undefined ? [] : [{ ...finding, use }];
  });
  const problems = [
    ...axe.violations.filter((v) => failingImpacts.has(v.impact ?? '')).map(describeViolation),
    ...contrast.findings.filter((finding) => designPairOf(finding) === undefined).map(describeContrast),
  ];
  if (axe.modalAssumed && !axe.dialogOpen) {
    problems.push(
      'axe takes a layer for an open modal dialog although none is declared, and so passes what it ' +
        `should check; covering layers seen: ${axe.layers.join(', ') || 'none'}`,
    );
  }
  return { axe, contrast, keptForTheDesign, problems };
}

/**
 * Scans the screen state in front, once no page transition covers it, and fails, listing
 * every problem, when axe finds a serious or critical violation or a text falls below its
 * contrast ratio. The full report is written to e2e/artifacts/<journey>-axe-<state>.json.
 */
export async function scanAccessibility(visit: Pick<Visit, 'journey' | 'page'>, state: string): Promise<void> {
  // A state is judged at rest: not while a page transition (a card's container transform, or the
  // zoom-and-fade of any other page) still covers the screen.
  await waitUntil(
    () => visit.page.locator('[data-testid="container-transform"], [data-testid="page-transition"]').count(),
    (n) => n === 0,
    `the page transition to end before scanning "${state}"`,
  );
  const report = await accessibilityProblems(visit.page);
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(
    path.join(artifactsDir, `${visit.journey}-axe-${state}.json`),
    `${JSON.stringify({ state, ...report }, null, 2)}\n`,
  );
  assert.ok(
    report.problems.length === 0,
    `accessibility of "${state}": ${report.problems.length} problem(s)\n${report.problems.join('\n')}`,
  );
}

function describeViolation(violation: AxeViolation): string {
  const shown = violation.nodes.slice(0, nodesShown).map((node) => {
    const summary = node.summary.replace(/\s*\n\s*/g, ' / ');
    return `    ${node.html}\n      at ${node.target}\n      ${summary}`;
  });
  const more = violation.nodes.length - shown.length;
  return [
    `- ${violation.id} (${violation.impact}): ${violation.help}; ${violation.nodes.length} element(s)`,
    ...shown,
    ...(more > 0 ? [`    … and ${more} more`] : []),
  ].join('\n');
}

function describeContrast(finding: ContrastFinding): string {
  return (
    `- contrast: "${finding.text}" ${finding.ratio}:1, needs ${finding.required}:1 ` +
    `(${finding.color} on ${finding.background}, ${finding.fontSize}px weight ${finding.fontWeight}) in ${finding.where}`
  );
}
