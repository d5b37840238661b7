// Coupon checks through the app's client: percent and fixed coupons, minimum subtotal, expiry, usage
// limit and unknown codes. The coupons are this test's own, so the seed's may change freely.
import { before, it } from 'node:test';
import assert from 'node:assert/strict';
import { msg } from '../src/messages.ts';
import { describeOnEachDialect } from './contract_support.ts';

const day = 86_400_000;

describeOnEachDialect('coupons contract', (shop) => {
  before(async () => {
    const now = new Date();
    // For a percent coupon `amount` is the percentage; for a fixed one it is in hundredths, so
    // 75_00 takes off 75. `extra` is spread last so that it can replace any of the defaults.
    const coupon = (code: string, kind: 'percent' | 'fixed', amount: number, extra: object = {}) => ({
      code,
      kind,
      amount,
      min_subtotal_cents: 0,
      expires_at: null,
      usage_limit: null,
      used_count: 0,
      active: 1,
      created_at: now.toISOString(),
      ...extra,
    });
    // Writing the rows directly allows states such as a past expiry or a count already at its
    // limit to be set up without spending any coupon.
    await shop.db
      .insertInto('coupons')
      .values([
        coupon('TPCT15', 'percent', 15),
        coupon('TFIX75', 'fixed', 75_00, { min_subtotal_cents: 300_00 }),
        coupon('TBIG', 'fixed', 5000_00),
        coupon('TOLD', 'percent', 20, { expires_at: new Date(now.getTime() - day).toISOString() }),
        coupon('TSOON', 'percent', 10, { expires_at: new Date(now.getTime() + day).toISOString() }),
        coupon('TFULL', 'fixed', 30_00, { usage_limit: 2, used_count: 2 }),
        coupon('TLEFT', 'fixed', 30_00, { usage_limit: 2, used_count: 1 }),
        coupon('TOFF', 'percent', 50, { active: 0 }),
      ])
      .execute();
  });

  // Subtotals and discounts here are in whole currency units, unlike the rows above. 15 percent of
  // 640 gives 96, and the coupon worth 5000 is held to the subtotal of 120. A pattern is used
  // where only the minimum, 300, must appear in the message.
  const cases: {
    why: string;
    code: string;
    subtotal: number;
    valid: boolean;
    discount?: number;
    message: string | RegExp;
  }[] = [
    {
      why: 'a percent coupon',
      code: 'TPCT15',
      subtotal: 640,
      valid: true,
      discount: 96,
      message: msg.couponApplied('TPCT15'),
    },
    {
      why: 'a code typed in lower case with spaces',
      code: ' tpct15 ',
      subtotal: 100,
      valid: true,
      discount: 15,
      message: msg.couponApplied('TPCT15'),
    },
    {
      why: 'a fixed coupon at its minimum subtotal',
      code: 'TFIX75',
      subtotal: 300,
      valid: true,
      discount: 75,
      message: msg.couponApplied('TFIX75'),
    },
    { why: 'a fixed coupon below its minimum subtotal', code: 'TFIX75', subtotal: 299.5, valid: false, message: /300/ },
    {
      why: 'a fixed coupon larger than the subtotal',
      code: 'TBIG',
      subtotal: 120,
      valid: true,
      discount: 120,
      message: msg.couponApplied('TBIG'),
    },
    { why: 'an expired coupon', code: 'TOLD', subtotal: 500, valid: false, message: msg.couponExpired },
    {
      why: 'a coupon that expires tomorrow',
      code: 'TSOON',
      subtotal: 500,
      valid: true,
      discount: 50,
      message: msg.couponApplied('TSOON'),
    },
    { why: 'a used-up coupon', code: 'TFULL', subtotal: 500, valid: false, message: msg.couponUsedUp },
    {
      why: 'a coupon with a use left',
      code: 'TLEFT',
      subtotal: 500,
      valid: true,
      discount: 30,
      message: msg.couponApplied('TLEFT'),
    },
    { why: 'a switched-off coupon', code: 'TOFF', subtotal: 500, valid: false, message: msg.couponUnknown },
    { why: 'an unknown code', code: 'NOPE2026', subtotal: 500, valid: false, message: msg.couponUnknown },
  ];

  // These checks run as a guest, so none needs a signed-in customer.
  for (const c of cases) {
    it(`answers ${c.why}`, async () => {
      // A refused coupon comes back as an ordinary answer with `valid` false, not as an error, so
      // nothing is caught here.
      const answer = await shop.guest().validateCoupon(c.code, c.subtotal);
      assert.equal(answer.valid, c.valid);
      if (typeof c.message === 'string') assert.equal(answer.message, c.message);
      else assert.match(String(answer.message), c.message);
      if (c.valid) {
        // The answer carries the stored form of the code, not what was typed: ' tpct15 ' comes
        // back as 'TPCT15'.
        assert.equal(answer.code, c.code.trim().toUpperCase());
        assert.equal(answer.discount, c.discount);
      } else {
        // A refusal must give a discount of 0, so that a cart which applies the number anyway
        // takes nothing off.
        assert.equal(answer.discount, 0);
      }
    });
  }
});
