// Coupon rules: percent or fixed, a minimum subtotal, an expiry and a usage
// limit. The discount never exceeds the subtotal.
import type { Kysely } from 'kysely';
import type { CouponsTable, Tables } from '../db/schema.ts';
import { moneyText } from '../money.ts';
import { msg } from '../messages.ts';
import type { Selectable } from 'kysely';

export type Coupon = Selectable<CouponsTable>;

export type CouponCheck = { valid: true; discountCents: number; message: string } | { valid: false; message: string };

/** Codes are matched trimmed and upper-cased. */
export const normaliseCode = (code: string): string => code.trim().toUpperCase();

export async function findCoupon(db: Kysely<Tables>, code: string): Promise<Coupon | undefined> {
  return db.selectFrom('coupons').selectAll().where('code', '=', normaliseCode(code)).executeTakeFirst();
}

export function checkCoupon(coupon: Coupon | undefined, subtotalCents: number, now = new Date()): CouponCheck {
  if (!coupon || Number(coupon.active) !== 1) return { valid: false, message: msg.couponUnknown };
  if (coupon.expires_at !== null && coupon.expires_at <= now.toISOString()) {
    return { valid: false, message: msg.couponExpired };
  }
  if (coupon.usage_limit !== null && Number(coupon.used_count) >= Number(coupon.usage_limit)) {
    return { valid: false, message: msg.couponUsedUp };
  }
  const min = Number(coupon.min_subtotal_cents);
  if (subtotalCents < min) return { valid: false, message: msg.couponMinSubtotal(moneyText(min)) };
  const amount = Number(coupon.amount);
  const raw = coupon.kind === 'percent' ? Math.round((subtotalCents * amount) / 100) : amount;
  return { valid: true, discountCents: Math.max(0, Math.min(raw, subtotalCents)), message: msg.couponApplied(coupon.code) };
}

/** Counts one use, unless the limit was reached meanwhile; false when it was. */
export async function useCoupon(trx: Kysely<Tables>, couponId: number): Promise<boolean> {
  const res = await trx
    .updateTable('coupons')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('id', '=', couponId)
    .where((eb) => eb.or([eb('usage_limit', 'is', null), eb('used_count', '<', eb.ref('usage_limit'))]))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Gives a use back (a cancelled order). */
export async function releaseCoupon(trx: Kysely<Tables>, couponId: number): Promise<void> {
  await trx
    .updateTable('coupons')
    .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
    .where('id', '=', couponId)
    .where('used_count', '>', 0)
    .execute();
}
