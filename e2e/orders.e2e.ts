// Her orders and her addresses on a phone, against the real back end: the demo customer signs in,
// opens "طلباتي" from the account tab (empty, then with the orders the store holds for her), pulls
// the list down for a newer one, opens an order's page with its tracker, sees the shop move it to
// "shipped" after reopening it, another one's cancelled banner, and each status's colour on the
// list, and adds an address through the sheet and deletes it. A lost
// connection shows the connection message with a retry. Right to left, Tajawal, the palette.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import { connectionMessage } from '../app/src/kit/failure.ts';
import type { Order } from '../app/src/models.ts';
import { money, orderStatusColors, palette } from '../app/src/theme.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openAsReturningCustomer, rgb, rightOf, see, tab } from './customer.ts';
import { expectDrawnInTajawal } from './fonts.ts';
import { shopForThisFile, type Visit } from './harness.ts';
import { allowKeyboard, keyboardHeight, lyingAbove, raiseKeyboard } from './keyboard.ts';
import { account } from './texts.ts';
import { touchDrag } from './touch.ts';
import { waitGone, waitShown, waitUntil } from './waits.ts';

// The shop's back office over HTTP, for moving an order on as the shop does. Each test file runs in
// a process of its own, so the setting reaches only this file's back end.
const adminToken = randomBytes(24).toString('hex');
// Imports are evaluated before this statement, so a module that read the variable while loading
// would miss it. It is set ahead of the call that prepares this file's shop, and moveOrder sends
// the same value as its bearer token.
process.env.ADMIN_TOKEN = adminToken;

const shop = shopForThisFile('orders-server.log');
/**
 * Tabs are counted from zero, with 0 the home tab.
 */
const accountTab = 3;
/**
 * The demo customer's email and password come from the server's own settings loader, so the
 * browser sign-in and demoClient use one source and the test keeps no copy to hold in step.
 */
const settings = loadSettings();

/** Once no page is zooming in or out. */
async function pagesAtRest(page: Page, before: string): Promise<void> {
  // The count is also zero before a transition has begun, so this proves rest only when the caller
  // has already seen something of the page it went to.
  await waitUntil(
    () => page.getByTestId('page-transition').count(),
    (n) => n === 0,
    `the page transition to end before ${before}`,
  );
}

/** A state's screenshot and scan, once no page is zooming in or out over it. */
async function seeAtRest(visit: Visit, state: string): Promise<void> {
  // The wait has to come first: a page caught part-way through its zoom would be pictured at a
  // size it does not keep. The state's name goes into the message, so a timeout tells which
  // picture was due.
  await pagesAtRest(visit.page, `"${state}"`);
  await see(visit, state);
}

/**
 * Searching inside the snack bar keeps the same words elsewhere on the page from satisfying a
 * check.
 */
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text, { exact: true });
/**
 * The browser reports computed colours in rgb form, which is why results are compared with
 * rgb(...) of a palette entry. The property takes its hyphenated CSS name, such as
 * background-color. It is passed in as an argument because the callback runs in the page and
 * cannot reach variables of the test.
 */
const colourOf = (locator: Locator, property = 'color') =>
  locator.evaluate((element, p) => getComputedStyle(element).getPropertyValue(p), property);

/** The demo customer, signed in on the account tab through the login page. */
async function signInAsDemo(page: Page): Promise<void> {
  // Needs a guest: the sign-in button is looked for inside the guest view. It ends on the account
  // tab with the signed-in view up, which is where openMenu starts from.
  await tab(page, accountTab).tap();
  const signIn = page.getByTestId('account-guest').getByRole('button', { name: account.signIn, exact: true });
  await waitShown(signIn, 'the guest view');
  await signIn.tap();
  const login = page.getByTestId('login-screen');
  await waitShown(login.getByRole('button', { name: account.loginButton, exact: true }), 'the login page');
  await login.getByLabel(account.email, { exact: true }).fill(settings.demoEmail);
  await login.getByLabel(account.password, { exact: true }).fill(settings.demoPassword);
  await login.getByRole('button', { name: account.loginButton, exact: true }).tap();
  // The email inside the signed-in view is the proof that the login went through; without this
  // wait openMenu could look for its button too early.
  await waitShown(page.getByTestId('account-signed-in').getByText(settings.demoEmail), 'the demo customer signed in');
}

