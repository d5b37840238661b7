// The purchase on a phone: the cart tab with its steppers, a real coupon checked by the store and
// the summary, then the checkout to a saved address, placed exactly once although the first answer
// is lost on its way back; and the whole purchase of a guest who signs in on the way, finds her order
// in her account and sees the shop ship it. In right-to-left Arabic with the palette.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import type { Order, Product } from '../app/src/models.ts';
import { placingLostMessage } from '../app/src/order_attempts.ts';
import { money, palette } from '../app/src/theme.ts';
import { loadSettings } from '../server/src/settings.ts';
import { scanAccessibility } from './a11y.ts';
import { catalogueFirstPage, openAsReturningCustomer, rgb, tab } from './customer.ts';
import { shopForThisFile } from './harness.ts';
import { account, addedToCartToast, addToCartName } from './texts.ts';
import { waitGone, waitSettled, waitShown, waitUntil } from './waits.ts';

// The shop's back office, to ship an order as the shop does. Each test file runs in a process of
// its own, so the setting reaches only this file's back end.
const backOfficeToken = randomBytes(24).toString('hex');
// Set before the two calls below, so whatever they read from the environment already includes it.
// The same value goes out as the bearer token when the last test ships the order.
process.env.ADMIN_TOKEN = backOfficeToken;

const shop = shopForThisFile('purchase-server.log');
const { demoEmail, demoPassword } = loadSettings();

/**
 * Tabs are counted from zero: 1 is the products, 2 the cart and 3 the account.
 */
const cartTab = 2;

/** Adds one piece of each product from the products tab, with its card's button. */
async function addFromProductsTab(page: Page, products: readonly Product[]): Promise<void> {
  await tab(page, 1).tap();
  for (const product of products) {
    // An exact name is needed because Playwright otherwise matches substrings, and a product whose
    // name begins with another's would give two buttons for one locator, which makes the tap fail.
    const button = page.getByRole('button', { name: `${addToCartName} ${product.name}`, exact: true });
    await waitShown(button, `the add button of ${product.name}`);
    await button.scrollIntoViewIfNeeded();
    await button.tap();
  }
  // Later steps and pictures start from a screen without the toast. With an empty list the loop
  // adds nothing and this wait is all that remains.
  await waitGone(page.getByText(addedToCartToast), 'the toast');
}

async function openCart(page: Page): Promise<void> {
  await tab(page, cartTab).tap();
  await waitShown(page.getByText('سلة المشتريات', { exact: true }), 'the cart title');
}

/** A new customer of the shop under test, with one saved address (her default), signed in through the app's client. */
async function customerWithAddress(): Promise<ApiService> {
  // Each call makes its own client and hands it back signed in, so a test can ask the store about
  // this customer directly, apart from what the page shows.
  const api = new ApiService(shop.backEnd().apiUrl);
  // The time and a random number keep the address unused, so a registration does not collide with
  // an earlier one in the same store.
  const email = `checkout-${Date.now()}-${Math.round(Math.random() * 1e6)}@lumora.test`;
  const { token } = await api.register('سلمى عادل', email, '01012345678', 'Lumora#2026');
  api.token = token as string;
  // The checkout test compares the form's fields with these very strings and looks for the label
  // among the saved addresses, so a change here has to be made there as well. Being the default is
  // what lets that test expect the address already chosen.
  await api.addAddress({
    label: 'البيت',
    full_name: 'سلمى عادل',
    phone: '01055556666',
    city: 'المنصورة',
    address: 'شارع الجيش 14، الدور الثالث',
    is_default: true,
  });
  return api;
}

/** The order page's tracker at rest: its last step has come in and stopped growing. */
async function trackerAtRest(page: Page): Promise<void> {
  const last = page.locator('[data-testid="step-dot-3"]');
  await waitShown(last, 'the last step of the tracker');
  // The box is measured anew on each call, so the wait can compare positions over time; a single
  // measurement would say nothing about movement.
  await waitSettled(() => last.boundingBox(), 'the last step of the tracker');
}

