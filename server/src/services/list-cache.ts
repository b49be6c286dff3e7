import { LRUCache } from 'lru-cache';
import { keepCompressedCopies } from './compression.ts';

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

  private readonly ready: LRUCache<string, Buffer> | undefined;

  // The loads in flight are kept apart from lru-cache's own `fetch`, which rejects a load that
  // `clear()` overtook: here its caller still gets its answer, only the cache does not keep it.
  private readonly loading = new Map<string, Promise<Buffer>>();

  private generation = 0;

  constructor(ttlMs: number) {
    this.ready = ttlMs > 0 ? new LRUCache({ max: ListCache.MAX_ENTRIES, ttl: ttlMs }) : undefined;
  }

  /** The entry's bytes when they are loaded and fresh, without waiting: the common, hot path. */
  peek(key: string): Buffer | undefined {
    return this.ready?.get(key);
  }

  get(key: string, load: () => Promise<Buffer>): Promise<Buffer> {
    const ready = this.peek(key);
    if (ready !== undefined) return Promise.resolve(ready);
    const pending = this.loading.get(key);
    if (pending !== undefined) return pending;
    const value = load();
    const cache = this.ready;
    if (cache === undefined) return value;
    this.loading.set(key, value);
    const generation = this.generation;
    const settled = () => {
      if (this.loading.get(key) === value) this.loading.delete(key);
    };
    value.then((bytes) => {
      settled();
      if (generation !== this.generation) return;
      keepCompressedCopies(bytes);
      cache.set(key, bytes);
    }, settled);
    return value;
  }

  clear(): void {
    this.generation += 1;
    this.ready?.clear();
    this.loading.clear();
  }
}
