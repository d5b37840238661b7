// The store records the back end's JSON answers turn into. Every record is an
// immutable value built only by its `fromJson`: numbers and flags are read
// leniently and never fail, texts must be texts (or null) or the whole decoding
// fails with a DecodeError.

/** One JSON object as it comes out of the JSON reader. */
export type JsonObject = { readonly [key: string]: unknown };

/** A malformed answer: a field of the wrong type, or an answer of the wrong shape. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: texts as they are, numbers in decimal, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;
const floatNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Integer of any JSON value: numbers cut toward zero, whole decimal texts parsed, else 0. */
export function _toI(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (value === null || value === undefined) return 0;
  const text = textForm(value);
  return wholeNumber.test(text) ? Number(text.trim()) || 0 : 0;
}

/** Floating-point number of any JSON value: numbers as they are, decimal texts parsed, else 0. */
export function _toD(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  const text = textForm(value);
  return floatNumber.test(text) ? Number(text.trim()) : 0;
}

function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A flag the answer may leave out: the JSON literals true and false, anything else unknown (null). */
function knownFlag(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  return value === true || value === false ? value : null;
}

function optText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be text, got ${textForm(value)}`);
  return value;
}

function text(json: JsonObject, key: string, fallback = ''): string {
  return optText(json, key) ?? fallback;
}

/** A list of texts under `key`, or `fallback` when the key is absent or null. */
function texts(json: JsonObject, key: string, fallback: readonly string[]): readonly string[] {
  const value = json[key];
  if (value === null || value === undefined) return Object.freeze([...fallback]);
  if (!Array.isArray(value)) throw new DecodeError(`"${key}" must be a list`);
  return Object.freeze(value.map(textForm));
}

function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new DecodeError(`"${key}" must be an object`);
  return value;
}

/** Every element of `list` must be an object; each becomes a record through `fromJson`. */
export function recordsOf<T>(list: unknown, what: string, fromJson: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(list)) throw new DecodeError(`${what} must be a list`);
  return Object.freeze(
    list.map((element) => {
      if (!isJsonObject(element)) throw new DecodeError(`every entry of ${what} must be an object`);
      return fromJson(element);
    }),
  );
}

function frozen<T extends object>(record: T, fields: T): T {
  return Object.freeze(Object.assign(record, fields));
}

interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly image: string;
  readonly description: string | null;
  readonly brand: string | null;
  readonly categoryName: string | null;
  readonly price: number;
  readonly finalPrice: number;
  readonly hasDiscount: boolean;
  readonly discountPercent: number;
  readonly inStock: boolean;
  readonly stock: number;
  readonly isFeatured: boolean;
  readonly gallery: readonly string[];
  readonly averageRating: number;
  readonly reviewsCount: number;
  /** Whether the product is in the signed-in customer's wishlist; null when the answer does not say. */
  readonly inWishlist: boolean | null;
}

export interface Product extends ProductFields {}
export class Product {
  private constructor() {}

  static fromJson(json: JsonObject): Product {
    const category = objectOrNull(json, 'category');
    if (category) optText(category, 'slug');
    const image = text(json, 'image');
    return frozen(new Product(), {
      id: _toI(json.id),
      name: text(json, 'name'),
      slug: text(json, 'slug'),
      image,
      description: optText(json, 'description'),
      brand: optText(json, 'brand'),
      categoryName: category ? optText(category, 'name') : null,
      price: _toD(json.price),
      finalPrice: _toD(json.final_price),
      hasDiscount: flag(json, 'has_discount'),
      discountPercent: _toI(json.discount_percent),
      inStock: flag(json, 'in_stock'),
      stock: _toI(json.stock),
      isFeatured: flag(json, 'is_featured'),
      gallery: texts(json, 'gallery', [image]),
      averageRating: _toD(json.average_rating),
      reviewsCount: _toI(json.reviews_count),
      inWishlist: knownFlag(json, 'in_wishlist'),
    });
  }
}

interface CategoryFields {
  readonly name: string;
  readonly slug: string;
  readonly icon: string | null;
}

export interface Category extends CategoryFields {}
export class Category {
  private constructor() {}

  static fromJson(json: JsonObject): Category {
    optText(json, 'description');
    return frozen(new Category(), {
      name: text(json, 'name'),
      slug: text(json, 'slug'),
      icon: optText(json, 'icon'),
    });
  }
}

interface ReviewFields {
  readonly userId: number;
  readonly rating: number;
  readonly body: string | null;
  readonly userName: string;
  readonly createdAgo: string;
}

export interface Review extends ReviewFields {}
export class Review {
  private constructor() {}

  static fromJson(json: JsonObject): Review {
    return frozen(new Review(), {
      userId: _toI(json.user_id),
      rating: _toI(json.rating),
      body: optText(json, 'body'),
      userName: text(json, 'user_name', 'عميلة'),
      createdAgo: text(json, 'created_ago'),
    });
  }
}

interface OrderItemFields {
  readonly productName: string;
  readonly productImage: string;
  readonly price: number;
  readonly lineTotal: number;
  readonly quantity: number;
}

export interface OrderItem extends OrderItemFields {}
export class OrderItem {
  private constructor() {}

  static fromJson(json: JsonObject): OrderItem {
    return frozen(new OrderItem(), {
      productName: text(json, 'product_name'),
      productImage: text(json, 'product_image'),
      price: _toD(json.price),
      lineTotal: _toD(json.line_total),
      quantity: _toI(json.quantity),
    });
  }
}

/** The progress steps of an order whose answer names none. */
export const defaultOrderFlow: readonly string[] = Object.freeze(['pending', 'confirmed', 'shipped', 'delivered']);

interface OrderFields {
  readonly orderNumber: string;
  readonly customerName: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly couponCode: string | null;
  readonly createdAt: string | null;
  readonly subtotal: number;
  readonly shipping: number;
  readonly discount: number;
  readonly total: number;
  readonly flow: readonly string[];
  readonly items: readonly OrderItem[];
}

export interface Order extends OrderFields {}
export class Order {
  private constructor() {}

  static fromJson(json: JsonObject): Order {
    optText(json, 'notes');
    const items = json.items;
    return frozen(new Order(), {
      orderNumber: text(json, 'order_number'),
      customerName: text(json, 'customer_name'),
      phone: text(json, 'phone'),
      city: text(json, 'city'),
      address: text(json, 'address'),
      status: text(json, 'status', 'pending'),
      statusLabel: text(json, 'status_label'),
      couponCode: optText(json, 'coupon_code'),
      createdAt: optText(json, 'created_at'),
      subtotal: _toD(json.subtotal),
      shipping: _toD(json.shipping),
      discount: _toD(json.discount),
      total: _toD(json.total),
      flow: texts(json, 'flow', defaultOrderFlow),
      items:
        items === null || items === undefined ? Object.freeze([]) : recordsOf(items, '"items"', OrderItem.fromJson),
    });
  }
}

interface AddressFields {
  readonly id: number;
  readonly label: string;
  readonly fullName: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly isDefault: boolean;
}

export interface Address extends AddressFields {}
export class Address {
  private constructor() {}

  static fromJson(json: JsonObject): Address {
    return frozen(new Address(), {
      id: _toI(json.id),
      label: text(json, 'label'),
      fullName: text(json, 'full_name'),
      phone: text(json, 'phone'),
      city: text(json, 'city'),
      address: text(json, 'address'),
      isDefault: flag(json, 'is_default'),
    });
  }
}

interface AppUserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
}

export interface AppUser extends AppUserFields {}
export class AppUser {
  private constructor() {}

  static fromJson(json: JsonObject): AppUser {
    return frozen(new AppUser(), {
      id: _toI(json.id),
      name: text(json, 'name'),
      email: text(json, 'email'),
      phone: optText(json, 'phone'),
    });
  }
}
