// The product page on a phone, against the real back end: opened from a card and from its own web
// address, the gallery swiped and its thumbnails tapped, the quantity raised to the stock, the cart,
// the wishlist heart for a guest and for a signed-in customer, and a review sent.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import type { Product } from '../app/src/models.ts';
import { palette } from '../app/src/theme.ts';
import { catalogueFirstPage, firstShown, openAsReturningCustomer, openProductsTab, rgb, see, tab } from './customer.ts';
import { account } from './texts.ts';
import { expectNoBlankFrame, recordTransformFrames } from './frames.ts';
import { shopForThisFile, type Visit } from './harness.ts';
import type { BackEnd } from './server.ts';
import { holdRequests } from './hold.ts';
import { touchDrag } from './touch.ts';
import { waitCentred, waitGone, waitShown, waitUntil } from './waits.ts';

const shop = shopForThisFile('product-server.log');

const addLabel = '🛒 أضيفي إلى السلة';
const backLabel = 'رجوع';
const accountTab = 3;

const heart = (page: Page) => page.getByTestId('wishlist-heart');
/** Whether the page's heart is the filled one in `danger`, read from what is drawn. */
const heartFilled = (page: Page) =>
  heart(page).evaluate((button) => {
    // The glyph is taken as the first element inside the button without children of its own. When
    // there is none, both values are empty and cannot equal the filled heart, so a missing glyph
    // never passes for a saved product.
    const glyph = Array.from(button.querySelectorAll('*')).find((element) => element.childElementCount === 0);
    return { text: glyph?.textContent ?? '', color: glyph ? getComputedStyle(glyph).color : '' };
  });
/**
 * The second character asks for the text form of the heart instead of the emoji. A text glyph
 * takes its colour from CSS, which is what makes the comparison with the palette meaningful.
 */
const filled = { text: '\u2665\uFE0E', color: rgb(palette.danger) };

/** Among the products the tab shows first (two rows), one in stock with several pictures and the fewest pieces. */
async function productToBuy(backEnd: BackEnd): Promise<Product> {
  // More than one picture gives the swipe somewhere to go, and a stock above 1 leaves the plus key
  // at least one step before it stops.
  const candidates = (await catalogueFirstPage(backEnd))
    .slice(0, 4)
    .filter((p) => p.inStock && p.gallery.length > 1 && p.stock > 1);
  assert.ok(candidates.length > 0, 'the first cards of the catalogue include one in stock with several pictures');
  // The fewest pieces mean the fewest taps: with stocks of 8, 3 and 5 the product with 3 is taken,
  // and a tie keeps the earlier one. Without a starting value reduce throws on an empty list, so
  // the assertion above has to come first.
  return candidates.reduce((a, b) => (b.stock < a.stock ? b : a));
}

/**
 * Shared by registration through the client and by the login form in the heart journey, which have
 * to agree.
 */
const password = 'Lumora#2026';

/** A customer registered through the app's client. */
async function registered(name: string): Promise<{ email: string; token: string }> {
  // The name forms the account's email, so each journey brings a name of its own: hala, rasha and
  // noor.
  const email = `${name}@lumora.test`;
  const { token } = await new ApiService(shop.backEnd().apiUrl).register(name, email, '01012345678', password);
  return { email, token: token as string };
}

/** The browser is signed in as a new customer from its next load on; the client is signed in as her too. */
async function signedInCustomer(visit: Visit, name: string): Promise<ApiService> {
  const { token } = await registered(name);
  // An init script runs on each later load before the page's own scripts, so the app finds the
  // token as it starts. A page already open stays as it is until it is loaded again.
  await visit.context.addInitScript((value) => window.localStorage.setItem('token', value), token);
  // The client carries the same token as the browser, so what it does, such as saving a wishlist
  // entry, counts for the customer the page shows.
  const api = new ApiService(shop.backEnd().apiUrl);
  api.token = token;
  return api;
}

/**
 * Waits until no page is zooming in or out and no text in view is fading in or out (an entrance, a
 * toast), then keeps and scans the state. A state that shows a toast is taken while the toast is
 * held; any other once toasts are gone.
 */
