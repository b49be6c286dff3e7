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

  /**
   * The entry's bytes when they are loaded and fresh, without waiting: the common, hot path. An
   * entry leaves the map when its time is up (a timer set once per load), so nothing here reads
   * the clock.
   */
  peek(key: string): Buffer | undefined {
    return this.entries.get(key)?.ready;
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
          if (this.entries.get(key) !== entry) return;
          entry.ready = bytes;
          const forget = setTimeout(() => {
            if (this.entries.get(key) === entry) this.entries.delete(key);
          }, entry.expires - Date.now());
          forget.unref();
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
