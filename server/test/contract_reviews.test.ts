// Reviews through the app's client: who may write one, what a rating may be, one per customer and
// product, and the product's average and count (in the cached list too) following every new review.
import { before, it } from 'node:test';
import assert from 'node:assert/strict';
import { fieldMessages, msg } from '../src/messages.ts';
import { describeOnEachDialect, rejectsWith, Product, Review } from './contract_support.ts';

// Takes one product with no reviews through refusals, a first review and a second one, on a shop
// of its own per dialect. The tests share `fresh` and depend on their order: the refusals must
// store nothing, because the last test starts from a count and average of 0. Guests read the
// results back, while each new review comes from a newly registered customer.
describeOnEachDialect('reviews contract', (shop) => {
  let fresh: Product;

  before(async () => {
    const all = await shop.catalogue();
    // The later checks expect exact totals (1, then 2), so a product with seeded reviews would not
    // do.
    const unreviewed = all.find((p) => p.reviewsCount === 0);
    assert.ok(unreviewed, 'the seed has a product nobody has reviewed yet');
    fresh = unreviewed;
  });

  it('is for signed-in customers only', async () => {
    await rejectsWith(shop.guest().submitReview(fresh.slug, 5, 'جميلة'), msg.unauthenticated);
  });

  it('refuses a rating outside 1 to 5 or a fraction, an overlong body and an unknown product', async () => {
    const { api } = await shop.customer('رنا');
    for (const [rating, body, message] of [
      [0, null, fieldMessages.rating],
      [6, null, fieldMessages.rating],
      [2.5, null, fieldMessages.rating],
      [-1, 'سيئة', fieldMessages.rating],
      [4, 'ر'.repeat(1001), fieldMessages.body],
    ] as const) {
      await rejectsWith(api.submitReview(fresh.slug, rating, body), message);
    }
    await rejectsWith(api.submitReview('no-such-piece', 4, null), msg.productNotFound);
    assert.equal((await shop.guest().product(fresh.slug)).product.reviewsCount, 0, 'nothing was stored');
  });

  it('stores one review per customer; average, count and order follow, in the list as well', async () => {
    const listed = async () => {
      const page = await shop.guest().products({ q: fresh.name });
      const found = page.find((p) => p.id === fresh.id);
      assert.ok(found, 'the product is found by its name');
      return [found.reviewsCount, found.averageRating];
    };
    // Read the list first, so a cached answer would show if a review failed to clear it.
    assert.deepEqual(await listed(), [0, 0]);

    const amal = await shop.customer('أمل');
    const first = await amal.api.submitReview(fresh.slug, 5, 'تحفة ❤️ وصلت بسرعة');
    assert.ok(first instanceof Review);
    assert.deepEqual(
      [first.userId, first.userName, first.rating, first.body, first.createdAgo],
      [amal.user.id, 'أمل', 5, 'تحفة ❤️ وصلت بسرعة', 'الآن'],
    );
    // This is the same query that answered [0, 0] above, so an old cached list would fail here.
    assert.deepEqual(await listed(), [1, 5]);

    // A stored second rating of 1 would also show below: (5 + 1 + 2) / 3 is not 3.5.
    await rejectsWith(amal.api.submitReview(fresh.slug, 1, 'مرة أخرى'), msg.alreadyReviewed);

    const dana = await shop.customer('دانة');
    const second = await dana.api.submitReview(fresh.slug, 2, null);
    assert.equal(second.body, null);

    const detail = await shop.guest().product(fresh.slug);
    // The average keeps its fraction: (5 + 2) / 2 = 3.5.
    assert.deepEqual([detail.product.reviewsCount, detail.product.averageRating], [2, 3.5]);
    // The newest review comes first, and each equals the record its author got back on submitting.
    assert.deepEqual(detail.reviews, [second, first]);
    assert.deepEqual(await listed(), [2, 3.5]);
  });
});
