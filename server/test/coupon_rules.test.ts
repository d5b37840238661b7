// Coupon rules: percent and fixed, minimum subtotal, expiry, usage limit.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkCoupon, type Coupon } from '../src/services/coupons.ts';

// Runs `checkCoupon` over a table of coupons and subtotals at one fixed moment, with no database.
// Each row changes only the fields its rule is about, and the type of its expected value picks the
// check: a number is the discount of a valid coupon, a string the message of a refused one.
describe('coupon rules', () => {
  // Passing the clock in lets the expiry rows sit one second either side of it.
  const now = new Date('2026-06-15T12:00:00Z');
  // The defaults make a coupon that passes every rule, so a refusal comes from the overridden
  // field.
  const coupon = (c: Partial<Coupon>): Coupon => ({
    id: 1,
    code: 'C',
    kind: 'percent',
    amount: 10,
    min_subtotal_cents: 0,
    expires_at: null,
    usage_limit: null,
    used_count: 0,
    active: 1,
    created_at: now.toISOString(),
    ...c,
  });

  it('gives the discount in piastres, never above the subtotal, or says why not', () => {
    // Amounts are in piastres: 250_00 is 250 pounds. Ten percent of 333_33 is 3333.3, which
    // becomes 33_33.
    const cases: [string, Coupon | undefined, number, number | string][] = [
      ['10 % of 250', coupon({}), 250_00, 25_00],
      ['10 % rounds to the piastre', coupon({}), 333_33, 33_33],
      ['fixed 50', coupon({ kind: 'fixed', amount: 50_00 }), 300_00, 50_00],
      ['fixed above the subtotal', coupon({ kind: 'fixed', amount: 50_00 }), 30_00, 30_00],
      ['100 % is the whole subtotal', coupon({ amount: 100 }), 123_45, 123_45],
      ['exactly the minimum', coupon({ min_subtotal_cents: 300_00 }), 300_00, 30_00],
      [
        'below the minimum',
        coupon({ min_subtotal_cents: 300_00 }),
        299_99,
        'يجب ألا يقل مجموع الطلب عن 300 ج.م لاستخدام هذا الكود',
      ],
      ['expired', coupon({ expires_at: '2026-06-15T11:59:59Z' }), 100_00, 'انتهت صلاحية كود الخصم'],
      ['still valid', coupon({ expires_at: '2026-06-15T12:00:01Z' }), 100_00, 10_00],
      ['used up', coupon({ usage_limit: 3, used_count: 3 }), 100_00, 'تم استنفاد عدد مرات استخدام كود الخصم'],
      ['one use left', coupon({ usage_limit: 3, used_count: 2 }), 100_00, 10_00],
      ['switched off', coupon({ active: 0 }), 100_00, 'كود الخصم غير صحيح'],
      ['unknown', undefined, 100_00, 'كود الخصم غير صحيح'],
    ];
    for (const [why, c, subtotal, expected] of cases) {
      const result = checkCoupon(c, subtotal, now);
      // `discountCents` is read only behind `result.valid`, which narrows the result to its valid
      // form.
      if (typeof expected === 'number')
        assert.deepEqual([result.valid, result.valid && result.discountCents], [true, expected], why);
      else assert.deepEqual([result.valid, result.message], [false, expected], why);
    }
  });
});
