import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_KEYS } from './keys';
import { clearStore, getItem, multiGet, multiSet, removeItem, setItem } from './store';

const fail = () => Promise.reject(new Error('disk full'));

describe('store wrapper', () => {
  let log: jest.SpyInstance;

  beforeEach(async () => {
    await AsyncStorage.clear();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads a key never written as no value, silently', async () => {
    expect(await getItem(STORE_KEYS.userId)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps an empty text as a value, distinct from an absent key', async () => {
    await multiSet([[STORE_KEYS.phone, '']]);
    expect(await getItem(STORE_KEYS.phone)).toBe('');
    expect(await getItem(STORE_KEYS.birth)).toBeUndefined();
  });

  it('serves a read issued after a write that nobody awaited with the written value', async () => {
    void setItem(STORE_KEYS.name, 'Awa Koné');
    void multiSet([[STORE_KEYS.profil, 'https://x/p.jpg']]);
    const [name, profil] = await Promise.all([
      getItem(STORE_KEYS.name),
      getItem(STORE_KEYS.profil),
    ]);
    expect([name, profil]).toEqual(['Awa Koné', 'https://x/p.jpg']);
  });

  it('logs "Done." after each write and removal', async () => {
    await setItem(STORE_KEYS.name, 'a');
    await multiSet([[STORE_KEYS.name, 'b']]);
    await removeItem(STORE_KEYS.name);
    expect(log.mock.calls).toEqual([['Done.'], ['Done.'], ['Done.']]);
  });

  it.each([
    ['setItem', () => setItem(STORE_KEYS.name, 'x'), 'setItem', [['setItem Error'], ['Done.']]],
    [
      'multiSet',
      () => multiSet([[STORE_KEYS.name, 'x']]),
      'multiSet',
      [['multiSet Errordisk full'], ['Done.']],
    ],
    [
      'removeItem',
      () => removeItem(STORE_KEYS.name),
      'removeItem',
      [['removeItem Error'], ['Done.']],
    ],
    [
      'getItem',
      () => getItem(STORE_KEYS.name),
      'getItem',
      [['getItem Error'], ['getItem', undefined]],
    ],
    [
      'multiGet',
      () => multiGet([STORE_KEYS.name]),
      'multiGet',
      [['multiGet Error'], ['multiget', undefined]],
    ],
  ] as const)('a failing %s logs its lines and never throws', async (_name, run, method, lines) => {
    jest.spyOn(AsyncStorage, method).mockImplementation(fail);
    await expect(run()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual(lines);
  });

  it('clears every key of the app, the language and the contacts refusal included', async () => {
    await AsyncStorage.multiSet(Object.values(STORE_KEYS).map((key) => [key, 'v']));
    await AsyncStorage.setItem('platform-data', 'kept');
    await clearStore();
    for (const key of Object.values(STORE_KEYS)) expect(await getItem(key)).toBeUndefined();
    expect(await AsyncStorage.getItem('platform-data')).toBe('kept');
  });

  it('does not report a failed clear', async () => {
    jest.spyOn(AsyncStorage, 'multiRemove').mockImplementation(fail);
    await expect(clearStore()).resolves.toBeUndefined();
  });
});