/** The order's page shows the stored order: its number, the tracker at its first step, and its totals. */
async function expectOrderPage(page: Page, order: Order): Promise<void> {
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await waitShown(byTestId('order-totals'), 'the order page');
  // The header may hold more than the number, hence a pattern instead of equality. A null text
  // becomes an empty string, so a missing header text fails as a plain mismatch.
  assert.match((await byTestId('order-header').textContent()) ?? '', new RegExp(`طلب #${order.orderNumber}`));
  await trackerAtRest(page);
  assert.equal(await byTestId('step-label-0').textContent(), 'قيد الانتظار');
  // The browser reports a computed colour in its rgb notation, so the palette's value goes through
  // rgb() before the two are compared.
  const dot = await byTestId('step-dot-0').evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(dot, rgb(palette.rose), 'the first step is the current one');
  // The expected rows come from the stored order, not from sums made in the test. Shipping of 0 is
  // shown as the word for free instead of an amount of money.
  const rows: [string, string][] = [
    ['الإجمالي الفرعي', money(order.subtotal)],
    ['الشحن', order.shipping > 0 ? money(order.shipping) : 'مجاني'],
    ['الإجمالي', money(order.total)],
  ];
  // Added after the total, which does no harm: every row is found by its own test id, so the order
  // of this list says nothing about the order on the page.
  if (order.discount > 0) rows.push([`الخصم (${order.couponCode})`, `- ${money(order.discount)}`]);
  for (const [label, value] of rows) {
    // The label is part of the test id, and textContent joins label and value with no space
    // between them, so free shipping reads "الشحنمجاني".
    assert.equal(await byTestId(`total-${label}`).textContent(), `${label}${value}`, `the row ${label}`);
  }
}

/**
 * The function given to evaluate runs in the browser, where the computed style also covers an
 * inherited colour. The first match is taken because the same text can stand in more than one
 * place.
 */
const colourOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).color);

describe('the cart', () => {
  it('lists the lines, applies a real coupon and rolls the totals', () =>
    shop.journey('cart', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      // Two products are needed, and a stock of three leaves room to raise the first line to two
      // pieces.
      const inStock = (await catalogueFirstPage(shop.backEnd())).filter((p) => p.inStock && p.stock >= 3);
      const [first, second] = inStock;
      await openCart(page);
      await waitShown(page.getByText('سلتك فارغة', { exact: true }), 'the empty cart');
      await visit.shot('empty');
      await scanAccessibility(visit, 'empty');

      await addFromProductsTab(page, [first, second]);
      await openCart(page);
      await waitShown(page.getByText(`${money(first.finalPrice)} / القطعة`), 'the first line');
      await waitShown(page.getByText(`${money(second.finalPrice)} / القطعة`), 'the second line');
      const subtotal = first.finalPrice + second.finalPrice;
      // Shipping costs 50 below 1000 and nothing from 1000 on. Prices of 450 and 500 give 950, so
      // the button shows 1000; a subtotal of exactly 1000 shows 1000 too.
      const shipping = subtotal >= 1000 ? 0 : 50;
      // Only the start of the name is matched, because the amount in it changes during the test. A
      // locator is looked up again at each use, so this one keeps working after the total moves.
      const checkout = page.getByRole('button', { name: /^إتمام الطلب/ });
      assert.equal(await checkout.textContent(), `إتمام الطلب (${money(subtotal + shipping)})  ←`);
      await visit.shot('two-lines');
      await scanAccessibility(visit, 'two-lines');

      await page.getByRole('button', { name: `زيادة كمية ${first.name}` }).tap();
      const raised = subtotal + first.finalPrice;
      // Shipping is worked out again because one more piece can cross the limit: 950 with 50
      // shipping becomes 1400 with none when the first product costs 450.
      const raisedShipping = raised >= 1000 ? 0 : 50;
      // The text is polled because the total rolls to its new value, and a single read could catch
      // a number on the way.
      await waitUntil(
        () => checkout.textContent(),
        (text) => text === `إتمام الطلب (${money(raised + raisedShipping)})  ←`,
        'the total after raising the first line',
      );

      // The spaces and small letters are deliberate: the coupon must still be accepted and shown
      // as LUMORA10.
      await page.getByLabel('كود الخصم').fill(' lumora10 ');
      await page.getByRole('button', { name: 'تطبيق', exact: true }).tap();
      const applied = page.getByText('كوبون LUMORA10 مطبّق', { exact: true });
      await waitShown(applied, 'the applied coupon');
      // Ten percent of the goods, rounded to two decimals: 1400 gives 140, and 333.33 gives 33.33.
      // Shipping is left out of the discount and is decided before it, so goods of 1050 still ship
      // free although 945 remains to pay.
      const discount = Math.round(raised * 10) / 100;
      const total = raised + raisedShipping - discount;
      await waitShown(page.getByText(`- ${money(discount)}`, { exact: true }), 'the discount row');
      await waitUntil(
        () => checkout.textContent(),
        (text) => text === `إتمام الطلب (${money(total)})  ←`,
        'the total after the coupon',
      );
      assert.equal(await colourOf(page, `- ${money(discount)}`), rgb(palette.mint));
      assert.equal(await colourOf(page, 'كوبون LUMORA10 مطبّق'), rgb(palette.mint));
      await visit.shot('coupon-applied');
      await scanAccessibility(visit, 'coupon-applied');

      await page.getByRole('button', { name: 'إزالة الكوبون LUMORA10' }).tap();
      await waitShown(page.getByLabel('كود الخصم'), 'the coupon field back');
      assert.equal(await page.getByLabel('كود الخصم').inputValue(), '');

      // The first line holds two pieces by now, and one tap on its delete button has to remove
      // them both.
      await page.getByRole('button', { name: `حذف ${first.name}` }).tap();
      await page.getByRole('button', { name: `حذف ${second.name}` }).tap();
      await waitShown(page.getByText('سلتك فارغة', { exact: true }), 'the empty cart again');
      await waitGone(checkout, 'the checkout button');
    }));
});

