// The root tabs and the product card on a phone: right-to-left Arabic in Tajawal and the palette,
// tab switching with every page kept alive, adding to the cart, and opening a product.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { money, palette } from '../app/src/theme.ts';
import {
  catalogueFirstPage,
  expectSelectedTab,
  firstShown,
  openAsReturningCustomer,
  openProductsTab,
  productsTab,
  rgb,
  tab,
  tabLabel,
} from './customer.ts';
import { scanAccessibility } from './a11y.ts';
import { expectTajawal } from './fonts.ts';
import { expectFadeThrough, recordSeenEachFrame, recordTransformFrames } from './frames.ts';
import { shopForThisFile } from './harness.ts';
import { area, markCard, sizes, startRecordingCover, stopRecordingCover, type Box } from './surface_probe.ts';
import { addedToCartToast, addToCartLabel, addToCartName, soldOutLabel, tabLabels } from './texts.ts';
import { scrolledBy } from './scroll.ts';
import { touchDrag, touchHold } from './touch.ts';
import { waitGone, waitSettled, waitShown, waitUntil } from './waits.ts';

/**
 * The journeys below run through this one shop, and they ask `shop.backEnd()` for the first
 * catalogue page, so names, prices and stock are compared with what the back end holds and not
 * with fixed text.
 */
const shop = shopForThisFile('shop-server.log');

