// Database rows as the app reads them.
import { timeAgo } from '../arabic.ts';
import type { SignedInUser } from '../auth/tokens.ts';
import { toPounds } from '../money.ts';
import { photoUrl, pictureUrl } from '../origin.ts';
import type { ProductJson, ReviewJson } from './answers.ts';
import { photoKeys } from './photos.ts';
import type { Selectable } from 'kysely';
import type {
  AddressesTable,
  OrderItemsTable,
  OrdersTable,
  OrderStatus,
  ProductsTable,
  ReviewsTable,
} from '../db/schema.ts';

/** A product as `productSelect` reads it: its own columns and its category's name and slug. */
export type ProductRow = Omit<
  Selectable<ProductsTable>,
  'category_id' | 'search_text' | 'created_at' | 'updated_at'
> & {
  category_name: string;
  category_slug: string;
};

/**
 * Money columns hold cents and leave here through `toPounds`. The gallery has at least one entry
 * whichever way it is built, so `image` can fall back on `gallery[0]`.
 */
export function productJson(p: ProductRow, origin: string): ProductJson {
  const price = Number(p.price_cents);
  const final = Number(p.final_price_cents);
  const count = Number(p.reviews_count);
  const photos = photoKeys(p.photos);
  // Uploaded photos replace the drawn pictures entirely. Drawn ones are numbered from 1, so a
  // `picture_count` of 3 gives pictures 1, 2 and 3, and a count of 0 still gives picture 1.
  const gallery =
    photos.length > 0
      ? photos.map((key) => photoUrl(origin, key, 'gallery'))
      : Array.from({ length: Math.max(1, Number(p.picture_count)) }, (_, i) => pictureUrl(origin, p.slug, i + 1));
  // A price of 20000 cents with a final price of 15000 gives a discount of 25 percent; a cut under
  // half a percent rounds to 0 while `has_discount` stays true. Ratings keep one decimal: a total
  // of 13 over 3 reviews gives 4.3, and no reviews gives 0 instead of a division by zero.
  return {
    id: Number(p.id),
    name: p.name,
    slug: p.slug,
    image: photos.length > 0 ? photoUrl(origin, photos[0], 'card') : gallery[0],
    gallery,
    description: p.description,
    brand: p.brand,
    category: { name: p.category_name, slug: p.category_slug },
    price: toPounds(price),
    sale_price: p.sale_price_cents === null ? null : toPounds(p.sale_price_cents),
    final_price: toPounds(final),
    has_discount: final < price,
    discount_percent: final < price && price > 0 ? Math.round(((price - final) / price) * 100) : 0,
    in_stock: Number(p.in_stock) === 1,
    stock: Number(p.stock),
    is_featured: Number(p.is_featured) === 1,
    average_rating: count > 0 ? Math.round((Number(p.rating_total) / count) * 10) / 10 : 0,
    reviews_count: count,
  };
}

type ReviewRow = Omit<Selectable<ReviewsTable>, 'product_id'> & { user_name: string };

/**
 * Passing one `now` for a whole list measures every review's age from the same moment.
 */
export function reviewJson(r: ReviewRow, now = new Date()): ReviewJson {
  return {
    id: Number(r.id),
    user_id: Number(r.user_id),
    user_name: r.user_name,
    rating: Number(r.rating),
    body: r.body,
    created_at: r.created_at,
    created_ago: timeAgo(r.created_at, now),
  };
}

/**
 * The sequence is a rule, not just display: `canMove` compares positions here, so pending (0) may
 * go to shipped (2) but not back. Cancelled has no position, and `canMove` settles it before
 * looking here.
 */
export const ORDER_FLOW: readonly OrderStatus[] = ['pending', 'confirmed', 'shipped', 'delivered'];

export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'قيد المراجعة',
  confirmed: 'تم التأكيد',
  shipped: 'تم الشحن',
  delivered: 'تم التوصيل',
  cancelled: 'ملغي',
};

/**
 * `placeOrder` builds this shape from the values it inserts and `withItems` from the columns it
 * selects, so a field added here has to be supplied by both.
 */
export type OrderRow = Omit<
  Selectable<OrdersTable>,
  'user_id' | 'coupon_id' | 'updated_at' | 'idempotency_key' | 'request_hash'
>;

/** An order line with its product's photos, for its picture. */
export type OrderItemRow = Omit<Selectable<OrderItemsTable>, 'id'> & { photos: string };

/** A line's picture: the thumbnail of the product's first photo, else its first drawn picture. */
function linePicture(i: OrderItemRow, origin: string): string {
  const [first] = photoKeys(i.photos);
  return first ? photoUrl(origin, first, 'thumbnail') : pictureUrl(origin, i.product_slug, 1);
}

/**
 * Names, slugs and prices come from the order line, as stored when the order was placed, so later
 * product edits leave them alone; only the photos follow the product.
 */
export function orderJson(o: OrderRow, items: readonly OrderItemRow[], origin: string) {
  return {
    id: Number(o.id),
    order_number: o.order_number,
    customer_name: o.customer_name,
    phone: o.phone,
    city: o.city,
    address: o.address,
    notes: o.notes,
    status: o.status,
    status_label: STATUS_LABELS[o.status] ?? o.status,
    coupon_code: o.coupon_code,
    subtotal: toPounds(o.subtotal_cents),
    shipping: toPounds(o.shipping_cents),
    discount: toPounds(o.discount_cents),
    total: toPounds(o.total_cents),
    flow: ORDER_FLOW,
    items: items.map((i) => ({
      product_id: Number(i.product_id),
      product_name: i.product_name,
      product_image: linePicture(i, origin),
      price: toPounds(i.price_cents),
      quantity: Number(i.quantity),
      line_total: toPounds(i.line_total_cents),
    })),
    created_at: o.created_at,
  };
}

type AddressRow = Omit<Selectable<AddressesTable>, 'user_id' | 'created_at'>;

export function addressJson(a: AddressRow) {
  return {
    id: Number(a.id),
    label: a.label,
    full_name: a.full_name,
    phone: a.phone,
    city: a.city,
    address: a.address,
    is_default: Number(a.is_default) === 1,
  };
}

/**
 * Fields are copied by name, so anything else the signed-in user carries stays out of the answer.
 */
export function userJson(u: SignedInUser) {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone };
}