async function openMenu(page: Page, title: 'طلباتي' | 'عناويني'): Promise<void> {
  // The signed-in account view has to be on screen, so a caller standing on the orders or
  // addresses page taps back first.
  await page.getByTestId('account-signed-in').getByRole('button', { name: title, exact: true }).tap();
}

/** The demo customer's own client, as the app would be after signing in. */
async function demoClient(): Promise<ApiService> {
  // This is a second session beside the browser's. What it changes reaches the store but not the
  // page already open, so the tests reopen a page or pull its list to see the change.
  const api = new ApiService(shop.backEnd().apiUrl);
  const { token } = await api.login(settings.demoEmail, settings.demoPassword);
  api.token = token as string;
  return api;
}

/** Places an order of two lines (2 and 1 pieces) as the demo customer, straight through the store. */
async function placeOrder(api: ApiService): Promise<Order> {
  // The first line takes two pieces, so a product with a stock of 1 is left out even though the
  // second line would need just one. The catalogue is read afresh on each call, so the choice goes
  // by the stock reported at that moment.
  const inStock = (await api.products()).filter((p) => p.inStock && p.stock >= 2);
  assert.ok(inStock.length >= 2, 'the demo catalogue has two products in stock');
  // Lines of 2 and 1 pieces make two order items but three pieces, and the journey checks both
  // figures: the card counts pieces, the order's page lists items.
  return api.placeOrder({
    customerName: 'سارة المصري',
    phone: '01012345678',
    city: 'الإسكندرية',
    address: 'شارع البحر 14',
    notes: null,
    couponCode: null,
    items: [
      { product: inStock[0], qty: 2 },
      { product: inStock[1], qty: 1 },
    ],
  });
}

