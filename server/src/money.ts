// Money is kept in whole piastres; answers carry pounds as numbers.
const SHIPPING_FEE_CENTS = 50_00;
const FREE_SHIPPING_FROM_CENTS = 1000_00;
/** The largest price, coupon amount or minimum the shop takes: ten million pounds, well within an integer column. */
export const MAX_AMOUNT_CENTS = 10_000_000_00;

export const toPounds = (cents: number): number => Number(cents) / 100;
export const toCents = (pounds: number): number => Math.round(pounds * 100);

export function shippingFor(subtotalCents: number): number {
  if (subtotalCents <= 0) return 0;
  return subtotalCents < FREE_SHIPPING_FROM_CENTS ? SHIPPING_FEE_CENTS : 0;
}

/** An amount as the shop writes it: whole pounds and "ج.م". */
export const moneyText = (cents: number): string => `${Math.round(cents / 100)} ج.م`;
