// The wishlist through the app's client: toggling adds then removes, and the list holds full products.
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { msg } from '../src/messages.ts';
import { describeOnEachDialect, rejectsWith, Product } from './contract_support.ts';

// Toggles products as newly registered customers and reads the effect back through the wishlist
// and the product answer. Each test registers its own customers, so lists start empty although all
// tests of a dialect share one shop. The product answer has three states for the mark: true or
// false for a signed-in customer, null for anyone else.
describeOnEachDialect('wishlist contract', (shop) => {
  it('toggles a product in and out of the wishlist', async () => {
    const [first, second] = await shop.guest().products();
    const { api } = await shop.customer('مريم');
    assert.deepEqual(await api.wishlist(), []);

    assert.deepEqual(await api.toggleWishlist(first.slug), { added: true, message: msg.wishlistAdded });
    assert.deepEqual(await api.toggleWishlist(second.slug), { added: true, message: msg.wishlistAdded });
    const held = await api.wishlist();
    assert.ok(held.every((p) => p instanceof Product));
    // Both sides are sorted by id, so the order of the wishlist is not part of this check.
    assert.deepEqual(
      held.map((p) => p.id).sort((a, b) => a - b),
      [first.id, second.id].sort((a, b) => a - b),
    );
    // The entry must match the product a guest got from the catalogue in every field, not just by
    // id.
    assert.deepEqual(
      held.find((p) => p.id === first.id),
      first,
    );

    assert.deepEqual(await api.toggleWishlist(first.slug), { added: false, message: msg.wishlistRemoved });
    assert.deepEqual(
      (await api.wishlist()).map((p) => p.id),
      [second.id],
    );
  });

  it('toggles with a request that has no body at all', async () => {
    const [product] = await shop.guest().products();
    const { api } = await shop.customer('رنا');
    // The raw door sends neither a body nor a content-type header when no body is given, so the
    // toggle has to work from the path and token alone.
    const toggle = () => shop.raw('POST', `/wishlist/${product.slug}/toggle`, { token: api.token });
    assert.deepEqual((await toggle()).json, { added: true, message: msg.wishlistAdded });
    assert.deepEqual((await toggle()).json, { added: false, message: msg.wishlistRemoved });
  });

  it('keeps each customer her own list', async () => {
    const [product] = await shop.guest().products();
    const one = await shop.customer('سلمى');
    const two = await shop.customer('شهد');
    await one.api.toggleWishlist(product.slug);
    assert.deepEqual(await two.api.wishlist(), []);
    assert.equal((await one.api.wishlist()).length, 1);
  });

  it('tells a signed-in customer in the product answer whether she keeps it, and nobody else', async () => {
    const [product] = await shop.guest().products();
    const keeper = await shop.customer('لين');
    const other = await shop.customer('جود');
    const stranger = shop.guest();
    // A token that belongs to no session is answered like a guest here: the product still loads,
    // with null as its mark.
    stranger.token = 'not-a-session-token';
    const marks = async () =>
      Promise.all(
        [keeper.api, other.api, shop.guest(), stranger].map(
          async (api) => (await api.product(product.slug)).product.inWishlist,
        ),
      );

    // False means signed in but not kept; null means there is no customer to tell about.
    assert.deepEqual(await marks(), [false, false, null, null]);
    await keeper.api.toggleWishlist(product.slug);
    assert.deepEqual(await marks(), [true, false, null, null]);
    // Read again once the shared answer is cached: still each customer's own.
    assert.deepEqual(await marks(), [true, false, null, null]);
    await keeper.api.toggleWishlist(product.slug);
    assert.deepEqual(await marks(), [false, false, null, null]);

    const guestView = await shop.guest().product(product.slug);
    const keeperView = await keeper.api.product(product.slug);
    // Strict comparison also looks at prototypes, so both products are spread into plain objects.
    // Setting the keeper's mark to null leaves every other field to be compared with the guest's.
    assert.deepEqual(
      { ...keeperView.product, inWishlist: null },
      { ...guestView.product },
      'otherwise the same product',
    );
    assert.deepEqual(keeperView.reviews, guestView.reviews);
    assert.deepEqual(keeperView.related, guestView.related);
  });

  it('refuses guests and unknown products', async () => {
    const [product] = await shop.guest().products();
    await rejectsWith(shop.guest().wishlist(), msg.unauthenticated);
    await rejectsWith(shop.guest().toggleWishlist(product.slug), msg.unauthenticated);
    const { api } = await shop.customer('تالا');
    await rejectsWith(api.toggleWishlist('no-such-piece'), msg.productNotFound);
    // The refused toggle must not have left an entry behind.
    assert.deepEqual(await api.wishlist(), []);
  });
});
