import { CARRIED_OVER_KEY, carryOverFromLocalStorage } from './carryOver';
import type { KeyValueBackend } from './keyValue.types';

// IndexedDB as idb-keyval sees it: one map, each call its own transaction.
const mockIndexedDb = new Map<string, string>();
const mockFailNextWrite = { on: false };
const mockReads = { count: 0 };
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (key: string) => {
    mockReads.count += 1;
    return mockIndexedDb.get(key);
  },
  getMany: async (keys: string[]) => keys.map((key) => mockIndexedDb.get(key)),
  set: async (key: string, value: string) => void mockIndexedDb.set(key, value),
  setMany: async (pairs: [string, string][]) => {
    if (mockFailNextWrite.on) {
      mockFailNextWrite.on = false;
      throw new Error('QuotaExceededError');
    }
    pairs.forEach(([key, value]) => mockIndexedDb.set(key, value));
  },
  del: async (key: string) => void mockIndexedDb.delete(key),
  delMany: async (keys: string[]) => keys.forEach((key) => mockIndexedDb.delete(key)),
}));

function fakeLocalStorage(entries: Record<string, string>) {
  const values = new Map(Object.entries(entries));
  return {
    values,
    getItem: jest.fn((key: string) => values.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn((key: string) => void values.delete(key)),
  };
}

const memoryTarget = (entries: Record<string, string> = {}) => {
  const values = new Map(Object.entries(entries));
  const target: KeyValueBackend & { values: Map<string, string> } = {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null]),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => values.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  };
  return target;
};

const KEYS = ['userId', 'name', 'contacts', 'APP_LANG'];

describe('carrying the store over from localStorage', () => {
  it('moves the app keys once, keeps other data, and never overwrites a newer value', async () => {
    const local = fakeLocalStorage({
      userId: '12',
      name: '',
      contacts: '[{"displayName":"Awa"}]',
      'ovelia.webAddressBook': '[]',
    });
    const target = memoryTarget({ name: 'Awa Koné' });
    await carryOverFromLocalStorage({ keys: KEYS, local, target });
    expect(
      Object.fromEntries([...target.values].filter(([key]) => key !== CARRIED_OVER_KEY)),
    ).toEqual({
      userId: '12',
      name: 'Awa Koné',
      contacts: '[{"displayName":"Awa"}]',
    });
    expect(target.values.has(CARRIED_OVER_KEY)).toBe(true);
    expect([...local.values.keys()]).toEqual(['ovelia.webAddressBook']);

    // An old tab still open writes localStorage again: it is not carried a second time.
    local.values.set('userId', '99');
    await carryOverFromLocalStorage({ keys: KEYS, local, target });
    expect(target.values.get('userId')).toBe('12');
    expect(local.values.get('userId')).toBe('99');
  });

  it('loses nothing when the write fails, and carries the values at the next start', async () => {
    const local = fakeLocalStorage({ userId: '12', APP_LANG: 'en' });
    const target = memoryTarget();
    const write = jest.spyOn(target, 'multiSet').mockRejectedValueOnce(new Error('quota'));
    await expect(carryOverFromLocalStorage({ keys: KEYS, local, target })).rejects.toThrow('quota');
    expect(local.removeItem).not.toHaveBeenCalled();
    expect(target.values.size).toBe(0);

    write.mockRestore();
    await carryOverFromLocalStorage({ keys: KEYS, local, target });
    expect(target.values.get('userId')).toBe('12');
    expect(target.values.get('APP_LANG')).toBe('en');
    expect(local.values.size).toBe(0);
  });

  it.each([
    ['no localStorage at all', undefined],
    [
      'a localStorage that refuses to be read',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        removeItem: jest.fn(),
      },
    ],
  ])('with %s, writes nothing', async (_case, local) => {
    const target = memoryTarget();
    const write = jest.spyOn(target, 'multiSet');
    await carryOverFromLocalStorage({ keys: KEYS, local, target });
    expect(write).not.toHaveBeenCalled();
    expect(target.values.size).toBe(0);
  });
});

