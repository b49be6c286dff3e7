import { ALL_STORE_KEYS, STORE_KEYS, type StoreKey } from './keys';
import { keyValue } from './keyValue';

export type KeyValuePair = [StoreKey, string];

// Operations run one after another in the order they were issued, so a read issued after a
// write that nobody awaited still sees the written value, whatever the platform store does.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The stored text, or undefined when the key is absent or the read failed. */
export function getItem(key: StoreKey): Promise<string | undefined> {
  return inOrder(async () => {
    let value: string | undefined;
    try {
      value = (await keyValue.getItem(key)) ?? undefined;
    } catch {
      console.log('getItem Error');
      console.log('getItem', value);
    }
    return value;
  });
}

export function setItem(key: StoreKey, value: string): Promise<void> {
  return inOrder(async () => {
    try {
      await keyValue.setItem(key, value);
    } catch {
      console.log('setItem Error');
    }
    console.log('Done.');
  });
}

/** Writes every pair in one operation. */
export function multiSet(pairs: KeyValuePair[]): Promise<void> {
  return inOrder(async () => {
    try {
      await keyValue.multiSet(pairs);
    } catch (error) {
      console.log('multiSet Error' + describe(error));
    }
    console.log('Done.');
  });
}

export function multiGet(keys: StoreKey[]): Promise<[string, string | null][] | undefined> {
  return inOrder(async () => {
    let result: [string, string | null][] | undefined;
    try {
      result = await keyValue.multiGet(keys);
    } catch {
      console.log('multiGet Error');
      console.log('multiget', result);
    }
    return result;
  });
}

export function removeItem(key: StoreKey): Promise<void> {
  return inOrder(async () => {
    try {
      await keyValue.removeItem(key);
    } catch {
      console.log('removeItem Error');
    }
    console.log('Done.');
  });
}

/**
 * Writes `value` under `key` only while `userId` is the signed-in user, in one step of the queue:
 * a write issued during a session never lands after its end. Gives back whether it was written.
 */
export function setItemForUser(key: StoreKey, value: string, userId: string): Promise<boolean> {
  return inOrder(async () => {
    try {
      if ((await keyValue.getItem(STORE_KEYS.userId)) !== userId) return false;
      await keyValue.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Forgets everything the app stored: every key, the language and the contacts refusal included.
 * A failure is not reported. Only the app's own keys are removed, so that data the platform
 * keeps beside them (the browser's sample address book) survives a log-out.
 */
export function clearStore(): Promise<void> {
  return inOrder(async () => {
    try {
      await keyValue.multiRemove([...ALL_STORE_KEYS]);
    } catch {
      // Nothing to tell the user: the next start finds whatever is left and opens on "Login".
    }
  });
}
