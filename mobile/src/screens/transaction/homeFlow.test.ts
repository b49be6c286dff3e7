/*
 * Checks the greeting made from a stored name, then the start of a transaction from the contact
 * list to the cached copy and the opening of the recipients. `getContacts` is mocked, so each test
 * chooses the list or null it returns, while the transaction store is the real one. Storage is
 * cleared and given an "earlier list" before each contact test, which shows whether the cache was
 * replaced or left alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getContacts } from './getContacts';
import type { Transaction } from '../../api/answers';
import { getAllContacts, greeting } from './homeFlow';
import { useTransactionStore } from './transactionStore';

jest.mock('./getContacts', () => ({ getContacts: jest.fn() }));

describe('greeting', () => {
  it.each([
    ['a name of several words', 'Awa Marie Koné', 'Bienvenue, Awa'],
    ['a single word', 'Awa', 'Bienvenue, Awa'],
    ['two spaces after the first word', 'Awa  Koné', 'Bienvenue, Awa'],
    ['a name that begins with a space', ' Awa Koné', 'Bienvenue, '],
    ['an empty name', '', 'Bienvenue, '],
    ['no stored name', undefined, 'Bienvenue, '],
    ['a tab, which is no separator', 'Awa\tKoné', 'Bienvenue, Awa\tKoné'],
  ])('%s', (_case, name, expected) => {
    // "Awa  Koné" splits into "Awa", "" and "Koné", so a doubled space adds an empty piece but
    // leaves the first one intact.
    expect(greeting(name)).toBe(expected);
  });
});

describe('getAllContacts', () => {
  const contact = {
    recordID: '1',
    displayName: 'Awa Koné',
    givenName: 'Awa',
    familyName: 'Koné',
    phoneNumbers: [{ number: '07 08 09 10 11', label: 'mobile' }],
    company: 'passes through',
  };

  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('contacts', 'earlier list');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a list', [contact]],
    ['an empty list', []],
  ])('caches %s as it came, then opens the recipients once the write is done', async (_c, list) => {
    jest.mocked(getContacts).mockResolvedValue(list);
    let cachedWhenOpened: string | null = null;
    await getAllContacts(() => {
      // Read straight from the platform store: the write must be finished, not just queued.
      void AsyncStorage.getItem('contacts').then((value) => {
        cachedWhenOpened = value;
      });
    });
    // `getAllContacts` cannot wait for the read started inside the callback, so one turn of the
    // event loop lets it settle before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cachedWhenOpened).toBe(JSON.stringify(list));
  });

  // Null returns before the write and the callback, unlike an empty list, which is cached as "[]".
  it('leaves the cache and the screen alone when no list could be had', async () => {
    jest.mocked(getContacts).mockResolvedValue(null);
    const open = jest.fn();
    await getAllContacts(open);
    expect(open).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('contacts')).toBe('earlier list');
  });

  it('starts every transaction from an empty flow, with a new creation key', async () => {
    jest.mocked(getContacts).mockResolvedValue([contact]);
    const store = useTransactionStore.getState();
    store.setRecipient({ name: 'Awa Koné', phone: '07 08 09 10 11' });
    store.setAmountSent(2100000);
    store.finishCreation({ id: 3, reference: 'OV-2222-3333' } as Transaction);
    store.setConditions('Remise des clés');
    // Taken after the fields are filled, so that a different key below can only come from
    // `getAllContacts`.
    const key = useTransactionStore.getState().creationKey;
    await getAllContacts(() => {});
    expect(useTransactionStore.getState()).toMatchObject({
      recipient: undefined,
      amountSent: undefined,
      conditions: '',
      created: undefined,
    });
    expect(useTransactionStore.getState().creationKey).not.toBe(key);
  });
});