describe('the checkout', () => {
  it('orders to a saved address once, although the first answer is lost on its way back', () =>
    shop.journey('checkout', async (visit) => {
      const { page } = visit;
      const api = await customerWithAddress();
      // An init script runs before the page's own scripts on every load, so it must be registered
      // before the app is opened. The token is passed as an argument because the function is sent
      // to the browser and cannot see variables of this test. The protocol check skips pages such
      // as about:blank, where reading localStorage throws.
      await visit.context.addInitScript((token) => {
        if (window.location.protocol.startsWith('http')) window.localStorage.setItem('token', token);
      }, api.token as string);
      await openAsReturningCustomer(visit);
      const inStock = (await catalogueFirstPage(shop.backEnd())).filter((p) => p.inStock && p.stock >= 3);
      await addFromProductsTab(page, inStock.slice(0, 2));
      await openCart(page);
      await page.getByRole('button', { name: /^إتمام الطلب/ }).tap();

      await waitShown(page.getByText('عناوين محفوظة', { exact: true }), 'the saved addresses');
      const confirm = page.getByRole('button', { name: 'تأكيد الطلب ✓' });
      await waitShown(confirm, 'the confirm button');
      assert.equal(await page.getByLabel('الاسم الكامل').inputValue(), 'سلمى عادل');
      assert.equal(await page.getByLabel('رقم الهاتف').inputValue(), '01055556666');
      assert.equal(await page.getByLabel('المدينة').inputValue(), 'المنصورة');
      assert.equal(await page.getByLabel('العنوان بالتفصيل').inputValue(), 'شارع الجيش 14، الدور الثالث');
      assert.equal(await page.getByRole('radio', { name: /البيت/ }).getAttribute('aria-checked'), 'true');
      await visit.shot('checkout');
      await scanAccessibility(visit, 'checkout');

      // The store takes the order, and the answer never reaches the phone.
      let lost = 0;
      // Only the first POST is caught; reading the orders and the second attempt pass through. The
      // counter goes up before the first await, so a POST arriving meanwhile is not caught as
      // well. Fetching before aborting is what matters: the store handles the order, and only then
      // does the page see a broken connection.
      await page.route('**/api/orders', async (route) => {
        if (route.request().method() !== 'POST' || lost > 0) return route.continue();
        lost += 1;
        await route.fetch();
        await route.abort('connectionreset');
      });
      // The aborted request makes the browser log an error, so this is announced before the tap
      // that causes it.
      visit.expectConsoleError(/Failed to load resource|ERR_CONNECTION_RESET/);
      await confirm.tap();
      await waitShown(page.getByText(placingLostMessage, { exact: true }), 'the message that a second tap is safe');
      // This client runs in Node, outside the page, so the route above does not touch its requests
      // and the answer is the store's own.
      assert.equal((await api.orders()).length, 1, 'the store has the order');
      assert.equal(await page.getByLabel('المدينة').inputValue(), 'المنصورة', 'the inputs are kept');
      await visit.shot('answer-lost');
      await scanAccessibility(visit, 'answer-lost');

      // Nothing in the form is changed between the taps, so this is the same order sent again, and
      // this time its answer comes through.
      await confirm.tap();
      await waitShown(page.getByText('تم استلام طلبك بنجاح 💗', { exact: true }), 'the order confirmed');
      const orders = await api.orders();
      assert.equal(orders.length, 1, 'still one order after the second tap');
      // Proves that an answer really was lost; without it, a route that never matched could go
      // unnoticed here.
      assert.equal(lost, 1);
      await expectOrderPage(page, orders[0]);
      await visit.shot('placed');
    }));
});