/** The shop moves an order on, through its back office. */
async function moveOrder(orderNumber: string, status: 'confirmed' | 'shipped' | 'cancelled'): Promise<void> {
  // The change is made outside the browser, so a page showing the order has to be reopened or
  // pulled before the new status can be expected on it.
  const moved = await fetch(`${shop.backEnd().apiUrl}/admin/orders/${orderNumber}/status`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  // The message is worked out even when the status is 200. Reading it from a clone leaves the
  // response's own body unread.
  assert.equal(moved.status, 200, await moved.clone().text());
}

/** A finger pulling the list down from its first card. */
async function pullDown(page: Page, firstCard: Locator): Promise<void> {
  // A box measured during a zoom would give the card's passing position, and the finger would then
  // start in the wrong place.
  await pagesAtRest(page, 'the pull');
  // The box is null when the card is not visible, and the assertion stops there instead of
  // dragging from nowhere.
  const box = await firstCard.boundingBox();
  assert.ok(box);
  // The finger starts 10 px inside the card and travels 250 px straight down: for a card whose top
  // is at 120 it goes from 130 to 380. The x of 195 is the middle of a screen 390 wide.
  await touchDrag(page, { x: 195, y: box.y + 10 }, { x: 195, y: box.y + 260 }, 20);
}

/**
 * These are the words drawn beside the steps. The names for screen readers, which also carry
 * position and state, are read separately by trackerSteps.
 */
const stepLabels = ['قيد الانتظار', 'تم التأكيد', 'تم الشحن', 'تم التوصيل'];

/** The tracker's steps as a screen reader hears them, and which one is marked current. */
async function trackerSteps(page: Page): Promise<{ names: string[]; current: number }> {
  // Neither reading below waits for the steps to appear, so callers first wait for the last dot,
  // step-dot-3. Called earlier, this could return a short or empty list.
  const steps = page.getByTestId('order-tracker').getByRole('listitem');
  const names = await steps.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  // The index counts from zero, so 2 means the third step; it is -1 when no step is marked
  // current.
  const current = await steps.evaluateAll((items) =>
    items.findIndex((item) => item.getAttribute('aria-current') === 'step'),
  );
  return { names, current };
}

describe('orders and addresses', () => {
  // The steps build on one another and cannot be reordered freely. The list puts the newest order
  // first, so the first order moves from position 0 to 1 and then to 2 as later ones are placed,
  // and the indexes below follow it.
  it('the demo customer finds her orders, follows one to "shipped", and adds and deletes an address', () =>
    shop.journey('orders', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      await signInAsDemo(page);

      // No order yet: the empty view.
      await openMenu(page, 'طلباتي');
      // A locator is looked up again at each use, so this one keeps working after the page has
      // been left and reopened.
      const orders = page.getByTestId('orders-screen');
      // The demo customer must have no order in the store at this point, so nothing may be placed
      // for her earlier in the journey.
      await waitShown(orders.getByText('لا توجد طلبات بعد', { exact: true }), 'the empty orders view');
      await seeAtRest(visit, 'orders-empty');

      // Two orders in the store: the newest first, each with its status, date, pieces and total.
      const api = await demoClient();
      const first = await placeOrder(api);
      // The order was placed outside the browser while the empty view was open, so the page is
      // left and entered again to show it.
      await orders.getByTestId('top-bar-back').tap();
      await openMenu(page, 'طلباتي');
      const cards = orders.getByTestId('order-card');
      await waitShown(cards.first(), 'the first order card');
      // count() answers at once without waiting, which is why the first card is waited for
      // beforehand.
      assert.equal(await cards.count(), 1);
      const card = cards.first();
      assert.ok(await card.getByText(`طلب #${first.orderNumber}`, { exact: true }).isVisible());
      assert.ok(await card.getByText('3 منتج', { exact: true }).isVisible(), 'pieces: 2 + 1');
      assert.ok(await card.getByText(money(first.total), { exact: true }).isVisible());
      // A missing creation time becomes an invalid date, which is written as NaN/NaN/NaN below and
      // fails the check instead of passing unnoticed.
      const created = new Date(first.createdAt ?? '');
      // The expected date is built in UTC, so the machine's time zone cannot move it by a day.
      // Months count from zero, hence the + 1: March is 2, becomes 3 and is padded to 03.
      const written = `${created.getUTCFullYear()}/${String(created.getUTCMonth() + 1).padStart(2, '0')}/${String(created.getUTCDate()).padStart(2, '0')}`;
      assert.ok(await card.getByText(written, { exact: true }).isVisible(), `the date ${written}`);
      // The wording is taken from the order the store returned. A pending order has no colour of
      // its own in the table and takes the one under "other".
      const pillText = card.getByTestId('status-pill').getByText(first.statusLabel, { exact: true });
      assert.equal(await colourOf(pillText), rgb(orderStatusColors.other), 'a pending order is amber');
      assert.equal(await colourOf(card.getByText(money(first.total), { exact: true })), rgb(palette.wine));
      assert.ok(
        await rightOf(card.getByText(`طلب #${first.orderNumber}`, { exact: true }), card.getByTestId('status-pill')),
        'the number at the right, the pill at the left end',
      );
      await expectDrawnInTajawal('the order number', card.getByText(`طلب #${first.orderNumber}`, { exact: true }));
      await seeAtRest(visit, 'orders-list');

      // A newer order, and a pull from the top brings it.
      const second = await placeOrder(api);
      await pullDown(page, cards.first());
      await waitUntil(
        () => cards.count(),
        (n) => n === 2,
        'the pulled list to hold both orders',
      );
      await waitShown(cards.first().getByText(`طلب #${second.orderNumber}`, { exact: true }), 'the newer order first');
      await seeAtRest(visit, 'orders-refreshed');

      // The order's page: header, tracker at its first step, products, totals as stored, delivery.
      await cards.nth(1).tap();
      const detail = page.getByTestId('order-detail-screen');
      const header = detail.getByTestId('order-header');
      // The order number in the header confirms that the tapped card opened its own order, before
      // anything else on the page is compared.
      await waitShown(header.getByText(`طلب #${first.orderNumber}`, { exact: true }), 'the order header');
      await waitShown(detail.getByTestId('step-dot-3'), 'the last step of the tracker');
      assert.deepEqual(await trackerSteps(page), {
        names: [
          'الخطوة 1 من 4: قيد الانتظار، الحالة الحالية',
          'الخطوة 2 من 4: تم التأكيد، لم تبدأ بعد',
          'الخطوة 3 من 4: تم الشحن، لم تبدأ بعد',
          'الخطوة 4 من 4: تم التوصيل، لم تبدأ بعد',
        ],
        current: 0,
      });
      // The dots' colours follow the state: rose for the current step and blush for one not begun.
      // A completed step turns mint, as checked once the order has shipped.
      assert.equal(await colourOf(detail.getByTestId('step-dot-0'), 'background-color'), rgb(palette.rose));
      assert.equal(await colourOf(detail.getByTestId('step-dot-1'), 'background-color'), rgb(palette.blush));
      assert.equal(await header.getByTestId('order-header-total').textContent(), money(first.total));
      const totals = detail.getByTestId('order-totals');
      // Without a shipping charge or discount the two amounts are equal, say 300 and 300, and the
      // same text stands twice in the card. Taking the first match keeps the visibility check from
      // failing on two elements.
      for (const amount of [first.subtotal, first.total]) {
        assert.ok(await totals.getByText(money(amount), { exact: true }).first().isVisible(), `${money(amount)} shown`);
      }
      // A shipping charge of zero is written as a word, not as an amount of money.
      const shipping = first.shipping > 0 ? money(first.shipping) : 'مجاني';
      assert.ok(await totals.getByText(shipping, { exact: true }).isVisible());
      assert.equal(await detail.getByTestId('order-item').count(), first.items.length);
      for (const item of first.items) {
        // The name is matched as a part of the picture's name, so a count of 1 also relies on
        // neither product's name containing the other's.
        const picture = detail.getByRole('img', { name: item.productName });
        assert.equal(await picture.count(), 1, `the picture of ${item.productName} is named for it`);
      }
      await expectDrawnInTajawal('the tracker', detail.getByTestId('step-label-0'));
      await seeAtRest(visit, 'order-detail');
      // The delivery card may lie below the fold, so it is scrolled into view before this second
      // picture of the same page.
      await detail.getByTestId('order-delivery').scrollIntoViewIfNeeded();
      await waitShown(detail.getByText('الدفع عند الاستلام', { exact: true }), 'the delivery card');
      await seeAtRest(visit, 'order-detail-delivery');

      // The shop ships it; reopened, the page shows the new state.
      await moveOrder(first.orderNumber, 'shipped');
      // The open page still shows the order as it was loaded, so it is closed and the card tapped
      // again. The status change leaves the order second in the list.
      await detail.getByTestId('top-bar-back').tap();
      await waitShown(cards.nth(1), 'the orders list again');
      await cards.nth(1).tap();
      await waitShown(detail.getByTestId('step-dot-3'), 'the tracker of the reopened order');
      assert.deepEqual(await trackerSteps(page), {
        names: [
          'الخطوة 1 من 4: قيد الانتظار، مكتملة',
          'الخطوة 2 من 4: تم التأكيد، مكتملة',
          'الخطوة 3 من 4: تم الشحن، الحالة الحالية',
          'الخطوة 4 من 4: تم التوصيل، لم تبدأ بعد',
        ],
        current: 2,
      });
      // The label is asked from the store after the change, so the header is held to the store's
      // wording and not to a copy written here.
      const shippedLabel = (await api.order(first.orderNumber)).statusLabel;
      assert.equal(await header.getByTestId('order-status-label').textContent(), shippedLabel);
      assert.equal(await colourOf(detail.getByTestId('step-dot-0'), 'background-color'), rgb(palette.mint));
      // Connectors are counted from zero like the dots: with the third step current, the second
      // step, number 1, is complete and so is the line under it.
      await waitShown(detail.getByTestId('connector-done-1'), 'the green connector under the second step');
      await seeAtRest(visit, 'order-shipped');
      // The texts come back in document order, so this checks the sequence as well as the words.
      // The pattern takes a single digit, enough for steps 0 to 3.
      assert.deepEqual(
        stepLabels,
        await detail.getByTestId(/^step-label-\d$/).allTextContents(),
        'the step labels, in order',
      );

      // The shop cancels the newer one: its page shows the banner, and no tracker.
      await moveOrder(second.orderNumber, 'cancelled');
      await detail.getByTestId('top-bar-back').tap();
      await waitShown(cards.first(), 'the orders list again');
      await cards.first().tap();
      const cancelled = detail.getByTestId('order-cancelled').getByText('تم إلغاء الطلب', { exact: true });
      await waitShown(cancelled, 'the banner of the cancelled order');
      await waitShown(header.getByText(`طلب #${second.orderNumber}`, { exact: true }), 'the cancelled order header');
      // Read after the banner and the order's header are shown, so a count of zero means the page
      // has no tracker, not that it is still loading.
      assert.equal(await detail.getByTestId('order-tracker').count(), 0, 'no tracker for a cancelled order');
      assert.equal(await colourOf(cancelled), rgb(palette.danger));
      await seeAtRest(visit, 'order-cancelled');

      // A third order, confirmed by the shop; pulled down, the list shows each status in its colour.
      const third = await placeOrder(api);
      await moveOrder(third.orderNumber, 'confirmed');
      await detail.getByTestId('top-bar-back').tap();
      await waitShown(cards.first(), 'the orders list once more');
      await pullDown(page, cards.first());
      await waitUntil(
        () => cards.count(),
        (n) => n === 3,
        'the pulled list to hold the three orders',
      );
      // Newest first, so the third order leads and the first one comes last. Between them the
      // three orders show three different colours.
      const pills: [Locator, string, string][] = [
        [cards.nth(0), third.orderNumber, orderStatusColors.confirmed],
        [cards.nth(1), second.orderNumber, orderStatusColors.cancelled],
        [cards.nth(2), first.orderNumber, orderStatusColors.shipped],
      ];
      for (const [listed, orderNumber, colour] of pills) {
        // Each label is read from the store as it stands now, after the moves made above.
        const label = (await api.order(orderNumber)).statusLabel;
        const pill = listed.getByTestId('status-pill').getByText(label, { exact: true });
        // Three cards do not yet prove that the older two were redrawn with their new status, so
        // each label is waited for before its colour is read.
        await waitShown(pill, `the status "${label}" of ${orderNumber} on the pulled list`);
        assert.equal(await colourOf(pill), rgb(colour), `the colour of "${label}"`);
      }
      await seeAtRest(visit, 'orders-statuses');

      // The address book: empty, then a new address through the sheet, then deleted.
      await orders.getByTestId('top-bar-back').tap();
      await openMenu(page, 'عناويني');
      const addresses = page.getByTestId('addresses-screen');
      await waitShown(addresses.getByText('لا توجد عناوين محفوظة', { exact: true }), 'the empty address book');
      const add = addresses.getByRole('button', { name: 'عنوان جديد', exact: true });
      await waitShown(add, 'the new-address button');
      assert.equal(await colourOf(add, 'background-color'), rgb(palette.rose));
      await seeAtRest(visit, 'addresses-empty');

      await add.tap();
      const sheet = page.getByTestId('address-sheet');
      const save = sheet.getByRole('button', { name: 'حفظ العنوان', exact: true });
      await waitShown(save, 'the sheet, its button last');
      await seeAtRest(visit, 'address-sheet');
      // Three spaces in one field and the other four untouched: the sheet has to answer with the
      // empty-field message and stay open, since the same sheet is filled in next.
      await sheet.getByLabel('التسمية (مثال: المنزل، العمل)', { exact: true }).fill('   ');
      await save.tap();
      await waitShown(snackBar(page, 'يرجى تعبئة جميع الحقول'), 'the empty-field message');
      await seeAtRest(visit, 'address-sheet-incomplete');
      // The label is given with a space on either side on purpose; the stored address is expected
      // without them.
      const fields: [string, string][] = [
        ['التسمية (مثال: المنزل، العمل)', ' العمل '],
        ['الاسم الكامل', 'سارة المصري'],
        ['رقم الهاتف', '01012345678'],
        ['المدينة', 'الإسكندرية'],
        ['العنوان بالتفصيل', 'شارع البحر 14، الدور الثالث'],
      ];
      // fill replaces what a field holds, so the three spaces typed before do not remain in front
      // of the label.
      for (const [label, text] of fields) await sheet.getByLabel(label, { exact: true }).fill(text);
      // One tap turns the default setting on, which both the badge and the stored isDefault are
      // checked for.
      await sheet.getByRole('switch', { name: 'تعيينه كعنوان افتراضي' }).tap();
      await seeAtRest(visit, 'address-sheet-filled');
      await save.tap();
      await waitGone(sheet, 'the sheet after saving');
      const saved = addresses.getByTestId('address-card');
      await waitShown(saved.getByText('العمل', { exact: true }), 'the saved address, label trimmed');
      assert.ok(await saved.getByText('الإسكندرية — شارع البحر 14، الدور الثالث', { exact: true }).isVisible());
      const badge = saved.getByText('افتراضي', { exact: true });
      await waitShown(badge, 'the default badge');
      assert.equal(await colourOf(badge), rgb(palette.mint));
      // Matching a text on screen ignores surrounding spaces, so the trimmed label is proved here,
      // where the stored value is compared exactly. It also shows that each input reached its own
      // field.
      const stored = await api.addresses();
      assert.deepEqual(
        stored.map((a) => [a.label, a.fullName, a.phone, a.city, a.address, a.isDefault]),
        [['العمل', 'سارة المصري', '01012345678', 'الإسكندرية', 'شارع البحر 14، الدور الثالث', true]],
      );
      await seeAtRest(visit, 'addresses-saved');

      await saved.getByRole('button', { name: 'حذف' }).tap();
      // The screen is waited for before the store is asked, so the deletion has been carried
      // through by the time the stored list is read.
      await waitShown(addresses.getByText('لا توجد عناوين محفوظة', { exact: true }), 'the empty book after deleting');
      assert.deepEqual(await api.addresses(), []);
      await seeAtRest(visit, 'addresses-deleted');
    }));

  it('the sheet leaves at a tap outside or a drag down, saving nothing, and keeps the field typed in above the keyboard', () =>
    shop.journey('address-sheet', async (visit) => {
      const { page, context } = visit;
      await allowKeyboard(context);
      await openAsReturningCustomer(visit);
      await signInAsDemo(page);
      await openMenu(page, 'عناويني');
      const addresses = page.getByTestId('addresses-screen');
      const add = addresses.getByRole('button', { name: 'عنوان جديد', exact: true });
      await waitShown(add, 'the new-address button');
      // Listening starts once the button is up, so requests made before that are not counted. The
      // pattern covers the list and single addresses alike, and the method is kept so that a
      // failure tells a save from a reload.
      const requests: string[] = [];
      page.on('request', (request) => {
        if (/\/api\/addresses/.test(request.url())) requests.push(`${request.method()} ${request.url()}`);
      });
      const sheet = page.getByTestId('address-sheet');
      const save = sheet.getByRole('button', { name: 'حفظ العنوان', exact: true });

      // A tap above the sheet.
      await add.tap();
      await waitShown(save, 'the sheet');
      // A name is typed before leaving, so that the next opening can show whether the unsaved text
      // was dropped.
      await sheet.getByLabel('الاسم الكامل', { exact: true }).fill('نور');
      // The tap goes to a point on the screen, not to an element: 60 px from the top, in the
      // middle, above where the sheet stands.
      await page.touchscreen.tap(195, 60);
      await waitGone(sheet, 'the sheet after a tap outside');

      // Opened again it is empty; dragged down by its handle it goes.
      await add.tap();
      await waitShown(save, 'the sheet again');
      assert.equal(await sheet.getByLabel('الاسم الكامل', { exact: true }).inputValue(), '', 'a new sheet is empty');
      const handle = await sheet.getByTestId('sheet-handle').boundingBox();
      assert.ok(handle);
      // The finger lands 2 px below the top of the handle and moves 298 px down, so a handle at
      // 400 is dragged from 402 to 700.
      await touchDrag(page, { x: 195, y: handle.y + 2 }, { x: 195, y: handle.y + 300 }, 12);
      await waitGone(sheet, 'the sheet after a drag down');
      // Checked after both ways of leaving, so one list answers for the tap outside and the drag
      // together.
      assert.deepEqual(requests, [], 'leaving the sheet sends and reloads nothing');

      // The keyboard up over the last input: the sheet stands on it, the input and the button in view.
      await add.tap();
      await waitShown(save, 'the sheet once more');
      const detailed = sheet.getByLabel('العنوان بالتفصيل', { exact: true });
      // The field takes the focus before the keyboard comes up, as it would under a finger, so the
      // sheet has a focused input to keep in view.
      await detailed.focus();
      await raiseKeyboard(page);
      // This is the y at which the keyboard begins. With a keyboard 300 px high on a screen of
      // 844, the field and the button would have to end above 544.
      const above = (page.viewportSize()?.height ?? 844) - keyboardHeight;
      await waitUntil(
        () => lyingAbove(detailed, above),
        (ok) => ok,
        'the detailed address above the keyboard',
      );
      await waitUntil(
        () => lyingAbove(save, above),
        (ok) => ok,
        'the save button above the keyboard',
      );
      await seeAtRest(visit, 'address-sheet-keyboard');
      const label = sheet.getByLabel('التسمية (مثال: المنزل، العمل)', { exact: true });
      // The focus goes from the last input to the first while the keyboard stays up, so the form
      // has to move the other way and meet the same limit.
      await label.focus();
      await waitUntil(
        () => lyingAbove(label, above),
        (ok) => ok,
        'the first input brought back above the keyboard',
      );
      await seeAtRest(visit, 'address-sheet-keyboard-top');
    }));

  it('a lost connection: the orders list offers a retry, a failed delete says so and keeps the card', () =>
    shop.journey('orders-offline', async (visit) => {
      const { page } = visit;
      // Cutting a request makes the browser log a console error, so the expected one is announced
      // before the first request is cut.
      visit.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
      await openAsReturningCustomer(visit);
      await signInAsDemo(page);
      const api = await demoClient();
      await api.addAddress({
        label: 'المنزل',
        full_name: 'سارة المصري',
        phone: '01012345678',
        city: 'القاهرة',
        address: 'شارع النيل 5',
        is_default: false,
      });
      await placeOrder(api);

      // The pattern ends at the word orders, so the list is cut off while a single order's address
      // would still pass. It has to be in place before the page is opened and asks for the list.
      await page.route(/\/api\/orders$/, (route) => route.abort('internetdisconnected'));
      await openMenu(page, 'طلباتي');
      const orders = page.getByTestId('orders-screen');
      await waitShown(orders.getByText(connectionMessage, { exact: true }), 'the connection message');
      await seeAtRest(visit, 'orders-offline');
      // The connection is restored before the retry is tapped; in the other order the retry would
      // fail as well.
      await page.unroute(/\/api\/orders$/);
      await orders.getByRole('button', { name: 'إعادة المحاولة', exact: true }).tap();
      await waitUntil(
        () => orders.getByTestId('order-card').count(),
        (n) => n > 0,
        'the orders after the retry',
      );
      await orders.getByTestId('top-bar-back').tap();

      await openMenu(page, 'عناويني');
      const addresses = page.getByTestId('addresses-screen');
      const card = addresses.getByTestId('address-card');
      await waitShown(card.getByText('المنزل', { exact: true }), 'the saved address');
      // Only addresses ending in a number are cut, such as /api/addresses/7, so the list itself
      // can still be fetched. The saved card is already on screen by then.
      await page.route(/\/api\/addresses\/\d+$/, (route) => route.abort('internetdisconnected'));
      await card.getByRole('button', { name: 'حذف' }).tap();
      await waitShown(snackBar(page, connectionMessage), 'the connection message for the delete');
      // The message is shown first, so the card is counted after the failure has been handled and
      // not while the request is still under way.
      assert.equal(await card.count(), 1, 'the card stays');
      await seeAtRest(visit, 'address-delete-offline');
    }));
});