describe('root tabs', () => {
  it('are Arabic, right to left, drawn in Tajawal with the palette', () =>
    shop.journey('look', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      // Destructuring gives undefined when nothing on the first page is in stock; the assert that
      // follows turns that into a readable message instead of a TypeError at `product.name`.
      const [product] = (await catalogueFirstPage(shop.backEnd())).filter((p) => p.inStock);
      assert.ok(product, 'the seeded catalogue has a product in stock on its first page');
      await openProductsTab(page);
      await visit.shot('products-tab');

      const html = page.locator('html');
      assert.equal(await html.getAttribute('dir'), 'rtl');
      assert.equal(await html.getAttribute('lang'), 'ar');
      assert.equal(await page.title(), 'لومورا');

      // The bar runs right to left: the first tab at the right edge.
      const centres = await Promise.all(
        tabLabels.map(async (_, index) => {
          const box = await tab(page, index).boundingBox();
          return box === null ? Number.NaN : box.x + box.width / 2;
        }),
      );
      // The centres are listed in tab order, so in a right-to-left bar they must already be in
      // descending order: four equal tabs on a 390 px screen give about 341, 244, 146, 49, which
      // sorting leaves as they are, while a left-to-right bar gives 49 first and fails. The copy
      // is needed because `sort` works in place: without it both arguments would be the same array
      // and the check would hold for any order.
      assert.deepEqual(
        [...centres].sort((a, b) => b - a),
        centres,
        `tab centres from right to left: ${centres}`,
      );

      const name = await firstShown(page.getByText(product.name, { exact: true }), 'the product name');
      const price = await firstShown(page.getByText(money(product.finalPrice), { exact: true }), 'the price');
      const addButton = await firstShown(page.getByRole('button', { name: addToCartName }), 'the add button');
      const texts: [string, Locator][] = [
        ['home tab label', tabLabel(page, 0)],
        ['products tab label', tabLabel(page, productsTab)],
        ['product name', name],
        ['price', price],
        ['add button label', addButton.getByText(addToCartLabel)],
      ];
      await expectTajawal(page, texts);

      // Each entry holds the name used in the failure message, the element, the CSS property to
      // read and the palette token it must match. Text is checked by `color`, surfaces by
      // `background-color`.
      const colours: [string, Locator, string, string][] = [
        ['product name', name, 'color', palette.ink],
        ['final price', price, 'color', palette.wine],
        ['add button', addButton, 'background-color', palette.rose],
        ['page background', page.locator('body'), 'background-color', palette.cream],
      ];
      for (const [what, locator, property, token] of colours) {
        // The callback runs in the page and cannot see variables of the test, so the property name
        // is handed over as its argument `p`.
        const value = await locator.evaluate((element, p) => getComputedStyle(element).getPropertyValue(p), property);
        assert.equal(value, rgb(token), `${property} of the ${what}`);
      }
    }));

  it('read to a screen reader: named pictures, links to the product page, prices told apart, the tabs as navigation', () =>
    shop.journey('screen-reader', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      const products = await catalogueFirstPage(shop.backEnd());
      const discounted = products.find((p) => p.hasDiscount);
      assert.ok(discounted, 'the seeded catalogue has a discounted product on its first page');
      await openProductsTab(page);
      // Tabs are counted only inside a navigation landmark, so a tab bar that lost that role gives
      // 0 here even though its tabs still work.
      assert.equal(await page.getByRole('navigation').getByRole('tab').count(), tabLabels.length);
      // Narrows the main landmark to the one holding the products heading, so that links to the
      // same product on another page cannot enter the counts below.
      const main = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'المنتجات' }) });
      for (const product of products.slice(0, 4)) {
        await waitShown(main.getByRole('img', { name: product.name, exact: true }), `the picture of ${product.name}`);
      }
      // The sentence says which price applies after the discount and which before it; `textLink`
      // expects it after the product name, joined by an Arabic comma.
      const spokenPrices = `السعر بعد الخصم ${money(discounted.finalPrice)}، السعر قبل الخصم ${money(discounted.price)}`;
      const textLink = main.getByRole('link', { name: `${discounted.name}، ${spokenPrices}` });
      assert.equal(await textLink.count(), 1, `the text of ${discounted.name} is a link naming both prices apart`);
      // A name given as a string without `exact` matches any link whose name contains it. The
      // product name alone therefore finds both links, while the longer name with the prices finds
      // just the text link: 2 here and 1 above. Making this lookup exact would lose the text link.
      assert.equal(
        await main.getByRole('link', { name: discounted.name }).count(),
        2,
        'the picture and the text: two links to the product page',
      );
      await scanAccessibility(visit, 'products-tab');
    }));

  it('switch on a tap, one selected at a time, and keep every page alive', () =>
    shop.journey('tabs', async (visit) => {
      const { page } = visit;
      // The listener is attached before the app opens, since requests made earlier would not be
      // reported. Only the path is compared, so catalogue requests with different query strings
      // all count.
      const catalogueRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/products') catalogueRequests.push(request.url());
      });
      await openAsReturningCustomer(visit);
      await expectSelectedTab(page, 0);
      // All four pages start at the first show: the products tab loads before it is opened, once
      // the home tab (featured and newest) has painted.
      const loaded = await waitUntil(
        async () => catalogueRequests.length,
        (n) => n >= 3,
        'the products tab to load while hidden',
      );
      await visit.shot('tab-0');

      await openProductsTab(page);
      const addButtons = page.getByRole('button', { name: addToCartName });
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      // The finger moves up the middle of the screen by 35 % of its height, about 295 px of 844,
      // which scrolls the grid down.
      await touchDrag(page, { x: width / 2, y: height * 0.7 }, { x: width / 2, y: height * 0.35 });
      // The position is read only once it has stopped changing, because it is compared for exact
      // equality after the tour of the tabs.
      const scrolled = await waitSettled(() => scrolledBy(addButtons.first()), 'the products grid');
      assert.ok(scrolled > 0, 'a finger scrolls the products grid');
      // An element handle stays bound to this one DOM node, whereas a locator looks its element up
      // anew on each use. If the page were rebuilt, a locator would find the new card and hide the
      // fact; the handle would be left with a detached node.
      const kept = await (await firstShown(addButtons, 'a card in view')).elementHandle();
      // The value is used below as an opacity: 0 when the card cannot be seen, 1 when it is fully
      // shown.
      const keptSeen = () => kept.evaluate((element) => window.__lumoraSeen(element));
      // The tour starts on the products tab and comes back to it last. The first round thus
      // records the page being left, the next two must keep it unseen, and the last records its
      // return.
      for (const index of [2, 3, 0, productsTab]) {
        // Recording starts before the tap, so the first frames of the switch are in it.
        const stopRecording = await recordSeenEachFrame(kept);
        await tab(page, index).tap();
        await waitUntil(
          () => tabLabel(page, index).evaluate((element) => getComputedStyle(element).color),
          (colour) => colour === rgb(palette.rose),
          `the "${tabLabels[index]}" tab to turn rose`,
        );
        await expectSelectedTab(page, index);
        // Only the return waits for the card to be fully shown, which keeps the recording running
        // through the whole fade.
        if (index === productsTab) await waitUntil(keptSeen, (o) => o >= 0.99, 'the products page to be shown');
        const seen = await stopRecording();
        // Comparing two booleans checks both directions at once: the last frame must show the card
        // on its own tab and must not show it on another.
        assert.equal(seen[seen.length - 1] > 0, index === productsTab, 'the products page is seen only on its own tab');
        if (index === productsTab) {
          // Takes the first frame in which the card is seen at all. Frames are samples, so the
          // first may fall a little after the start of the fade, and the range leaves room for
          // that: 0, 0, 0.41, 0.8, 1 passes, while 0, 0.05, 0.3, 1 fails. If the card is never
          // seen, the 0 fails too.
          const firstSeen = seen.find((opacity) => opacity > 0) ?? 0;
          assert.ok(firstSeen >= 0.34 && firstSeen < 0.6, `the page fades in from about 35 %: ${seen}`);
        } else {
          // A frame strictly between 0 and 1 would be a fade-out: 1, 1, 0, 0 passes and 1, 0.5, 0
          // fails. In the rounds where the card is hidden from the start, the list is all zeros
          // and passes as well.
          assert.deepEqual(
            seen.filter((opacity) => opacity > 0 && opacity < 1),
            [],
            'the page left vanishes at once',
          );
        }
        await visit.shot(`tab-${index}`);
      }
      assert.equal(
        await kept.evaluate((element) => element.isConnected),
        true,
        'the products page was kept, not rebuilt',
      );
      assert.equal(await scrolledBy(addButtons.first()), scrolled, 'the products grid kept its scroll position');
      assert.equal(catalogueRequests.length, loaded, 'the catalogue was loaded once');
    }));
});

