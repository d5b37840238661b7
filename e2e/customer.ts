import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import type { Product } from '../app/src/models.ts';
import { palette } from '../app/src/theme.ts';
import type { BackEnd } from './server.ts';
import type { Visit } from './harness.ts';
import { scanAccessibility } from './a11y.ts';
import { addToCartName, tabLabels } from './texts.ts';
import { waitShown } from './waits.ts';

export const tab = (page: Page, index: number): Locator => page.getByRole('tab', { name: tabLabels[index] });
export const tabLabel = (page: Page, index: number): Locator =>
  tab(page, index).getByText(tabLabels[index], { exact: true });

/** CSS's rgb() form of a palette colour such as #B76E79. */
export const rgb = (hex: string): string => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/** Exactly the tab at `selected` is announced as selected and drawn in rose; the rest in muted. */
export async function expectSelectedTab(page: Page, selected: number): Promise<void> {
  for (const [index, label] of tabLabels.entries()) {
    const isSelected = index === selected;
    assert.equal(
      await tab(page, index).getAttribute('aria-selected'),
      String(isSelected),
      `tab "${label}" announced as ${isSelected ? '' : 'not '}selected`,
    );
    const colour = await tabLabel(page, index).evaluate((element) => getComputedStyle(element).color);
    assert.equal(colour, rgb(isSelected ? palette.rose : palette.muted), `colour of the "${label}" label`);
  }
}

/** Opens the shop as a customer who finished the onboarding before, and waits for the tabs. */
export async function openAsReturningCustomer(visit: Visit): Promise<void> {
  await visit.context.addInitScript(() => {
    if (window.location.protocol.startsWith('http')) window.localStorage.setItem('onboarding_seen', 'true');
  });
  await visit.open();
  await waitShown(tab(visit.page, 0), 'the home tab');
}

/** The first page of the catalogue as the products tab asks for it, read through the app's client. */
export function catalogueFirstPage(backEnd: BackEnd): Promise<readonly Product[]> {
  return new ApiService(backEnd.apiUrl).products();
}

/** A screen state at rest: its screenshot kept, then its accessibility scanned. */
export async function see(visit: Visit, state: string): Promise<void> {
  await visit.shot(state);
  await scanAccessibility(visit, state);
}

/** The first of the locator's matches that a person sees fully. */
export async function firstShown(locator: Locator, what: string): Promise<Locator> {
  await waitShown(locator, what);
  const seen = await locator.evaluateAll((elements) => elements.map((element) => window.__lumoraSeen(element)));
  return locator.nth(seen.findIndex((opacity) => opacity >= 0.99));
}

export const productsTab = 1;

/** Opens the products tab and waits for its cards. */
export async function openProductsTab(page: Page): Promise<void> {
  await tab(page, productsTab).tap();
  await waitShown(page.getByRole('button', { name: addToCartName }), 'an add-to-cart button on the products tab');
}

/** The element's right edge lies further right than the other's: read first in right to left. */
export async function rightOf(first: Locator, second: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([first.boundingBox(), second.boundingBox()]);
  return a !== null && b !== null && a.x + a.width > b.x + b.width;
}
