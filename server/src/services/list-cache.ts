/**
 * Keeps serialized answers of read-mostly lists in memory for a short time, as the bytes to send:
 * an answer taken from here is neither serialized nor encoded again. Several processes may
 * share one PostgreSQL database, so an entry is never trusted beyond `ttlMs`; a change made by this
 * process drops its entries at once through `clear()`. Concurrent misses share one load.
 */
export class ListCache {
  private readonly entries = new Map<
    string,
    { expires: number; value: Promise<Buffer>; ready?: Buffer }
  >();

  /** Keys may carry the request's origin; the bound keeps made-up Host headers from piling up. */
  private static readonly MAX_ENTRIES = 64;

  constructor(private readonly ttlMs: number) {}

  /** The entry's bytes when they are loaded and fresh, without waiting: the common, hot path. */
  peek(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    return entry && entry.expires > Date.now() ? entry.ready : undefined;
  }

  get(key: string, load: () => Promise<Buffer>): Promise<Buffer> {
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.expires > now) return entry.value;
    const value = load();
    if (this.ttlMs > 0) {
      if (this.entries.size >= ListCache.MAX_ENTRIES) this.entries.clear();
      const entry: { expires: number; value: Promise<Buffer>; ready?: Buffer } = {
        expires: now + this.ttlMs,
        value,
      };
      this.entries.set(key, entry);
      value.then(
        (bytes) => {
          entry.ready = bytes;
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
