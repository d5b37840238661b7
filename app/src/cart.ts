// The shopping cart. Imports nothing from React or React Native, so Node can run it
// beside the back end.

import { Product } from './models';
import { ChangeNotifier } from './observable';

/**
 * Money is added up in whole piastres, as the back end counts it: prices carry at most two
 * decimals, and summing them as binary fractions drifts (three of 128.23 and one of 615.31 come to
 * 999.9999999999999), which would charge shipping on an order the back end ships free.
 */
const piastres = (pounds: number): number => Math.round(pounds * 100);
const pounds = (piastres: number): number => piastres / 100;

/** One cart line. Screens hold these and hand them back; lines are told apart by identity. */
export class CartItem {
  constructor(
    readonly product: Product,
    public qty: number,
  ) {}
}

/** The shopping cart, in memory only. */
export class CartProvider extends ChangeNotifier {
  /** Subtotal from which shipping is free. */
  static readonly freeShippingFrom = 1000;
  /** Shipping charged below `freeShippingFrom`. */
  static readonly shippingFee = 50;

  private _items: readonly CartItem[] = Object.freeze([]);
  private _couponCode: string | null = null;
  private _discount = 0;

  /** The lines in the order they were first added; a new list after every change of lines. */
  get items(): readonly CartItem[] {
    return this._items;
  }

  /** Code of the applied coupon, or null. */
  get couponCode(): string | null {
    return this._couponCode;
  }

  /** Money off granted by the applied coupon; 0 without one. */
  get discount(): number {
    return this._discount;
  }

  get count(): number {
    return this._items.reduce((sum, item) => sum + item.qty, 0);
  }

  get subtotal(): number {
    return pounds(this._subtotalPiastres());
  }

  get shipping(): number {
    return pounds(this._shippingPiastres());
  }

  get total(): number {
    const total = this._subtotalPiastres() + this._shippingPiastres() - piastres(this._discount);
    return pounds(Math.max(0, total));
  }

  /** Adds to the line of the same product, or appends a new line. No stock check. */
  add(product: Product, { qty = 1 }: { qty?: number } = {}): void {
    const line = this._items.find((item) => item.product.id === product.id);
    if (line) {
      line.qty += qty;
    } else {
      this._items = Object.freeze([...this._items, new CartItem(product, qty)]);
    }
    this.notifyListeners();
  }

  /** Sets a line's quantity; 0 or less removes the line. */
  updateQty(item: CartItem, qty: number): void {
    if (!this._items.includes(item)) return;
    if (qty <= 0) {
      this._withoutLine(item);
    } else {
      item.qty = qty;
    }
    this._revalidateCoupon();
    this.notifyListeners();
  }

  remove(item: CartItem): void {
    if (!this._items.includes(item)) return;
    this._withoutLine(item);
    this._revalidateCoupon();
    this.notifyListeners();
  }

  clear(): void {
    this._items = Object.freeze([]);
    this._couponCode = null;
    this._discount = 0;
    this.notifyListeners();
  }

  /** Stores a coupon the server has already validated. */
  applyCoupon(code: string, discount: number): void {
    this._couponCode = code;
    this._discount = discount;
    this.notifyListeners();
  }

  removeCoupon(): void {
    this._couponCode = null;
    this._discount = 0;
    this.notifyListeners();
  }

  private _subtotalPiastres(): number {
    return this._items.reduce((sum, item) => sum + piastres(item.product.finalPrice) * item.qty, 0);
  }

  private _shippingPiastres(): number {
    const subtotal = this._subtotalPiastres();
    if (subtotal <= 0) return 0;
    return subtotal < piastres(CartProvider.freeShippingFrom) ? piastres(CartProvider.shippingFee) : 0;
  }

  private _withoutLine(item: CartItem): void {
    this._items = Object.freeze(this._items.filter((line) => line !== item));
  }

  /** A coupon worth more than the lines that are left no longer fits. */
  private _revalidateCoupon(): void {
    if (this._couponCode !== null && piastres(this._discount) > this._subtotalPiastres()) this.removeCoupon();
  }
}
