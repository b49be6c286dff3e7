import type { KeyValueBackend } from './keyValue.types';

/** Written beside the values once they were carried over; a log-out does not remove it. */
export const CARRIED_OVER_KEY = 'ovelia.carriedOverFromLocalStorage';

type LocalStorageLike = Pick<Storage, 'getItem' | 'removeItem'>;

function readLocal(local: LocalStorageLike | undefined, keys: readonly string[]) {
  const pairs: [string, string][] = [];
  if (local === undefined) return pairs;
  for (const key of keys) {
    try {
      const value = local.getItem(key);
      if (value !== null) pairs.push([key, value]);
    } catch {
      // A browser that refuses localStorage has nothing to carry over.
    }
  }
  return pairs;
}

/**
 * Moves the app's keys from localStorage into `target`, once: the values and the mark go in one
 * write, and only then are the old copies removed, so that a failure at any point loses nothing
 * and the next start tries again. A value already in `target` is never overwritten.
 * Rejects when `target` cannot be read or written.
 */
export async function carryOverFromLocalStorage({
  keys,
  local,
  target,
}: {
  keys: readonly string[];
  local: LocalStorageLike | undefined;
  target: KeyValueBackend;
}): Promise<void> {
  if ((await target.getItem(CARRIED_OVER_KEY)) !== null) return;
  const found = readLocal(local, keys);
  // Nothing to carry (a first visit): no mark either, so that a first start writes nothing.
  if (found.length === 0) return;
  const present = new Set(
    (await target.multiGet(found.map(([key]) => key)))
      .filter(([, value]) => value !== null)
      .map(([key]) => key),
  );
  await target.multiSet([
    ...found.filter(([key]) => !present.has(key)),
    [CARRIED_OVER_KEY, new Date().toISOString()],
  ]);
  for (const [key] of found) {
    try {
      local?.removeItem(key);
    } catch {
      // Left behind, they are never read again: the mark says they were carried over.
    }
  }
}