describe('the web store on IndexedDB', () => {
  beforeEach(() => {
    mockIndexedDb.clear();
    mockReads.count = 0;
    jest.resetModules();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  function installLocalStorage(entries: Record<string, string>) {
    const local = fakeLocalStorage(entries);
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: local });
    return local;
  }

  /** The wrapper over the web backend, as a fresh page load of the web build sees it. */
  function loadStore(): typeof import('./store') {
    jest.doMock('./keyValue', () => jest.requireActual('./keyValue.web'));
    return jest.requireActual('./store');
  }

  it('keeps a user signed in across the update: the first read already sees the carried values', async () => {
    installLocalStorage({ userId: '12', name: 'Awa Koné', 'ovelia.webAddressBook': '[]' });
    const { getItem, setItem } = loadStore();
    // Issued before anything was carried over: the wrapper waits for it.
    const [userId, name] = await Promise.all([getItem('userId'), getItem('name')]);
    expect([userId, name]).toEqual(['12', 'Awa Koné']);
    await setItem('contacts', '[]');
    expect(mockIndexedDb.get('contacts')).toBe('[]');
    expect((globalThis.localStorage as unknown as { values: Map<string, string> }).values).toEqual(
      // Beside the address book, only the note that a user is signed in.
      new Map([
        ['ovelia.webAddressBook', '[]'],
        ['ovelia.signedIn', '1'],
      ]),
    );
  });

  it('after a failed carry-over keeps the old values for the next page load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const local = installLocalStorage({ userId: '12' });
    mockFailNextWrite.on = true;
    await loadStore().getItem('userId');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(local.values.get('userId')).toBe('12');

    jest.resetModules();
    expect(await loadStore().getItem('userId')).toBe('12');
    expect(local.values.has('userId')).toBe(false);
  });

  /** The web backend alone, as a fresh page load sees it. */
  const loadWebBackend = (): typeof import('./keyValue.web') =>
    jest.requireActual('./keyValue.web');

  it('notes in localStorage whether a user is signed in, and is unsure after a failure', async () => {
    const local = installLocalStorage({});
    const web = loadWebBackend();
    // A first visit: known at once, and the database is not opened for it.
    expect(web.signedInHint()).toBe(false);
    expect(mockReads.count).toBe(0);

    const steps: [string, () => Promise<unknown>, boolean | undefined][] = [
      ['log-in', () => web.keyValue.multiSet([['userId', '12']]), true],
      ['another key', () => web.keyValue.setItem('name', 'Awa'), true],
      ['log-out', () => web.keyValue.multiRemove(['userId', 'name']), false],
      ['an empty id', () => web.keyValue.setItem('userId', ''), false],
      [
        'a read of an id stored by an earlier build',
        () => {
          mockIndexedDb.set('userId', '7');
          return web.keyValue.getItem('userId');
        },
        true,
      ],
    ];
    for (const [step, run, hint] of steps) {
      await run();
      expect([step, web.signedInHint()]).toEqual([step, hint]);
    }

    mockFailNextWrite.on = true;
    await expect(web.keyValue.multiSet([['userId', '8']])).rejects.toThrow('QuotaExceededError');
    expect(web.signedInHint()).toBeUndefined();
    expect(local.values.get(web.SIGNED_IN_HINT_KEY)).toBe('?');
  });

  it.each([
    ['a user of the localStorage build', { userId: '12' }, undefined],
    ['a signed-in hint', { 'ovelia.signedIn': '1' }, true],
    ['a signed-out hint', { 'ovelia.signedIn': '0', userId: '12' }, false],
  ])('with %s the hint says %s', (_case, entries, hint) => {
    installLocalStorage(entries);
    expect(loadWebBackend().signedInHint()).toBe(hint);
  });
});
