/*
 * Drives the one shared flow store through its own actions, then checks what it persists and the
 * keys it generates. The store lives as long as the module, so it is reset before each test. State
 * read with `getState()` is a snapshot that later changes do not touch: the tests keep one from
 * before an action and call `getState()` again to see the result.
 */
import type { Transaction } from '../../api/answers';
import { flowStorage } from '../../platform/flowStorage';
import { FLOW_STORAGE_NAME, newCreationKey, useTransactionStore } from './transactionStore';

/**
 * Wider than what `newCreationKey` makes, which is 24 letters and digits without a hyphen.
 */
const KEY_RULE = /^[A-Za-z0-9-]{8,64}$/;
/**
 * `finishCreation` reads only the id and the reference, so the cast can leave out the rest of the
 * transaction.
 */
const created = { id: 7, reference: 'OV-7K2M-9QXD' } as Transaction;
const orange = { id: 1, libelle: 'Orange Money', icone: 'orange-money.png' };

/**
 * `creationKey` is left out because each emptying takes a new one; the tests check it separately.
 */
const EMPTY = {
  recipient: undefined,
  amountSent: undefined,
  amountReceived: undefined,
  type: undefined,
  typeOther: '',
  conditions: '',
  deadline: undefined,
  method: undefined,
  payingPhone: '',
  keySentWith: undefined,
  created: undefined,
};

/** Fills every field of the flow, as the steps do. */
function fillFlow() {
  // The setters write to the store itself, so this snapshot can be used for all of them although
  // its own fields go stale.
  const store = useTransactionStore.getState();
  store.setRecipient({ name: 'Aya Konan', phone: '0758963214' });
  store.setAmountSent(2100000);
  store.setAmountReceived(1995000);
  store.setType({ id: 0, libelle: 'Autre' });
  store.setTypeOther('Location de matériel');
  store.setConditions('Remise des clés');
  store.setDeadline('2027-03-15');
  store.setMethod(orange);
  store.setPayingPhone('0708091011');
}

beforeEach(() => useTransactionStore.getState().reset());

describe('the transaction flow store', () => {
  it('starts empty, each setter replacing its one field and keeping the key', () => {
    // Spread into the expected state below, this copy also proves that the key, the terms and the
    // actions came through the setters unchanged.
    const before = { ...useTransactionStore.getState() };
    expect(before).toMatchObject(EMPTY);
    fillFlow();
    expect(useTransactionStore.getState()).toEqual({
      ...before,
      recipient: { name: 'Aya Konan', phone: '0758963214' },
      amountSent: 2100000,
      amountReceived: 1995000,
      type: { id: 0, libelle: 'Autre' },
      typeOther: 'Location de matériel',
      conditions: 'Remise des clés',
      deadline: '2027-03-15',
      method: orange,
      payingPhone: '0708091011',
    });
  });

  it.each([
    ['reset', () => useTransactionStore.getState().reset(), undefined],
    [
      'a finished creation',
      () => useTransactionStore.getState().finishCreation(created),
      { reference: created.reference, values: expect.objectContaining({ amountSent: 2100000 }) },
    ],
  ])('%s empties the flow with a new key in one change', (_case, finish, kept) => {
    fillFlow();
    const key = useTransactionStore.getState().creationKey;
    // Listeners are called once for each `set`, so a single call proves that the fields and the
    // key change together: no screen can see an emptied flow still holding the old key.
    const changes = jest.fn();
    const stop = useTransactionStore.subscribe(changes);
    finish();
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
    const after = useTransactionStore.getState();
    expect(after).toMatchObject({ ...EMPTY, created: kept });
    expect(after.creationKey).not.toBe(key);
    expect(after.creationKey).toMatch(KEY_RULE);
  });

  it('gives every value of the last creation back under a new key for another attempt', () => {
    fillFlow();
    const chosen = { ...useTransactionStore.getState() };
    useTransactionStore.getState().finishCreation(created);
    // Finishing the creation already took a second key, so the retry must differ from both this
    // one and the first.
    const emptiedKey = useTransactionStore.getState().creationKey;
    expect(useTransactionStore.getState().retryCreation()).toBe(true);
    const again = useTransactionStore.getState();
    for (const field of ['recipient', 'amountSent', 'type', 'typeOther', 'conditions'] as const) {
      expect(again[field]).toEqual(chosen[field]);
    }
    expect(again).toMatchObject({
      deadline: '2027-03-15',
      method: orange,
      payingPhone: '0708091011',
    });
    expect([chosen.creationKey, emptiedKey]).not.toContain(again.creationKey);
    // With nothing recorded as sent, `keyFor` gives out the new key as it stands, whatever the
    // content.
    expect(again.keySentWith).toBeUndefined();
  });

  it('keeps the flow where a reload finds it, and reads it back', () => {
    fillFlow();
    const kept = JSON.parse(flowStorage.getItem(FLOW_STORAGE_NAME)!).state;
    expect(kept).toMatchObject({ amountSent: 2100000, payingPhone: '0708091011', method: orange });
    // What another run of the page would find.
    useTransactionStore.setState({ amountSent: undefined });
    // The `setState` above was persisted as well and overwrote the stored amount, so the earlier
    // copy is put back before reading. Its version has to equal the store's, as persisted state of
    // another version is dropped when there is no migration.
    flowStorage.setItem(FLOW_STORAGE_NAME, JSON.stringify({ state: kept, version: 1 }));
    // Nothing is awaited: the storage answers synchronously, so the state is already restored on
    // the next line.
    void useTransactionStore.persist.rehydrate();
    expect(useTransactionStore.getState().amountSent).toBe(2100000);
  });

  it('forgets the created transaction when a new flow starts', () => {
    useTransactionStore.getState().finishCreation(created);
    useTransactionStore.getState().reset();
    expect(useTransactionStore.getState().created).toBeUndefined();
  });
});

describe('creation keys', () => {
  it.each([
    ['from the platform', false],
    ['without a secure source', true],
  ])('are of the accepted form and all differ, %s', (_case, withoutCrypto) => {
    // Kept so that the `finally` block can put it back even when an expectation fails; later code
    // would otherwise run without it.
    const crypto = globalThis.crypto;
    if (withoutCrypto)
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // With `crypto` undefined these keys come from the `Math.random` branch, so both sources
      // have to meet the same form and give 2000 different keys.
      const keys = Array.from({ length: 2000 }, newCreationKey);
      keys.forEach((key) => expect(key).toMatch(KEY_RULE));
      expect(new Set(keys).size).toBe(keys.length);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});
