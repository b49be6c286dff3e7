import { keepCompressedCopies } from './compression.ts';

interface Entry {
  bytes: Buffer;
  /** Epoch milliseconds from which the entry is no longer served. */
  until: number;
}

/**
 * Keeps serialized answers of read-mostly lists in memory for a short time, as the bytes to send
 * (and their compressed copies, see services/compression.ts): an answer taken from here is
 * neither serialized nor compressed again. Several processes may share one PostgreSQL database,
 * so an entry is never trusted beyond `ttlMs`; a change made by this process drops its entries at
 * once through `clear()`. Concurrent misses share one load.
 */
export class ListCache {
  /** Keys may carry the request's origin; the bound keeps made-up Host headers from piling up. */
  private static readonly MAX_ENTRIES = 64;

  // A map read with one look-up and one clock reading per answer: an LRU cache's bookkeeping cost
  // the lists a share of their answer's time. At the bound, an expired entry goes first, else the
  // oldest one, which is read again at worst.
  private readonly ready = new Map<string, Entry>();

  // The loads in flight, each shared by the misses that come meanwhile; a load that `clear()`
  // overtook still answers its callers, only the cache does not keep it.
  private readonly loading = new Map<string, Promise<Buffer>>();

  private generation = 0;

  private readonly ttlMs: number;

  constructor(ttlMs: number) {
    this.ttlMs = ttlMs;
  }

  /** The entry's bytes when they are loaded and fresh, without waiting: the common, hot path. */
  peek(key: string): Buffer | undefined {
    const entry = this.ready.get(key);
    if (entry === undefined) return undefined;
    if (Date.now() < entry.until) return entry.bytes;
    this.ready.delete(key);
    return undefined;
  }

  get(key: string, load: () => Promise<Buffer>): Promise<Buffer> {
    const ready = this.peek(key);
    if (ready !== undefined) return Promise.resolve(ready);
    const pending = this.loading.get(key);
    if (pending !== undefined) return pending;
    const value = load();
    if (this.ttlMs <= 0) return value;
    this.loading.set(key, value);
    const generation = this.generation;
    const settled = () => {
      if (this.loading.get(key) === value) this.loading.delete(key);
    };
    value.then((bytes) => {
      settled();
      if (generation !== this.generation) return;
      keepCompressedCopies(bytes);
      this.keep(key, bytes);
    }, settled);
    return value;
  }

  clear(): void {
    this.generation += 1;
    this.ready.clear();
    this.loading.clear();
  }

  private keep(key: string, bytes: Buffer): void {
    const now = Date.now();
    this.ready.delete(key);
    if (this.ready.size >= ListCache.MAX_ENTRIES) {
      let evicted = false;
      for (const [other, entry] of this.ready) {
        if (entry.until <= now) {
          this.ready.delete(other);
          evicted = true;
        }
      }
      if (!evicted) this.ready.delete(this.ready.keys().next().value!);
    }
    this.ready.set(key, { bytes, until: now + this.ttlMs });
  }
}
