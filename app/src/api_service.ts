// The app's one client of the store back end: builds URLs and headers, sends
// the request, turns the answer into JSON or an ApiException, and turns the
// JSON into store records. Imports nothing from React Native, so Node can run it.

import {
  Address,
  AppUser,
  Category,
  DecodeError,
  isJsonObject,
  JsonObject,
  Order,
  Product,
  recordsOf,
  Review,
  textForm,
} from './models';
import { takeFirstAnswer, takeFirstAnswerIn } from './first_answers';
import type { RawAnswer } from './raw_answer';
import { memberKeysInTextOrder } from './json_keys';

/**
 * Without a build setting, a web build talks to the server that serves it (same origin), and a
 * phone build to the back end on this machine (local development).
 */
function defaultBaseUrl(): string {
  const page = typeof location === 'object' && location !== null ? location : null;
  return page !== null && /^https?:$/.test(page.protocol) ? `${page.origin}/api` : 'http://localhost:8080/api';
}

/** The back end's address, fixed at build time. */
export const storeBaseUrl: string = process.env.EXPO_PUBLIC_STORE_BASE_URL || defaultBaseUrl();

/** A non-2xx answer; `message` is ready to show to the customer. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * How long one request may take, its whole answer included, before the client gives up. Phones
 * set no limit of their own (Android's HTTP client waits forever by default), so on a network that
 * takes a request and goes silent a screen would wait for good; this limit is generous on purpose.
 */
export const requestTimeoutMs = 20_000;

