// The key of an attempt at an order, sent with it as its Idempotency-Key. A
// customer whose answer was lost (the connection broke after the store had
// the order) taps again with the same cart and the same delivery data: the
// same key goes out, and the store answers with the order it already has
// instead of placing a second one. Any change to what is ordered or where it
// goes is a new attempt, with a new key; going back to an order sent before
// takes its key again. The attempts belong to the cart, so they outlive a
// checkout page that was left and opened again, and end with a placed order.

import type { NewOrder } from './api_service';
import type { CartProvider } from './cart';

/** Said when placing fails without the store's answer: the order may have been stored, and a second tap is safe. */
export const placingLostMessage = 'انقطع الاتصال قبل أن يصلنا ردّ المتجر. أعيدي المحاولة بأمان: لن يُسجَّل طلبك مرتين.';

/** Per cart: the key of each order sent from it, by what the order asks for. */
const attempts = new WeakMap<CartProvider, Map<string, string>>();

/** What an order asks for, with the quantities as they are now. */
function orderText({ customerName, phone, city, address, notes, couponCode, items }: NewOrder): string {
  const lines = items.map((line) => [line.product.id, line.qty]);
  return JSON.stringify([customerName, phone, city, address, notes, couponCode, lines]);
}

/** 16 random bytes in hex, from the platform's secure source where it has one. */
function randomHex(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  // Phones' JavaScript has no secure source: the key needs to be unique among her own orders, not secret.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A key no other attempt has: the time it was made and random digits. */
export function newAttemptKey(): string {
  return `${Date.now().toString(36)}-${randomHex()}`;
}

/** The key for sending `order` from this cart: the one it was sent with before, else a new one. */
export function attemptKeyFor(cart: CartProvider, order: NewOrder): string {
  const text = orderText(order);
  const sent = attempts.get(cart) ?? new Map<string, string>();
  attempts.set(cart, sent);
  const key = sent.get(text) ?? newAttemptKey();
  sent.set(text, key);
  return key;
}

/** An order went through: what she orders next is a new attempt, even if it is the same again. */
export function endAttempt(cart: CartProvider): void {
  attempts.delete(cart);
}
