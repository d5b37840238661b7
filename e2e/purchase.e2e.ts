// The purchase on a phone: the cart tab with its steppers, a real coupon checked by the store and
// the summary, then the checkout to a saved address, placed exactly once although the first answer
// is lost on its way back; in right-to-left Arabic with the palette.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import type { Order, Product } from '../app/src/models.ts';
import { placingLostMessage } from '../app/src/order_attempts.ts';
import { money, palette } from '../app/src/theme.ts';
import { scanAccessibility } from './a11y.ts';
import { catalogueFirstPage, openAsReturningCustomer, rgb, tab } from './customer.ts';
import { shopForThisFile } from './harness.ts';
import { addedToCartToast, addToCartName } from './texts.ts';
import { waitGone, waitShown, waitUntil } from './waits.ts';

const shop = shopForThisFile('purchase-server.log');

const cartTab = 2;

/** Adds one piece of each product from the products tab, with its card's button. */
async function addFromProductsTab(page: Page, products: readonly Product[]): Promise<void> {
  await tab(page, 1).tap();
  for (const product of products) {
    const button = page.getByRole('button', { name: `${addToCartName} ${product.name}`, exact: true });
    await waitShown(button, `the add button of ${product.name}`);
    await button.scrollIntoViewIfNeeded();
    await button.tap();
  }
  await waitGone(page.getByText(addedToCartToast), 'the toast');
}

async function openCart(page: Page): Promise<void> {
  await tab(page, cartTab).tap();
  await waitShown(page.getByText('سلة المشتريات', { exact: true }), 'the cart title');
}

/** A new customer of the shop under test, with one saved address (her default), signed in through the app's client. */
async function customerWithAddress(): Promise<ApiService> {
  const api = new ApiService(shop.backEnd().apiUrl);
  const email = `checkout-${Date.now()}-${Math.round(Math.random() * 1e6)}@lumora.test`;
  const { token } = await api.register('سلمى عادل', email, '01012345678', 'Lumora#2026');
  api.token = token as string;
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

/** The order's page shows the stored order: its number, the tracker at its first step, and its totals. */
async function expectOrderPage(page: Page, order: Order): Promise<void> {
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await waitShown(byTestId('order-totals'), 'the order page');
  assert.match((await byTestId('order-header').textContent()) ?? '', new RegExp(`طلب #${order.orderNumber}`));
  await waitShown(byTestId('step-dot-0'), 'the first step of the tracker');
  assert.equal(await byTestId('step-label-0').textContent(), 'قيد الانتظار');
  const dot = await byTestId('step-dot-0').evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(dot, rgb(palette.rose), 'the first step is the current one');
  const rows: [string, string][] = [
    ['الإجمالي الفرعي', money(order.subtotal)],
    ['الشحن', order.shipping > 0 ? money(order.shipping) : 'مجاني'],
    ['الإجمالي', money(order.total)],
  ];
  if (order.discount > 0) rows.push([`الخصم (${order.couponCode})`, `- ${money(order.discount)}`]);
  for (const [label, value] of rows) {
    assert.equal(await byTestId(`total-${label}`).textContent(), `${label}${value}`, `the row ${label}`);
  }
}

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
      const shipping = subtotal >= 1000 ? 0 : 50;
      const checkout = page.getByRole('button', { name: /^إتمام الطلب/ });
      assert.equal(await checkout.textContent(), `إتمام الطلب (${money(subtotal + shipping)})  ←`);
      await visit.shot('two-lines');
      await scanAccessibility(visit, 'two-lines');

      await page.getByRole('button', { name: `زيادة كمية ${first.name}` }).tap();
      const raised = subtotal + first.finalPrice;
      const raisedShipping = raised >= 1000 ? 0 : 50;
      await waitUntil(
        () => checkout.textContent(),
        (text) => text === `إتمام الطلب (${money(raised + raisedShipping)})  ←`,
        'the total after raising the first line',
      );

      await page.getByLabel('كود الخصم').fill(' lumora10 ');
      await page.getByRole('button', { name: 'تطبيق', exact: true }).tap();
      const applied = page.getByText('كوبون LUMORA10 مطبّق', { exact: true });
      await waitShown(applied, 'the applied coupon');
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
      await page.route('**/api/orders', async (route) => {
        if (route.request().method() !== 'POST' || lost > 0) return route.continue();
        lost += 1;
        await route.fetch();
        await route.abort('connectionreset');
      });
      visit.expectConsoleError(/Failed to load resource|ERR_CONNECTION_RESET/);
      await confirm.tap();
      await waitShown(page.getByText(placingLostMessage, { exact: true }), 'the message that a second tap is safe');
      assert.equal((await api.orders()).length, 1, 'the store has the order');
      assert.equal(await page.getByLabel('المدينة').inputValue(), 'المنصورة', 'the inputs are kept');
      await visit.shot('answer-lost');
      await scanAccessibility(visit, 'answer-lost');

      await confirm.tap();
      await waitShown(page.getByText('تم استلام طلبك بنجاح 💗', { exact: true }), 'the order confirmed');
      const orders = await api.orders();
      assert.equal(orders.length, 1, 'still one order after the second tap');
      assert.equal(lost, 1);
      await expectOrderPage(page, orders[0]);
      await visit.shot('placed');
    }));
});