describe('product card', () => {
  it('adds a piece on every tap: the badge counts 1, then 2, and the toast confirms', () =>
    shop.journey('add-to-cart', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      const badge = page.getByTestId('cart-badge');
      assert.equal(await badge.count(), 0, 'an empty cart shows no badge');
      await openProductsTab(page);
      const soldOut = (await catalogueFirstPage(shop.backEnd())).find((p) => !p.inStock);
      assert.ok(soldOut, 'the seeded catalogue has a sold-out product on its first page');
      const unavailable = await firstShown(page.getByRole('button', { name: soldOutLabel }), 'the sold-out button');
      assert.equal(await unavailable.isDisabled(), true, 'the sold-out button is disabled');
      // `force` skips Playwright's own checks before a tap; without it the call would wait for the
      // disabled button to become enabled until it timed out.
      await unavailable.tap({ force: true });
      const add = await firstShown(page.getByRole('button', { name: addToCartName }), 'the add button');
      // The count starts from the sold-out tap: it must have added nothing.
      for (const count of ['1', '2']) {
        await add.tap();
        await waitUntil(
          () => badge.textContent(),
          (text) => text === count,
          `the badge to read ${count}`,
        );
        await waitShown(page.getByText(addedToCartToast, { exact: true }), 'the toast');
        // The first toast alone, at rest (a second one is still coming in over the first).
        if (count === '1') await scanAccessibility(visit, 'toast-and-badge');
        // Announced: the toast appears in a polite live region, and the cart tab says its count.
        await waitShown(
          page.locator('[aria-live="polite"]').getByText(addedToCartToast, { exact: true }),
          'the toast in a live region',
        );
        // Arabic has a singular and a dual, so the spoken count is "one piece" and then "two
        // pieces" as a single word, with no digit in it, unlike the badge.
        const spokenCount = count === '1' ? 'قطعة واحدة' : 'قطعتان';
        assert.equal(await page.getByRole('tab', { name: `السلة ${spokenCount}`, exact: true }).count(), 1);
        await visit.shot(`badge-${count}`);
      }
      await waitGone(page.getByText(addedToCartToast, { exact: true }), 'the toast after its hold');
    }));

  it('shows under a finger that its picture, its text and its button are pressed', () =>
    shop.journey('pressed', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      const [product] = (await catalogueFirstPage(shop.backEnd())).filter((p) => p.inStock);
      await openProductsTab(page);
      const name = await firstShown(page.getByText(product.name, { exact: true }), 'the product name');
      // The card is marked first because the three areas are then looked up inside
      // `[data-e2e-card]`; a lookup over the whole page could land on the picture or button of
      // another card.
      await markCard(name);
      const card = page.locator('[data-e2e-card]');
      const areas: [string, Locator][] = [
        ['picture', card.getByTestId('product-card-image')],
        ['text', card.getByTestId('product-card-text')],
        ['add button', card.getByRole('button', { name: addToCartName })],
      ];
      for (const [what, area] of areas) {
        const box = await area.boundingBox();
        assert.ok(box !== null, `the card's ${what} has a box`);
        const veil = area.getByTestId('tap-area-pressed');
        assert.equal(await veil.count(), 0, `the ${what} is not pressed before the finger`);
        // The finger goes down at the centre of the area and stays there until `lift` is called,
        // so the veil and the screenshot have to come before the lift.
        const lift = await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
        await waitShown(veil, `the pressed veil over the ${what}`);
        await visit.shot(`pressed-${what.replace(' ', '-')}`);
        await lift();
        await waitUntil(
          () => veil.count(),
          (n) => n === 0,
          `the ${what} to be released`,
        );
      }
      // A completed tap on the picture or the text would have opened the product page, whose back
      // button is looked for here.
      assert.equal(await page.getByRole('button', { name: 'رجوع' }).count(), 0, 'no finger completed a tap');
    }));

  it('grows into the product page and shrinks back into the card', () =>
    shop.journey('open-product', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      const [product] = await catalogueFirstPage(shop.backEnd());
      await openProductsTab(page);
      const name = await firstShown(page.getByText(product.name, { exact: true }), 'the product name');
      // `card` is the box of the card at rest. Both the opening and the closing are measured
      // against it.
      const card = await markCard(name);
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      const screen: Box = { x: 0, y: 0, ...viewport };

      // Recording has to run before the tap, or the frames in which the surface is still about the
      // size of the card would be missed and the growth check would fail at its first size.
      await startRecordingCover(page, card);
      await name.tap();
      const back = page.getByRole('button', { name: 'رجوع' });
      await waitShown(back, 'the product page');
      // The page's heading is the product's name alone: the back button is no part of it.
      await waitShown(page.getByRole('heading', { name: product.name, exact: true }), 'the product name on its page');
      const opening = sizes(await stopRecordingCover(page));
      await visit.shot('product-page');
      await scanAccessibility(visit, 'product-page');
      expectGrowth(opening, card, screen, 'opening');
      // A label counts as covered if it is not seen at all or if the topmost element at its centre
      // lies outside it. The length check is needed because `every` is true for an empty list, and
      // `evaluateAll` does not wait for a match.
      const tabBarCovered = await page.getByText(tabLabels[0], { exact: true }).evaluateAll(
        (labels) =>
          labels.length > 0 &&
          labels.every((label) => {
            if (window.__lumoraSeen(label) === 0) return true;
            const box = label.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return top === null || !label.contains(top);
          }),
      );
      assert.ok(tabBarCovered, 'the product page covers the tab bar');
      const backBox = await back.boundingBox();
      assert.ok(backBox !== null && backBox.x > viewport.width / 2, 'the back button sits at the right');

      await startRecordingCover(page, card);
      await back.tap();
      await waitGone(back, 'the product page');
      await waitShown(name, 'the card again');
      const closing = sizes(await stopRecordingCover(page));
      await visit.shot('back-on-card');
      // Played backwards, the shrinking becomes a growth from the card to the full screen, so the
      // same checks serve both ways. Frames recorded before the page began to shrink then come
      // last, and `expectGrowth` cuts them off after the first covering one.
      expectGrowth([...closing].reverse(), card, screen, 'closing, played backwards');
    }));

  it('opens onto the page already drawn under the fading frame, each time it opens', () =>
    shop.journey('open-product-fade', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      const [product] = await catalogueFirstPage(shop.backEnd());
      await openProductsTab(page);
      const back = page.getByRole('button', { name: 'رجوع' });
      // The second round opens the same product after a return to the card, so a page drawn in
      // time only on its first or only on its later opening is caught.
      for (const opening of ['first', 'second']) {
        const name = await firstShown(page.getByText(product.name, { exact: true }), 'the product name');
        const stopRecording = await recordTransformFrames(page, product.name);
        await name.tap();
        await waitShown(back, 'the product page');
        // The back button may be shown while the transform is still running, so the recording is
        // stopped only after the transform's element has gone; otherwise the end of the fade could
        // be missing.
        await waitUntil(
          () => page.getByTestId('container-transform').count(),
          (n) => n === 0,
          'the transform to end',
        );
        expectFadeThrough(await stopRecording(), `${opening} opening`);
        await visit.shot(`opened-${opening}`);
        await back.tap();
        await waitGone(back, 'the product page');
        // The transform back must be gone as well before the next round, or its frames would enter
        // the second recording and its element would be counted in that round's wait.
        await waitUntil(
          () => page.getByTestId('container-transform').count(),
          (n) => n === 0,
          'the transform back into the card to end',
        );
      }
    }));
});

