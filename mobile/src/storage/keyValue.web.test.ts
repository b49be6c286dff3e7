// IndexedDB as idb-keyval sees it: one map, each call its own transaction.
const mockIndexedDb = new Map<string, string>();
const mockFailNextWrite = { on: false };
const mockReads = { count: 0 };
const mockUnusable = { on: false };
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (key: string) => {
    mockReads.count += 1;
    if (mockUnusable.on) throw new Error('InvalidStateError');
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

  it('stays on localStorage where IndexedDB cannot be opened, losing nothing written', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    installLocalStorage({});
    mockUnusable.on = true;
    const { getItem, setItem } = loadStore();
    await setItem('name', 'Awa Koné');
    expect(await getItem('name')).toBe('Awa Koné');
    expect(mockIndexedDb.size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    mockUnusable.on = false;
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
    ['a signed-in hint', { 'ovelia.signedIn': '1' }, true],
    ['a signed-out hint', { 'ovelia.signedIn': '0', userId: '12' }, false],
  ])('with %s the hint says %s', (_case, entries, hint) => {
    installLocalStorage(entries);
    expect(loadWebBackend().signedInHint()).toBe(hint);
  });
});
