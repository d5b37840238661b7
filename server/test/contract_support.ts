// Shared set-up of the contract suites: the real app on a fresh seeded database of each dialect,
// driven through the app's own ApiService (and its cart), plus a raw door for what the client does not expose.
import { after, before, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { JsonObject } from '../../app/src/models.ts';
import { onDialect, startTestServer, testDialects, type TestDialect } from './helpers.ts';

// The app's package is CommonJS, so its client loads the records with require. The suites load the
// client and the records the same way: the records they decode then share the client's classes.
const load = createRequire(import.meta.url);
const client = load('../../app/src/api_service.ts') as typeof import('../../app/src/api_service.ts');
const models = load('../../app/src/models.ts') as typeof import('../../app/src/models.ts');
const cart = load('../../app/src/cart.ts') as typeof import('../../app/src/cart.ts');
const demo = load('../../app/src/demo_account.ts') as typeof import('../../app/src/demo_account.ts');

export const { ApiService, ApiException } = client;
export const { Product, Category, Review, Order, OrderItem, Address, AppUser } = models;
export const { CartProvider } = cart;
export const { demoAccountDefaults } = demo;
export type ApiService = import('../../app/src/api_service.ts').ApiService;
export type Product = import('../../app/src/models.ts').Product;
export type AppUser = import('../../app/src/models.ts').AppUser;

export type Dialect = TestDialect;

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export const password = 'Lumora#2026';

export interface RawAnswer {
  status: number;
  /** The parsed body, inspected field by field. */
  json: any;
}

export class Shop {
  private server: TestServer | undefined;
  private registered = 0;

  constructor(readonly dialect: Dialect) {}

  async start(): Promise<void> {
    this.server = await startTestServer({ dialect: this.dialect, seed: true });
  }

  async stop(): Promise<void> {
    await this.server?.close();
  }

  get running(): TestServer {
    assert.ok(this.server, 'the test server is running');
    return this.server;
  }

  get db() {
    return this.running.db.kysely;
  }

  guest(): ApiService {
    return new ApiService(this.running.baseUrl);
  }

  /** A fresh e-mail address, unique within this shop. */
  email(who = 'customer'): string {
    this.registered++;
    return `${who}${this.registered}@lumora.test`;
  }

  /** Registers a new customer through the client and hands back a client signed in as her. */
  async customer(name = 'نور الهدى'): Promise<{ api: ApiService; user: AppUser }> {
    const api = this.guest();
    const { token, user } = await api.register(name, this.email(), '01012345678', password);
    assert.equal(typeof token, 'string');
    api.token = token as string;
    return { api, user };
  }

  async raw(method: string, path: string, opts: { token?: string | null; body?: unknown } = {}): Promise<RawAnswer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(this.running.baseUrl + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  }

  /** Every product of the catalogue, page after page, decoded by the app's model. */
  async catalogue(query = ''): Promise<Product[]> {
    const all: Product[] = [];
    for (let page = 1; ; page++) {
      const { status, json } = await this.raw('GET', `/products?${query}${query ? '&' : ''}page=${page}`);
      assert.equal(status, 200);
      all.push(...json.data.map((p: JsonObject) => Product.fromJson(p)));
      if (page >= json.meta.last_page) return all;
    }
  }
}

/** Runs the same suite against a fresh shop on every dialect. */
export function describeOnEachDialect(title: string, suite: (shop: Shop) => void): void {
  for (const dialect of testDialects) {
    describe(`${title} (${dialect})`, onDialect(dialect), () => {
      const shop = new Shop(dialect);
      before(() => shop.start());
      after(() => shop.stop());
      suite(shop);
    });
  }
}

/** Asserts that the promise fails with an ApiException carrying exactly `message`. */
export async function rejectsWith(promise: Promise<unknown>, message: string | RegExp): Promise<void> {
  await assert.rejects(promise, (err: unknown) => {
    assert.ok(err instanceof ApiException, `expected an ApiException, got ${String(err)}`);
    if (typeof message === 'string') assert.equal(err.message, message);
    else assert.match(err.message, message);
    return true;
  });
}
