// Table shapes as the query layer sees them. Flags are stored as 0/1 and
// money as whole piastres (1/100 EGP) in both dialects; times are ISO texts.
import type { Generated, Kysely, Transaction } from 'kysely';
import type { PhotoStore } from '../media/photo_store.ts';
import type { ChangeFeed } from './changes.ts';
import type { DatabaseHealth } from './health.ts';

interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  created_at: string;
}

interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  icon: string;
  description: string | null;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  slug: string;
  brand: string | null;
  description: string | null;
  price_cents: number;
  sale_price_cents: number | null;
  /** sale price when there is one, else the price: kept on every write. */
  final_price_cents: number;
  stock: number;
  in_stock: number;
  is_featured: number;
  /** drawn pictures shown while the product has no photos */
  picture_count: number;
  /** the product's photos in order: their keys, separated by spaces ('' for none) */
  photos: Generated<string>;
  /** normalised name, brand and description for forgiving search: kept on every write. */
  search_text: string;
  rating_total: number;
  reviews_count: number;
  created_at: string;
  updated_at: string;
}

export interface ReviewsTable {
  id: Generated<number>;
  product_id: number;
  user_id: number;
  rating: number;
  body: string | null;
  created_at: string;
}

interface WishlistTable {
  user_id: number;
  product_id: number;
  created_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  label: string;
  full_name: string;
  phone: string;
  city: string;
  address: string;
  is_default: number;
  created_at: string;
}

type CouponKind = 'percent' | 'fixed';

export interface CouponsTable {
  id: Generated<number>;
  code: string;
  kind: CouponKind;
  /** percent (1–100) or piastres, by kind */
  amount: number;
  min_subtotal_cents: number;
  expires_at: string | null;
  usage_limit: number | null;
  used_count: number;
  active: number;
  created_at: string;
}

export type OrderStatus = 'pending' | 'confirmed' | 'shipped' | 'delivered' | 'cancelled';

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  user_id: number;
  customer_name: string;
  phone: string;
  city: string;
  address: string;
  notes: string | null;
  coupon_id: number | null;
  coupon_code: string | null;
  status: OrderStatus;
  subtotal_cents: number;
  shipping_cents: number;
  discount_cents: number;
  total_cents: number;
  created_at: string;
  updated_at: string;
  /** The key the customer's app sent with the order: the same attempt sent again finds this order. */
  idempotency_key: string | null;
  /** What that attempt asked for (a hash of its body), to tell a repeat from another order under the same key. */
  request_hash: string | null;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  product_slug: string;
  price_cents: number;
  quantity: number;
  line_total_cents: number;
}

/** PostgreSQL only: the files of each photo, one row per size. */
interface PhotoFilesTable {
  photo: string;
  size: string;
  bytes: Uint8Array;
}

interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

interface RateLimitsTable {
  /** The limit's name and the customer's address. */
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  resets_at: number;
}

export interface Tables {
  rate_limits: RateLimitsTable;
  users: UsersTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  products: ProductsTable;
  reviews: ReviewsTable;
  wishlist: WishlistTable;
  addresses: AddressesTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  photo_files: PhotoFilesTable;
  schema_migrations: SchemaMigrationsTable;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  kysely: Kysely<Tables>;
  dialect: Dialect;
  /** Where the product photos' files are kept. */
  photos: PhotoStore;
  /**
   * Runs `work` in one write transaction: committed when it resolves, rolled back when it throws,
   * run again when it lost a race with another transaction; its catalogue changes are published
   * once it has committed.
   */
  transaction<T>(work: (trx: Transaction<Tables>) => Promise<T>): Promise<T>;
  /** What committed writes changed in the catalogue, here and in other processes. */
  changes: ChangeFeed;
  /** Whether the database can be reached (PostgreSQL; the embedded ones always can). */
  health: DatabaseHealth;
  close(): Promise<void>;
}
