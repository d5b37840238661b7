// Coupon rules: percent or fixed, a minimum subtotal, an expiry and a usage
// limit. The discount never exceeds the subtotal.
import type { Kysely, Selectable } from 'kysely';
import { isUniqueViolation } from '../db/errors.ts';
import type { CouponsTable, Tables } from '../db/schema.ts';
import { ApiError, fieldError } from '../errors.ts';
import { fieldMessages, msg } from '../messages.ts';
import { MAX_AMOUNT_CENTS, moneyText, toCents, toPounds } from '../money.ts';
import { endOfDay, lastDayBefore } from '../shop_dates.ts';

/**
 * The highest limit accepted, itself included; checkBounds applies it on creation and on update.
 */
export const MAX_USAGE_LIMIT = 1_000_000_000;

export type Coupon = Selectable<CouponsTable>;

/**
 * discountCents exists only on the valid branch, so a caller has to test valid before reading it.
 */
type CouponCheck = { valid: true; discountCents: number; message: string } | { valid: false; message: string };

/** Codes are matched trimmed and upper-cased. */
export const normaliseCode = (code: string): string => code.trim().toUpperCase();

export async function findCoupon(db: Kysely<Tables>, code: string): Promise<Coupon | undefined> {
  return db.selectFrom('coupons').selectAll().where('code', '=', normaliseCode(code)).executeTakeFirst();
}

/**
 * Rules are tried in order and the first one broken gives the message. This only reads: a valid
 * answer holds no use of the coupon, which is why claimCoupon tests the limit again.
 */
export function checkCoupon(coupon: Coupon | undefined, subtotalCents: number, now = new Date()): CouponCheck {
  if (!coupon || Number(coupon.active) !== 1) return { valid: false, message: msg.couponUnknown };
  // Both sides are UTC ISO strings of the same shape, so comparing them as text compares them in
  // time. At the exact instant of expiry the coupon is already refused.
  if (coupon.expires_at !== null && coupon.expires_at <= now.toISOString()) {
    return { valid: false, message: msg.couponExpired };
  }
  // A null limit means unlimited, while a limit of 0 refuses the coupon from the start.
  if (coupon.usage_limit !== null && Number(coupon.used_count) >= Number(coupon.usage_limit)) {
    return { valid: false, message: msg.couponUsedUp };
  }
  const min = Number(coupon.min_subtotal_cents);
  if (subtotalCents < min) return { valid: false, message: msg.couponMinSubtotal(moneyText(min)) };
  const amount = Number(coupon.amount);
  // Percentages round to the nearest cent: 15 percent of 3333 is 499.95, so 500. A fixed amount is
  // already in cents and may exceed the subtotal; 5000 off 3000 is cut to 3000 below.
  const raw = coupon.kind === 'percent' ? Math.round((subtotalCents * amount) / 100) : amount;
  return {
    valid: true,
    discountCents: Math.max(0, Math.min(raw, subtotalCents)),
    message: msg.couponApplied(coupon.code),
  };
}

/** Counts one use, unless the limit was reached meanwhile; false when it was. */
export async function claimCoupon(trx: Kysely<Tables>, couponId: number): Promise<boolean> {
  // The limit is tested inside the same UPDATE that adds the use, so two orders competing for the
  // last use cannot both get it. Reading the count first and writing it afterwards would lose that
  // guarantee.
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
  // The condition on used_count keeps the counter from going below zero; at zero the call changes
  // nothing and reports nothing.
  await trx
    .updateTable('coupons')
    .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
    .where('id', '=', couponId)
    .where('used_count', '>', 0)
    .execute();
}

export interface CouponInput {
  code: string;
  kind: 'percent' | 'fixed';
  /** percent, or pounds for a fixed coupon */
  amount: number;
  /**
   * In pounds. Left out, it means 0 for a new coupon and no change for an existing one.
   */
  minSubtotal?: number;
  /** The last day the coupon can be used (YYYY-MM-DD, in the shop's time zone); null or '' for no end. */
  expiresOn?: string | null;
  /**
   * Null removes the limit; on an update, leaving the field out keeps the stored one.
   */
  usageLimit?: number | null;
  active?: boolean;
}

/**
 * A percentage must be whole, from 1 to 100; a fixed amount is in pounds and must be above zero.
 * NaN fails both branches, which updateCoupon relies on.
 */
function checkAmount(kind: 'percent' | 'fixed', amount: number) {
  const ok =
    kind === 'percent'
      ? Number.isInteger(amount) && amount >= 1 && amount <= 100
      : amount > 0 && toCents(amount) <= MAX_AMOUNT_CENTS;
  if (!ok) throw fieldError('amount', msg.badCouponAmount);
}

/**
 * Undefined values are skipped, so an update can pass just the fields it changes. The ranges are
 * written as negated conditions so that NaN is refused too.
 */
