// A small cache of serialised catalogue answers, keyed by origin and URL, kept
// ready to send (as they are and compressed) so that a hit costs no encoding.
// Each answer is filed under the
// products it shows: a change to some products (an order, a review) drops only
// the answers showing them, and a change that may move products between pages
// (the back office) drops everything. Entries also age out so that relative
// times ("منذ دقيقة") stay close to true.
import type { CatalogueChange } from './db/changes.ts';

interface Entry<T> {
  value: T;
  at: number;
  products: readonly number[];
}

/** Products whose last change is remembered; past that, answers read before the oldest are not kept. */
const REMEMBERED_CHANGES = 10_000;

/** What a cache has done since the process started: answers found, not found, and dropped by changes. */
export interface CacheCounts {
  kept: number;
  hits: number;
  misses: number;
  dropped: number;
}

export class ResponseCache<T> {
  private entries = new Map<string, Entry<T>>();
  private readonly counted = { hits: 0, misses: 0, dropped: 0 };
  private byProduct = new Map<number, Set<string>>();
  /** Counts changes; a mark is its value before a read. */
  private sequence = 0;
  /** Answers read before this mark are not kept: a change they may have missed is not remembered in detail. */
  private floor = 0;
  private productAt = new Map<number, number>();

  constructor(
    private readonly opts: {
      maxEntries?: number;
      maxAgeMs?: number;
      /** False while changes made elsewhere may be missed: nothing is answered from the cache then. */
      inSync?: () => boolean;
    } = {},
  ) {}

  get(key: string): T | undefined {
    const hit = this.peek(key);
    if (hit === undefined) this.counted.misses++;
    else this.counted.hits++;
    return hit;
  }

  /**
   * What get() answers, not counted: for a look that may hand the request on to one that counts it.
   * An answer found so and sent is counted with countHit().
   */
  peek(key: string): T | undefined {
    const hit = this.opts.inSync && !this.opts.inSync() ? undefined : this.entries.get(key);
    if (hit === undefined) return undefined;
    if (Date.now() - hit.at <= (this.opts.maxAgeMs ?? 30_000)) return hit.value;
    this.remove(key);
    return undefined;
  }

  countHit(): void {
    this.counted.hits++;
  }

  counts(): CacheCounts {
    return { kept: this.entries.size, ...this.counted };
  }

  /**
   * Take a mark before reading the database for an answer, and give it to
   * set(): an answer read before a change to what it shows is then not kept.
   */
  mark(): number {
    return this.sequence;
  }

  /** Keeps `value`, an answer showing `products`, unless one of them changed since `mark`. */
  set(key: string, value: T, mark: number, products: readonly number[]): void {
    if (mark < this.floor) return;
    for (const id of products) if ((this.productAt.get(id) ?? 0) > mark) return;
    this.remove(key);
    if (this.entries.size >= (this.opts.maxEntries ?? 2000)) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.remove(oldest);
    }
    this.entries.set(key, { value, at: Date.now(), products });
    for (const id of products) {
      let keys = this.byProduct.get(id);
      if (!keys) this.byProduct.set(id, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Drops what the change may have made stale. */
  invalidate(change: CatalogueChange): void {
    this.sequence++;
    if ('all' in change) {
      this.floor = this.sequence;
      this.productAt.clear();
      this.counted.dropped += this.entries.size;
      this.entries.clear();
      this.byProduct.clear();
      return;
    }
    if (this.productAt.size + change.products.length > REMEMBERED_CHANGES) {
      // Forget the older changes: a read that began before this one may have missed them.
      this.productAt.clear();
      this.floor = this.sequence - 1;
    }
    for (const id of change.products) {
      this.productAt.set(id, this.sequence);
      for (const key of this.byProduct.get(id) ?? []) {
        this.remove(key);
        this.counted.dropped++;
      }
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    for (const id of entry.products) {
      const keys = this.byProduct.get(id);
      keys?.delete(key);
      if (keys?.size === 0) this.byProduct.delete(id);
    }
  }
}