async function look(visit: Visit, state: string, { withToast = false } = {}): Promise<void> {
  // Both kinds of transition are waited out: the card growing into the product page and the
  // ordinary page zoom. A picture taken during either would mix two pages.
  await waitUntil(
    () => visit.page.locator('[data-testid="container-transform"], [data-testid="page-transition"]').count(),
    (n) => n === 0,
    `the page transition to end before "${state}"`,
  );
  // The toasts go before the fading check, which would otherwise also have to sit through a
  // toast's own fade.
  if (!withToast) await waitGone(visit.page.getByTestId('lumora-toast'), 'the toasts');
  // Only elements that hold text and have no children are measured. One seen at 0.5 keeps the wait
  // going, while 0 counts as hidden and 0.99 or more as arrived. A picture that fades without any
  // text is not waited for.
  await waitUntil(
    () =>
      visit.page.evaluate(
        () =>
          Array.from(document.querySelectorAll('#root *'))
            .filter((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
            // Decoration hidden from screen readers may breathe for ever (the home banner's sparkles).
            .filter((element) => element.closest('[aria-hidden="true"]') === null)
            .map((element) => window.__lumoraSeen(element))
            .filter((opacity) => opacity > 0 && opacity < 0.99).length,
      ),
    (fading) => fading === 0,
    `the "${state}" state to come to rest`,
  );
  await see(visit, state);
}

/** The product page at rest: the product fetched, its entrances played, no toast left over it. */
async function pageAtRest(page: Page): Promise<void> {
  // A spinner that has not appeared yet also counts as gone, so the stock line and the quantity
  // row are waited for as well; they prove that the product's details are there.
  await waitGone(page.getByTestId('product-loading'), 'the spinner once the product has arrived');
  await waitShown(page.getByTestId('stock-line'), 'the last of the details');
  await waitShown(page.getByTestId('qty'), 'the quantity row');
}

/** Opens the product's own address, as a shared link or a reload does, and waits for its page. */
async function openAddress(visit: Visit, product: Product): Promise<void> {
  // This loads the page anew, which is also the moment a token stored through signedInCustomer
  // takes effect.
  await visit.open(`/p/${product.slug}`);
  await waitShown(visit.page.getByTestId('info-name').getByText(product.name, { exact: true }), 'the product page');
  await pageAtRest(visit.page);
}

const thumbnail = (page: Page, k: number) => page.getByTestId(`thumbnail-${k}`);
/**
 * Promise.all keeps the order of the thumbnails, so the position of the first "true" is the
 * selected one, counted from zero; -1 means none is selected. The attributes are read at once, so
 * after a swipe the caller repeats the call until the selection has moved.
 */
const selectedThumbnail = async (page: Page, count: number) => {
  const states = await Promise.all(
    Array.from({ length: count }, (_, k) => thumbnail(page, k).getAttribute('aria-selected')),
  );
  return states.indexOf('true');
};

/**
 * Taps the button until it reports itself disabled and returns how many taps that took. The limit
 * ends the loop when the button never becomes disabled, so the caller's assertion fails instead of
 * the test hanging.
 */
async function tapUntilInert(button: Locator, most: number): Promise<number> {
  let taps = 0;
  // The state is read again before each tap, so a button that is already disabled is not tapped
  // and gives 0.
  while ((await button.getAttribute('aria-disabled')) !== 'true' && taps < most) {
    await button.tap();
    taps += 1;
  }
  return taps;
}

describe('product page', () => {
  it('opens from a card, swipes and taps through the gallery, takes the stock as its cap and fills the cart', () =>
    shop.journey('product-buy', async (visit) => {
      const { page } = visit;
      const product = await productToBuy(shop.backEnd());
      await openAsReturningCustomer(visit);
      await openProductsTab(page);
      const name = await firstShown(page.getByText(product.name, { exact: true }), 'the card of the product');
      // Recording begins before the tap, so the first frames of the opening are among those
      // examined. It is stopped after the transform has ended, so the last ones are too.
      const stopRecording = await recordTransformFrames(page, product.name);
      await name.tap();
      await waitShown(page.getByRole('button', { name: backLabel }), 'the product page');
      await waitUntil(
        () => page.getByTestId('container-transform').count(),
        (n) => n === 0,
        'the transform to end',
      );
      // How smoothly the frame fades is the transform's own journey's; here: the page is there under it.
      expectNoBlankFrame(await stopRecording(), 'opening from the card');
      await pageAtRest(page);
      // The page was opened by a tap, without a load, so both the address and the title have to be
      // changed by the app itself.
      assert.equal(new URL(page.url()).pathname, `/p/${product.slug}`, 'the page has its own address');
      assert.equal(await page.title(), product.name);
      await look(visit, 'opened');

      const count = product.gallery.length;
      assert.equal(await selectedThumbnail(page, count), 0, 'the first thumbnail is selected');
      const gallery = await page.getByTestId('gallery').boundingBox();
      assert.ok(gallery, 'the gallery is laid out');
      // The finger moves level through the middle of the picture, from 15% to 85% of its width:
      // about 58 to 332 on a gallery 390 wide.
      const y = gallery.y + gallery.height / 2;
      // The next picture waits on the left: the finger moves rightwards.
      await touchDrag(page, { x: gallery.width * 0.15, y }, { x: gallery.width * 0.85, y });
      // Gallery pages are counted from zero, so page 1 is the second picture. The thumbnail is
      // waited for separately, since it may follow the picture a moment later.
      await waitCentred(page.getByTestId('gallery-page-1'), 'the second picture');
      await waitUntil(
        () => selectedThumbnail(page, count),
        (k) => k === 1,
        'the second thumbnail to be selected',
      );
      await look(visit, 'swiped');
      const last = count - 1;
      await thumbnail(page, last).tap();
      await waitCentred(page.getByTestId(`gallery-page-${last}`), 'the picture of the tapped thumbnail');
      assert.equal(await selectedThumbnail(page, count), last);
      // One side stands for the whole outline, because a single side has one plain colour to
      // compare.
      const border = await thumbnail(page, last).evaluate((element) => getComputedStyle(element).borderTopColor);
      assert.equal(border, rgb(palette.rose), 'the selected thumbnail is outlined in rose');
      await look(visit, 'thumbnail-tapped');

      const plus = page.getByRole('button', { name: 'زيادة الكمية' });
      // The limit lies above the expected count so that a key that fails to stop is noticed: with
      // a stock of 3 the quantity goes from 1 to 3 in two taps, while a key that never stops would
      // be tapped four times.
      const taps = await tapUntilInert(plus, product.stock + 1);
      assert.equal(taps, product.stock - 1, 'the plus key stops at the stock');
      assert.equal(await page.getByTestId('qty').textContent(), String(product.stock));
      await look(visit, 'quantity-at-stock');

      await page.getByRole('button', { name: addLabel }).tap();
      await waitShown(page.getByText('تمت الإضافة إلى السلة 🛒', { exact: true }), 'the toast');
      // The toast belongs to this state, so look is told not to wait for it to go.
      await look(visit, 'added', { withToast: true });
      await page.getByRole('button', { name: backLabel }).tap();
      await waitGone(page.getByTestId('product-page'), 'the product page');
      // The badge counts pieces and not products: one product added with a quantity of 3 has to
      // show 3.
      await waitUntil(
        () => page.getByTestId('cart-badge').textContent(),
        (text) => text === String(product.stock),
        `the cart badge to count ${product.stock}`,
      );
      assert.equal(new URL(page.url()).pathname, '/');
      // The tabs are not this page's: their own journeys scan them.
      await visit.shot('badge');
    }));

  it('has its own address: opened directly it shows that product, and the browser goes back from it', () =>
    shop.journey('product-address', async (visit) => {
      const { page } = visit;
      // Takes the first product of the page that already has reviews, so the directly opened page
      // is seen with some in it.
      const [product] = (await catalogueFirstPage(shop.backEnd())).filter((p) => p.reviewsCount > 0);
      // The home page is opened first so that the browser's history has an entry to return to when
      // goBack is called below.
      await openAsReturningCustomer(visit);
      await openAddress(visit, product);
      assert.equal(await page.title(), product.name);
      assert.equal(new URL(page.url()).pathname, `/p/${product.slug}`);
      await look(visit, 'opened-directly');
      await page.goBack();
      await waitGone(page.getByTestId('product-page'), 'the product page after the browser went back');
      assert.equal(new URL(page.url()).pathname, '/');
      // Going back has to restore the shop's own title; the product's name must not stay behind on
      // the tabs.
      assert.equal(await page.title(), 'لومورا');
      await look(visit, 'went-back');

      // The unknown product makes the browser log a 404, so the error is announced before the
      // address is opened.
      visit.expectConsoleError(/status of 404/);
      await page.goto(`${shop.backEnd().origin}/p/no-such-piece`);
      await waitShown(page.getByText('المنتج غير موجود'), 'the message for an unknown product');
      await look(visit, 'unknown-product');
    }));

  it("sends a guest's heart to the login page; signed in, the heart saves the product, says so on every opening, and the wishlist holds it", () =>
    shop.journey('product-heart', async (visit) => {
      const { page } = visit;
      // The second product of the catalogue; the review journey takes the third and the wishlist
      // journey the first, so they do not act on the same one.
      const [, product] = await catalogueFirstPage(shop.backEnd());
      // She is registered but not signed in: the journey begins as a guest and uses this account
      // when the login page comes up.
      const { email } = await registered('hala');
      await openAsReturningCustomer(visit);
      await openAddress(visit, product);
      await heart(page).tap();
      const login = page.getByTestId('login-screen');
      await waitShown(login.getByRole('button', { name: account.loginButton, exact: true }), 'the login page');
      await look(visit, 'guest-heart-login');
      await login.getByLabel(account.email, { exact: true }).fill(email);
      await login.getByLabel(account.password, { exact: true }).fill(password);
      await login.getByRole('button', { name: account.loginButton, exact: true }).tap();
      await waitGone(login, 'the login page once she is signed in');
      await waitShown(page.getByTestId('info-name'), 'the product page again');
      // The product page comes back after the login, so it is waited for again before its heart is
      // read.
      await pageAtRest(page);
      // The guest's tap led to the login page and must not have saved anything by itself. An empty
      // heart here also makes the next tap an addition and not a removal.
      assert.notDeepEqual(await heartFilled(page), filled, 'the heart starts empty');
      await heart(page).tap();
      await waitShown(page.getByText('أُضيفت إلى المفضلة 💗', { exact: true }), 'the toast');
      assert.deepEqual(await heartFilled(page), filled, 'the heart is filled');
      await look(visit, 'hearted', { withToast: true });

      await page.getByRole('button', { name: backLabel }).tap();
      await openProductsTab(page);
      await (await firstShown(page.getByText(product.name, { exact: true }), 'the card of the product')).tap();
      // The two fields are compared one by one, since two separate objects are never equal by ===.
      // The heart is looked at ahead of pageAtRest, without first waiting for the rest of the
      // page.
      await waitUntil(
        () => heartFilled(page),
        (drawn) => drawn.text === filled.text && drawn.color === filled.color,
        'the heart to start filled on opening the product again',
      );
      await pageAtRest(page);
      await look(visit, 'reopened-filled');

      await page.getByRole('button', { name: backLabel }).tap();
      // The product page has to be gone before the account tab beneath it is tapped.
      await waitGone(page.getByTestId('product-page'), 'the product page');
      await tab(page, accountTab).tap();
      await page.getByRole('button', { name: 'المفضلة' }).tap();
      await waitShown(
        page.getByTestId('wishlist-grid').getByText(product.name, { exact: true }),
        'the product in the wishlist',
      );
      await look(visit, 'wishlist');
    }));

  it('sends a review: the note takes the place of the form and the count rises', () =>
    shop.journey('product-review', async (visit) => {
      const { page } = visit;
      const [, , product] = await catalogueFirstPage(shop.backEnd());
      // The count is read from the store before the review is sent, so the test depends on a rise
      // of one and not on a fixed number.
      const before = (await new ApiService(shop.backEnd().apiUrl).product(product.slug)).product.reviewsCount;
      await openAsReturningCustomer(visit);
      // Called after the app was first opened, so that first page is still a guest's. The token
      // takes effect with the load that openAddress makes next.
      await signedInCustomer(visit, 'rasha');
      await openAddress(visit, product);
      const send = page.getByRole('button', { name: 'إرسال التقييم' });
      // The sentence is built for a given number, so the same check serves before and after: with
      // 12 reviews it looks for 12 and later for 13.
      const count = (n: number) => page.getByText(`بناءً على ${n} تقييم`, { exact: true });
      await count(before).scrollIntoViewIfNeeded();
      await waitShown(count(before), 'the review count');
      await send.scrollIntoViewIfNeeded();
      await page.getByRole('radio', { name: '4 من 5' }).tap();
      await page.getByRole('textbox', { name: 'رأيكِ في المنتج' }).fill('لون جميل ويدوم طويلاً');
      await look(visit, 'review-written');
      await send.tap();
      await waitShown(page.getByText('شكراً لكِ، تم إرسال تقييمكِ ⭐', { exact: true }), 'the thanks');
      await waitShown(page.getByText(/^لقد قيّمتِ هذا المنتج بالفعل/), 'the note');
      // The note is shown by now, so the missing button means that the form was replaced, not that
      // the page was caught between the two.
      assert.equal(await send.count(), 0, 'the form is gone');
      await look(visit, 'review-sent', { withToast: true });
      // Both the risen count and the new review are looked for, without reloading the page, so it
      // has to take up the change by itself.
      await count(before + 1).scrollIntoViewIfNeeded();
      await waitShown(count(before + 1), 'the risen count');
      await waitShown(page.getByText('لون جميل ويدوم طويلاً', { exact: true }), 'her review in the list');
      await look(visit, 'review-listed');
    }));
});

describe('wishlist page', () => {
  it('waits on six tiles, shows the empty view, a failed pull offers a retry, and the retry shows what she keeps', () =>
    shop.journey('wishlist', async (visit) => {
      const { page } = visit;
      const [product] = await catalogueFirstPage(shop.backEnd());
      // Called before the app is opened, unlike in the review journey, so she is signed in from
      // the first load.
      const api = await signedInCustomer(visit, 'noor');
      await openAsReturningCustomer(visit);
      // The hold is set before the wishlist is opened. Otherwise an answer could arrive at once
      // and the placeholders be gone before they were counted.
      const held = await holdRequests(page, /\/api\/wishlist$/);
      await tab(page, accountTab).tap();
      await page.getByRole('button', { name: 'المفضلة' }).tap();
      // Once the request has arrived and is being held, the page is known to be waiting, and the
      // tiles stay until release is called.
      await held.arrived;
      await waitUntil(
        () => page.getByTestId('skeleton-card').count(),
        (n) => n === 6,
        'six placeholder tiles',
      );
      await look(visit, 'loading');
      held.release();
      const empty = page.getByText('قائمة المفضلة فارغة', { exact: true });
      await waitShown(empty, 'the empty view');
      await look(visit, 'empty');

      // Her wishlist is still empty, so the toggle adds the product. It is done through the
      // client, so the open page goes on showing the empty view.
      await api.toggleWishlist(product.slug);
      // The connection is cut before the pull, which therefore meets a failure while the store
      // already holds the product.
      await page.route(/\/api\/wishlist$/, (route) => route.abort('internetdisconnected'));
      visit.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      // The finger goes from 30% to 70% of the height, about 253 to 591 on a screen of 844, a pull
      // of some 338 px down the middle.
      await touchDrag(page, { x: width / 2, y: height * 0.3 }, { x: width / 2, y: height * 0.7 });
      const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
      await waitShown(retry, 'the error view after a pull without a connection');
      await look(visit, 'failed');

      // The route is removed before the retry is tapped, so that the new request gets through and
      // brings the product saved in the meantime.
      await page.unroute(/\/api\/wishlist$/);
      await retry.tap();
      await waitShown(
        page.getByTestId('wishlist-grid').getByText(product.name, { exact: true }),
        'the product she keeps',
      );
      await look(visit, 'grid');
    }));
});