/** The surfaces start on the card, grow through sizes in between, and end covering the screen. */
function expectGrowth(recorded: Box[], card: Box, screen: Box, what: string): void {
  const described = `${what}: ${JSON.stringify(recorded.map((b) => [b.x, b.y, b.width, b.height].map(Math.round)))}`;
  // Once a surface covers the screen, what is seen over the card is the page itself (its picture, say).
  const covering = recorded.findIndex((b) => area(b) >= 0.99 * area(screen));
  // Keeps the frames up to and including the first covering one: with `covering` at 5, boxes 0 to
  // 5 remain. If no box covers the screen, all are kept, and the last assertion fails if no
  // earlier one has.
  const boxes = covering >= 0 ? recorded.slice(0, covering + 1) : recorded;
  assert.ok(boxes.length > 0, `a surface covers the card (${described})`);
  // The first recorded frame may already have grown a little, so anything under twice the card's
  // area passes: for a card of 170 by 280, less than 95,200 square pixels.
  assert.ok(area(boxes[0]) < 2 * area(card), `it starts on the card's size (${described})`);
  // The margins keep frames resting at either end from counting as growth. With that card and a
  // screen of 390 by 844, an area must lie between 49,980 and 312,702; fewer than two such frames
  // means the surface jumped.
  const between = boxes.filter((b) => area(b) > 1.05 * area(card) && area(b) < 0.95 * area(screen));
  assert.ok(between.length >= 2, `it passes through sizes between the card and the screen (${described})`);
  // Areas are compared, not positions or single sides. One square pixel of slack lets fractional
  // sizes waver without counting as shrinking.
  for (let i = 1; i < boxes.length; i += 1) {
    assert.ok(area(boxes[i]) >= area(boxes[i - 1]) - 1, `it only grows (${described})`);
  }
  const last = boxes[boxes.length - 1];
  assert.ok(area(last) >= 0.99 * area(screen), `it ends covering the screen (${described})`);
}
