// A small cache of serialised catalogue answers, keyed by origin and URL, kept
// as ready bytes, as they are and compressed, so that a hit costs no encoding.
// Every write that can change the catalogue clears it; entries also age out
// so that relative times ("منذ دقيقة") stay close to true.
import type { EncodedForms } from './compression.ts';

export class ResponseCache {
  private entries = new Map<string, { forms: EncodedForms; at: number }>();
  private generation = 0;

  constructor(
    private readonly maxEntries = 2000,
    private readonly maxAgeMs = 30_000,
  ) {}

  get(key: string): EncodedForms | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (Date.now() - hit.at > this.maxAgeMs) {
      this.entries.delete(key);
      return undefined;
    }
    return hit.forms;
  }

  /**
   * Take a mark before reading the database for an answer, and give it to
   * set(): an answer read before a write that cleared the cache meanwhile is
   * then not kept.
   */
  mark(): number {
    return this.generation;
  }

  set(key: string, forms: EncodedForms, mark: number): void {
    if (mark !== this.generation) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { forms, at: Date.now() });
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