function checkBounds(minSubtotal: number | undefined, usageLimit: number | null | undefined) {
  if (minSubtotal !== undefined && !(minSubtotal >= 0 && toCents(minSubtotal) <= MAX_AMOUNT_CENTS)) {
    throw fieldError('min_subtotal', fieldMessages.min_subtotal);
  }
  if (usageLimit != null && !(Number.isInteger(usageLimit) && usageLimit >= 0 && usageLimit <= MAX_USAGE_LIMIT)) {
    throw fieldError('usage_limit', fieldMessages.usage_limit);
  }
}

/** The stored expiry: the instant the given day ends in the shop's time zone. A day already over is refused. */
function expiryOf(day: string | null | undefined, zone: string, now: Date): string | null {
  if (day === null || day === undefined || day === '') return null;
  const end = endOfDay(day, zone);
  if (!end) throw fieldError('expires_at', msg.badExpiry);
  // Today is still accepted, since its end lies ahead of now.
  if (end <= now) throw fieldError('expires_at', msg.expiryPast);
  return end.toISOString();
}

/**
 * Fixed amounts are stored in cents and percentages as they are: 12.5 pounds becomes 1250, 15
 * percent stays 15. Readers must look at kind before using the column.
 */
const storedAmount = (kind: 'percent' | 'fixed', amount: number) => (kind === 'fixed' ? toCents(amount) : amount);

export async function createCoupon(
  trx: Kysely<Tables>,
  input: CouponInput,
  zone: string,
  now = new Date(),
): Promise<void> {
  const code = normaliseCode(input.code);
  // Tested after normalising, so " save10 " is accepted and stored as SAVE10, the form findCoupon
  // searches for.
  if (!/^[A-Z0-9_-]{2,40}$/.test(code)) throw fieldError('code', msg.badCouponCode);
  checkAmount(input.kind, input.amount);
  checkBounds(input.minSubtotal, input.usageLimit);
  try {
    await trx
      .insertInto('coupons')
      .values({
        code,
        kind: input.kind,
        amount: storedAmount(input.kind, input.amount),
        min_subtotal_cents: toCents(input.minSubtotal ?? 0),
        expires_at: expiryOf(input.expiresOn, zone, now),
        usage_limit: input.usageLimit ?? null,
        used_count: 0,
        active: input.active === false ? 0 : 1,
        created_at: new Date().toISOString(),
      })
      .execute();
  } catch (err) {
    // The unique constraint alone detects a code already in use. Field errors thrown by expiryOf
    // inside this try are not unique violations and pass through.
    if (isUniqueViolation(err)) throw fieldError('code', msg.couponExists);
    throw err;
  }
}

export async function updateCoupon(
  trx: Kysely<Tables>,
  code: string,
  changes: Partial<Omit<CouponInput, 'code'>>,
  zone: string,
  now = new Date(),
): Promise<void> {
  const current = await findCoupon(trx, code);
  if (!current) throw new ApiError(404, msg.couponUnknown);
  const kind = changes.kind ?? current.kind;
  // Without a new amount the stored one is turned back into input units (1250 cents to 12.5
  // pounds) so it can go through the same check and conversion. If the kind changes and no amount
  // comes with it, NaN makes checkAmount refuse, because 10 percent must not turn into 10 pounds.
  const amount =
    changes.amount ??
    (kind === current.kind ? (kind === 'fixed' ? Number(current.amount) / 100 : Number(current.amount)) : NaN);
  checkAmount(kind, amount);
  checkBounds(changes.minSubtotal, changes.usageLimit);
  // Fields left undefined stay out of the SET and keep their stored values, whereas null for
  // expiresOn or usageLimit is written and clears it. The code and used_count are not touched.
  await trx
    .updateTable('coupons')
    .set({
      kind,
      amount: storedAmount(kind, amount),
      ...(changes.minSubtotal !== undefined ? { min_subtotal_cents: toCents(changes.minSubtotal) } : {}),
      ...(changes.expiresOn !== undefined ? { expires_at: expiryOf(changes.expiresOn, zone, now) } : {}),
      ...(changes.usageLimit !== undefined ? { usage_limit: changes.usageLimit } : {}),
      ...(changes.active !== undefined ? { active: changes.active ? 1 : 0 } : {}),
    })
    .where('id', '=', current.id)
    .execute();
}

export async function listCoupons(db: Kysely<Tables>, zone: string) {
  const rows = await db.selectFrom('coupons').selectAll().orderBy('id').execute();
  // Turns stored values back into the units CouponInput takes: pounds for fixed amounts and the
  // minimum, plain percentages otherwise.
  return rows.map((c) => ({
    code: c.code,
    kind: c.kind,
    amount: c.kind === 'fixed' ? toPounds(c.amount) : Number(c.amount),
    min_subtotal: toPounds(c.min_subtotal_cents),
    expires_at: c.expires_at,
    /** The last day it can be used, in the shop's time zone. */
    expires_on: c.expires_at === null ? null : lastDayBefore(c.expires_at, zone),
    usage_limit: c.usage_limit === null ? null : Number(c.usage_limit),
    used_count: Number(c.used_count),
    active: Number(c.active) === 1,
  }));
}
