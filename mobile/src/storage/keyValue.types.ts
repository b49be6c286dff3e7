/**
 * The platform's persistent store of texts, as the wrapper in `store.ts` and the few direct users
 * reach it. Every operation may fail by rejecting; none retries.
 */
export type KeyValueBackend = {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The pairs in the order of `keys`, null for an absent key. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  /** Writes every pair, all or none where the platform allows it. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

/**
 * What the platform can tell at once, before any read of the store, about a signed-in user: true
 * or false when it knows, undefined when only the store can say.
 */
export type SignedInHint = () => boolean | undefined;
