// Checks a coupon code against a cart's subtotal. Open to guests: the cart
// applies a coupon before the customer signs in for checkout.
import type { Api, AppContext } from '../context.ts';
import { toCents, toPounds } from '../money.ts';
import { checkCoupon, findCoupon, normaliseCode } from '../services/coupons.ts';
import { requiredText } from '../validation.ts';

const validateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['code', 'subtotal'],
    properties: { code: requiredText(40), subtotal: { type: 'number', minimum: 0, maximum: 100_000_000 } },
  },
} as const;

export function couponRoutes(api: Api, { db, settings }: AppContext): void {
  // Guessing codes costs a wait, as guessing passwords does.
  const rateLimit = { max: settings.couponRateLimit.max, timeWindow: settings.couponRateLimit.windowMs };
  api.post('/coupon/validate', { schema: validateSchema, config: { rateLimit } }, async (request) => {
    const code = normaliseCode(request.body.code);
    const result = checkCoupon(await findCoupon(db.kysely, code), toCents(request.body.subtotal));
    return {
      valid: result.valid,
      code,
      discount: result.valid ? toPounds(result.discountCents) : 0,
      message: result.message,
    };
  });
}