describe('the whole purchase', () => {
  it('a guest fills her cart, signs in on the way to the checkout, orders, and follows her order', () =>
    shop.journey('purchase', async (visit) => {
      const { page } = visit;
      // The demo customer keeps one address in her book, and has ordered once before.
      const api = new ApiService(shop.backEnd().apiUrl);
      api.token = (await api.login(demoEmail, demoPassword)).token as string;
      const [earlier] = (await catalogueFirstPage(shop.backEnd())).filter((p) => p.inStock);
      // This order gives the account a history. Its number is compared later with everything but
      // the newest order, so the demo customer must have no further orders in this shop.
      const before = await api.placeOrder({
        customerName: 'نور حسن',
        phone: '01099998888',
        city: 'الجيزة',
        address: 'شارع الهرم 20',
        notes: null,
        couponCode: null,
        items: [{ product: earlier, qty: 1 }],
      });
      await api.addAddress({
        label: 'العمل',
        full_name: 'نور حسن',
        phone: '01099998888',
        city: 'الجيزة',
        address: 'شارع الهرم 20، الدور الأول',
        is_default: true,
      });

      // A featured product added from the home tab, a second one from the products tab.
      await openAsReturningCustomer(visit);
      const first = (await api.products({ featured: true })).find((p) => p.inStock && p.stock >= 1);
      assert.ok(first, 'the demo shop features a product in stock');
      // A different id makes two separate lines in the cart. Both lookups come after the earlier
      // order, so they see the stock that it left.
      const second = (await catalogueFirstPage(shop.backEnd())).find((p) => p.inStock && p.id !== first.id);
      assert.ok(second, 'the demo shop has a second product in stock');
      const addFeatured = page
        .getByTestId('home-featured')
        .getByRole('button', { name: `${addToCartName} ${first.name}`, exact: true });
      await waitShown(addFeatured, 'the featured product on the home tab');
      await visit.shot('home');
      await addFeatured.tap();
      // The toast is seen here first, so the wait for its end inside addFromProductsTab really
      // follows its appearance.
      await waitShown(page.getByText(addedToCartToast), 'the toast');
      await addFromProductsTab(page, [second]);
      await openCart(page);
      await page.getByLabel('كود الخصم').fill('LUMORA10');
      await page.getByRole('button', { name: 'تطبيق', exact: true }).tap();
      await waitShown(page.getByText('كوبون LUMORA10 مطبّق', { exact: true }), 'the applied coupon');
      const subtotal = first.finalPrice + second.finalPrice;
      // With prices of 300 and 400 the discount is 70, and the total is 700 plus 50 shipping minus
      // 70, so 680.
      const discount = Math.round(subtotal * 10) / 100;
      const total = subtotal + (subtotal >= 1000 ? 0 : 50) - discount;
      const checkout = page.getByRole('button', { name: /^إتمام الطلب/ });
      await waitUntil(
        () => checkout.textContent(),
        (text) => text === `إتمام الطلب (${money(total)})  ←`,
        'the total with the coupon',
      );

      // A guest is sent to the login page first, and comes back to her cart.
      await checkout.tap();
      await waitShown(page.getByText('سجّلي الدخول لإتمام الطلب', { exact: true }), 'the sign-in message');
      const login = page.getByTestId('login-screen');
      await login.getByLabel(account.email, { exact: true }).fill(demoEmail);
      await login.getByLabel(account.password, { exact: true }).fill(demoPassword);
      await login.getByRole('button', { name: account.loginButton, exact: true }).tap();
      await waitGone(login, 'the login page');
      await waitShown(page.getByText('كوبون LUMORA10 مطبّق', { exact: true }), 'the cart kept with its coupon');

      // The same button is tapped again: the first tap led to the login page, and now that she is
      // signed in it opens the checkout.
      await checkout.tap();
      const confirm = page.getByRole('button', { name: 'تأكيد الطلب ✓' });
      await waitShown(confirm, 'the checkout');
      assert.equal(await page.getByRole('radio', { name: /العمل/ }).getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByLabel('الاسم الكامل').inputValue(), 'نور حسن');
      await visit.shot('checkout');
      // Looked up inside the checkout's list, so a summary with the same test id on another screen
      // cannot be taken for this one.
      const summary = page.getByTestId('checkout-list').getByTestId('money-summary');
      await summary.scrollIntoViewIfNeeded();
      await waitShown(summary.getByText('الخصم (LUMORA10)', { exact: true }), "the coupon's row in the summary");
      await waitShown(summary.getByText(money(total), { exact: true }), 'the total in the summary');
      await visit.shot('checkout-summary');
      await scanAccessibility(visit, 'checkout-summary');
      await confirm.tap();

      await waitShown(page.getByText('تم استلام طلبك بنجاح 💗', { exact: true }), 'the order confirmed');
      // The list is split at its head: the newest order must be the one just placed, and the rest
      // must be exactly the earlier one, which rules out a double order as well.
      const [stored, ...others] = await api.orders();
      assert.deepEqual(
        others.map((o) => o.orderNumber),
        [before.orderNumber],
        'one order placed, the newest first',
      );
      assert.deepEqual(
        [stored.subtotal, stored.discount, stored.total, stored.couponCode, stored.city],
        [subtotal, discount, total, 'LUMORA10', 'الجيزة'],
        'the stored order is the one the cart showed',
      );
      await expectOrderPage(page, stored);
      await visit.shot('order-placed');
      await scanAccessibility(visit, 'order-placed');

      // Back on the tabs: the cart is empty, and the order heads "طلباتي".
      await page.getByTestId('order-detail-screen').getByTestId('top-bar-back').tap();
      await waitShown(page.getByText('سلتك فارغة', { exact: true }), 'the emptied cart');
      await tab(page, 3).tap();
      await page.getByTestId('account-signed-in').getByRole('button', { name: 'طلباتي', exact: true }).tap();
      const cards = page.getByTestId('orders-screen').getByTestId('order-card');
      await waitShown(cards.first().getByText(`طلب #${stored.orderNumber}`, { exact: true }), 'the new order first');
      // The earlier order and the new one.
      assert.equal(await cards.count(), 2);
      await visit.shot('orders');

      // The shop ships it; her order's page, opened again, says so.
      const shipped = await fetch(`${shop.backEnd().apiUrl}/admin/orders/${stored.orderNumber}/status`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${backOfficeToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: 'shipped' }),
      });
      // A response body can be read only once, and the message is built even when the check
      // passes, so the text is taken from a clone.
      assert.equal(shipped.status, 200, await shipped.clone().text());
      // The order is opened after the status has changed, so the page has the new state to show.
      await cards.first().tap();
      const status = page.getByTestId('order-header').getByTestId('order-status-label');
      await waitShown(status, 'the order page again');
      await trackerAtRest(page);
      assert.equal(await status.textContent(), (await api.order(stored.orderNumber)).statusLabel);
      assert.equal(await page.getByTestId('step-label-2').textContent(), 'تم الشحن');
      // Gives the position of the step marked as current, counted from zero, or -1 when none is
      // marked, which fails the check below. Shipped is the third step, hence 2, the same index as
      // its label above.
      const current = await page
        .getByTestId('order-tracker')
        .getByRole('listitem')
        .evaluateAll((items) => items.findIndex((item) => item.getAttribute('aria-current') === 'step'));
      assert.equal(current, 2, 'the tracker at "shipped"');
      await visit.shot('order-shipped');
    }));
});
