// A small cache of serialised catalogue answers, keyed by origin and URL.
// Every write that can change the catalogue clears it; entries also age out
// so that relative times ("منذ دقيقة") stay close to true.
export class ResponseCache {
  private entries = new Map<string, { body: string; at: number }>();

  constructor(
    private readonly maxEntries = 2000,
    private readonly maxAgeMs = 30_000,
  ) {}

  get(key: string): string | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (Date.now() - hit.at > this.maxAgeMs) {
      this.entries.delete(key);
      return undefined;
    }
    return hit.body;
  }

  set(key: string, body: string): void {
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { body, at: Date.now() });
  }

  clear(): void {
    this.entries.clear();
  }
}
