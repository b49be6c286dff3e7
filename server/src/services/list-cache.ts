/**
 * Keeps serialized answers of read-mostly lists in memory for a short time. Several processes may
 * share one PostgreSQL database, so an entry is never trusted beyond `ttlMs`; a change made by this
 * process drops its entries at once through `clear()`. Concurrent misses share one load.
 */
export class ListCache {
  private readonly entries = new Map<
    string,
    { expires: number; value: Promise<string>; ready?: string }
  >();

  /** Keys may carry the request's origin; the bound keeps made-up Host headers from piling up. */
  private static readonly MAX_ENTRIES = 64;

  constructor(private readonly ttlMs: number) {}

  /** The entry's text when it is loaded and fresh, without waiting: the common, hot path. */
  peek(key: string): string | undefined {
    const entry = this.entries.get(key);
    return entry && entry.expires > Date.now() ? entry.ready : undefined;
  }

  get(key: string, load: () => Promise<string>): Promise<string> {
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.expires > now) return entry.value;
    const value = load();
    if (this.ttlMs > 0) {
      if (this.entries.size >= ListCache.MAX_ENTRIES) this.entries.clear();
      const entry: { expires: number; value: Promise<string>; ready?: string } = {
        expires: now + this.ttlMs,
        value,
      };
      this.entries.set(key, entry);
      value.then(
        (text) => {
          entry.ready = text;
        },
        () => {
          if (this.entries.get(key) === entry) this.entries.delete(key);
        },
      );
    }
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