/** The store did not answer in time: a transport failure like a lost connection, not an ApiException. */
export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The store did not answer within ${timeoutMs} ms.`);
    this.name = 'RequestTimeoutError';
  }
}

export type QueryValue = string | number | boolean | null | undefined;

export interface AuthResult {
  /** The answer's "token" as it came; the session checks that it is text. */
  readonly token: unknown;
  readonly user: AppUser;
}

export interface ProductDetail {
  readonly product: Product;
  readonly reviews: readonly Review[];
  readonly related: readonly Product[];
}

export interface ProductQuery {
  category?: string | null;
  q?: string | null;
  sort?: string | null;
  priceMin?: number | null;
  priceMax?: number | null;
  onSale?: boolean | null;
  featured?: boolean | null;
}

/** One page of the product list, and how many pages the list has. */
export interface ProductPage {
  readonly products: readonly Product[];
  /** The page asked for, counting from 1. */
  readonly page: number;
  /** The number of the list's last page; the page itself when the answer does not say. */
  readonly lastPage: number;
}

/** One cart line as an order needs it. */
export interface OrderLine {
  readonly product: { readonly id: number };
  readonly qty: number;
}

export interface NewOrder {
  customerName: string;
  phone: string;
  city: string;
  address: string;
  notes: string | null;
  couponCode: string | null;
  items: readonly OrderLine[];
  /**
   * Names this attempt at the order (the `Idempotency-Key` header): sent again with the same key,
   * after an answer that never arrived, the order is found instead of placed twice.
   */
  idempotencyKey?: string;
}

/** `answer`, or a rejection once `signal` aborts (an answer asked for earlier cannot be cut off itself). */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    answer.then(resolve, reject);
  });
}

/** The records under "data" of an answer in hand; null when there is none or it does not read. */
function recordsInHand<T>(answer: unknown, fromJson: (json: JsonObject) => T): readonly T[] | null {
  if (answer === undefined) return null;
  try {
    return listUnder(answer, 'data', fromJson);
  } catch {
    return null;
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Plain HTTP would expose the customer's token; it is allowed only on this machine. */
function checkedBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`The store address "${baseUrl}" is not a URL.`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return baseUrl;
  throw new Error(`The store address "${baseUrl}" must use https (plain http only for localhost).`);
}

/** A floating-point number's shortest text, always with a fractional part: 100 gives "100.0". */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetAliases: { readonly [label: string]: Charset } = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
};

/** JSON without a charset is UTF-8; a known charset is honoured; anything else is ISO-8859-1. */
function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim().toLowerCase());
  const charsetParameter = parameters.find((parameter) => parameter.startsWith('charset='));
  if (charsetParameter === undefined) return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  const label = charsetParameter.slice('charset='.length).replace(/^"(.*)"$/, '$1');
  return charsetAliases[label] ?? 'iso-8859-1';
}

/** Strict decoding: malformed bytes throw. */
function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) throw new DecodeError('a byte outside US-ASCII');
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}

/** An answer's body: its text and its JSON, or null for either when it is empty, not decodable or not JSON. */
interface Body {
  readonly text: string | null;
  readonly data: unknown;
}

function parseBody(bytes: Uint8Array, contentType: string | null): Body {
  let text: string;
  try {
    text = decodeBytes(bytes, charsetOf(contentType));
  } catch {
    return { text: null, data: null };
  }
  try {
    return { text, data: text === '' ? null : JSON.parse(text) };
  } catch {
    return { text, data: null };
  }
}

/**
 * The field that failed first, in the answer's own order (the text's: an object would put a field
 * named "0" before "email" wherever the answer wrote it).
 */
function firstFieldErrors(body: Body, errors: JsonObject): unknown {
  const first = body.text === null ? undefined : memberKeysInTextOrder(body.text, 'errors')?.[0];
  return first === undefined ? undefined : errors[first];
}

/** The customer's message for a failed answer: first field error, else "message", else the status. */
function failureMessage(status: number, body: Body): string {
  let message = `حدث خطأ (${status})`;
  const { data } = body;
  if (!isJsonObject(data)) return message;
  const { message: serverMessage, errors } = data;
  if (serverMessage !== null && serverMessage !== undefined && textForm(serverMessage) !== '') {
    message = textForm(serverMessage);
  }
  if (isJsonObject(errors)) {
    const first = firstFieldErrors(body, errors);
    if (Array.isArray(first) && first.length > 0 && first[0] !== null && textForm(first[0]) !== '') {
      message = textForm(first[0]);
    }
  }
  return message;
}

function objectAnswer(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new DecodeError(`${what} must be an object`);
  return data;
}

/** The object under "data" when there is one, else the whole answer. */
function dataOrWhole(data: unknown): JsonObject {
  const whole = objectAnswer(data, 'the answer');
  const inner = whole.data;
  return inner === null || inner === undefined ? whole : objectAnswer(inner, '"data"');
}

function copyOf(data: unknown): JsonObject {
  return { ...objectAnswer(data, 'the answer') };
}

function authResult(data: unknown): AuthResult {
  const answer = objectAnswer(data, 'the answer');
  return { token: answer.token, user: AppUser.fromJson(objectAnswer(answer.user, '"user"')) };
}

function listUnder<T>(data: unknown, key: string, fromJson: (json: JsonObject) => T): readonly T[] {
  return recordsOf(objectAnswer(data, 'the answer')[key], `"${key}"`, fromJson);
}

/** The product list's query keys, in their fixed order; absent and empty values are left out. */
function productsQuery(
  { category, q, sort, priceMin, priceMax, onSale, featured }: ProductQuery,
  page: number,
): { readonly [key: string]: QueryValue } {
  return {
    category,
    q,
    sort,
    price_min: priceMin === null || priceMin === undefined ? null : formatDouble(priceMin),
    price_max: priceMax === null || priceMax === undefined ? null : formatDouble(priceMax),
    on_sale: onSale ? '1' : null,
    featured: featured ? '1' : null,
    page: String(page),
  };
}

export class ApiService {
  /** Bearer token of the session; only the session writes it. */
  token: string | null = null;

  readonly baseUrl: string;

  readonly timeoutMs: number;

  constructor(baseUrl: string = storeBaseUrl, { timeoutMs = requestTimeoutMs }: { timeoutMs?: number } = {}) {
    this.baseUrl = checkedBaseUrl(baseUrl);
    this.timeoutMs = timeoutMs;
  }

  private _headers({ json = false }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private _uri(path: string, query?: { readonly [key: string]: QueryValue }): string {
    const url = new URL(this.baseUrl + path);
    const entries = Object.entries(query ?? {})
      .map(([key, value]) => [key, value === null || value === undefined ? '' : String(value)])
      .filter(([, value]) => value !== '');
    if (entries.length > 0) {
      url.search = entries.map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`).join('&');
    }
    return url.toString();
  }

  private async _send(method: string, url: string, headers: Record<string, string>, body?: string): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    const send = async (): Promise<RawAnswer> => {
      const response = await fetch(url, { method, headers, body, signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    };
    let answer: RawAnswer;
    try {
      // An answer the web page already asked for stands in for the request; if it failed, the request goes out.
      const early = takeFirstAnswer(method, url);
      answer = await (early === null ? send() : untilAborted(early.catch(send), abort.signal));
    } catch (error) {
      // Each platform words an aborted request its own way; a timeout reads the same everywhere.
      throw timedOut ? new RequestTimeoutError(this.timeoutMs) : error;
    } finally {
      clearTimeout(timer);
    }
    return this._decode(answer.status, answer.contentType, answer.bytes);
  }

  private _get(path: string, query?: { readonly [key: string]: QueryValue }): Promise<unknown> {
    return this._send('GET', this._uri(path, query), this._headers());
  }

  private _post(path: string, body: JsonObject = {}, extraHeaders: Record<string, string> = {}): Promise<unknown> {
    const headers = { ...this._headers({ json: true }), ...extraHeaders };
    return this._send('POST', this._uri(path), headers, JSON.stringify(body));
  }

  private _delete(path: string): Promise<unknown> {
    return this._send('DELETE', this._uri(path), this._headers());
  }

  private _decode(status: number, contentType: string | null, bytes: Uint8Array): unknown {
    const body = parseBody(bytes, contentType);
    if (status >= 200 && status <= 299) return body.data;
    throw new ApiException(failureMessage(status, body));
  }

  async login(email: string, password: string): Promise<AuthResult> {
    return authResult(await this._post('/login', { email, password }));
  }

  async register(name: string, email: string, phone: string, password: string): Promise<AuthResult> {
    const body = { name, email, phone, password, password_confirmation: password };
    return authResult(await this._post('/register', body));
  }

  async me(): Promise<AppUser> {
    return AppUser.fromJson(objectAnswer(objectAnswer(await this._get('/me'), 'the answer').user, '"user"'));
  }

  async logout(): Promise<void> {
    await this._post('/logout');
  }

  /**
   * The JSON of a reading request whose answer is already in hand (the web page asked for it as it
   * started), taken without waiting; undefined when there is none in. A failure is left in hand for
   * the request, which then fails as if it had been sent.
   */
  private _answeredNow(path: string, query?: { readonly [key: string]: QueryValue }): unknown {
    const answer = takeFirstAnswerIn(this._uri(path, query), (raw) => raw.status >= 200 && raw.status <= 299);
    if (answer === null) return undefined;
    try {
      return this._decode(answer.status, answer.contentType, answer.bytes);
    } catch {
      return undefined;
    }
  }

  /** What `categories()` would give, when its answer is already in hand; null otherwise (then ask). */
  answeredCategories(): readonly Category[] | null {
    return recordsInHand(this._answeredNow('/categories'), Category.fromJson);
  }

  /** What `products(query)` would give, when its answer is already in hand; null otherwise (then ask). */
  answeredProducts(query: ProductQuery = {}): readonly Product[] | null {
    return recordsInHand(this._answeredNow('/products', productsQuery(query, 1)), Product.fromJson);
  }

  async categories(): Promise<readonly Category[]> {
    return listUnder(await this._get('/categories'), 'data', Category.fromJson);
  }

  /** The first page of the product list. */
  async products(query: ProductQuery = {}): Promise<readonly Product[]> {
    return listUnder(await this._get('/products', productsQuery(query, 1)), 'data', Product.fromJson);
  }

  /** Page `page` (from 1) of the product list, with the number of its last page. */
  async productPage(query: ProductQuery, page: number): Promise<ProductPage> {
    if (!Number.isInteger(page) || page < 1) throw new RangeError(`There is no product page ${page}.`);
    const answer = await this._get('/products', productsQuery(query, page));
    const meta = objectAnswer(answer, 'the answer').meta;
    const lastPage = isJsonObject(meta) && Number.isInteger(meta.last_page) ? (meta.last_page as number) : page;
    return Object.freeze({ products: listUnder(answer, 'data', Product.fromJson), page, lastPage });
  }

  async product(slug: string): Promise<ProductDetail> {
    const answer = await this._get(`/products/${slug}`);
    return Object.freeze({
      product: Product.fromJson(objectAnswer(objectAnswer(answer, 'the answer').product, '"product"')),
      reviews: listUnder(answer, 'reviews', Review.fromJson),
      related: listUnder(answer, 'related', Product.fromJson),
    });
  }

  async submitReview(slug: string, rating: number, body: string | null): Promise<Review> {
    return Review.fromJson(dataOrWhole(await this._post(`/products/${slug}/reviews`, { rating, body })));
  }

  async wishlist(): Promise<readonly Product[]> {
    return listUnder(await this._get('/wishlist'), 'data', Product.fromJson);
  }

  /** The whole answer; the caller reads "added". */
  async toggleWishlist(slug: string): Promise<JsonObject> {
    return copyOf(await this._post(`/wishlist/${slug}/toggle`));
  }

  async addresses(): Promise<readonly Address[]> {
    return listUnder(await this._get('/addresses'), 'data', Address.fromJson);
  }

  async addAddress(body: JsonObject): Promise<Address> {
    return Address.fromJson(dataOrWhole(await this._post('/addresses', body)));
  }

  async deleteAddress(id: number): Promise<void> {
    await this._delete(`/addresses/${id}`);
  }

  /** The whole answer; the caller reads "valid", "code", "discount" and "message". */
  async validateCoupon(code: string, subtotal: number): Promise<JsonObject> {
    return copyOf(await this._post('/coupon/validate', { code, subtotal }));
  }

  async placeOrder({
    customerName,
    phone,
    city,
    address,
    notes,
    couponCode,
    items,
    idempotencyKey,
  }: NewOrder): Promise<Order> {
    const body = {
      customer_name: customerName,
      phone,
      city,
      address,
      notes,
      coupon_code: couponCode,
      items: items.map((line) => ({ product_id: line.product.id, quantity: line.qty })),
    };
    const keyed: Record<string, string> = idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
    return Order.fromJson(dataOrWhole(await this._post('/orders', body, keyed)));
  }

  async orders(): Promise<readonly Order[]> {
    return listUnder(await this._get('/orders'), 'data', Order.fromJson);
  }

  async order(orderNumber: string): Promise<Order> {
    return Order.fromJson(dataOrWhole(await this._get(`/orders/${orderNumber}`)));
  }
}
