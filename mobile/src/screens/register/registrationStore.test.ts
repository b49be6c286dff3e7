/*
 * Exercises the registration store through `getState` and `subscribe`, without rendering a screen.
 * The store is one module-level object shared by the tests, so what one test writes would reach
 * the next if it were not emptied in between.
 */
import { EMPTY_REGISTRATION, useRegistrationStore } from './registrationStore';

const picture = { uri: 'file:///recto.jpg', base64: 'AAAA', fileName: 'recto.jpg', type: 'image' };

// `reset` keeps the user id, so it is cleared separately.
beforeEach(() => {
  useRegistrationStore.getState().reset();
  useRegistrationStore.getState().setUserId(undefined);
});

describe('RegistrationStore', () => {
  it('starts empty, each setter replacing its one field', () => {
    const store = useRegistrationStore.getState();
    const before = { ...useRegistrationStore.getState() };
    store.setCardNumb('4111 1111');
    store.seTransactioNumber('0708091011');
    store.setFrontPic(picture);
    // Read again because a change produces a new state object; `store` still holds the old values.
    const after = useRegistrationStore.getState();
    expect(after).toEqual({
      ...before,
      cardNumber: '4111 1111',
      transactioNumber: '0708091011',
      FrontPic: picture,
    });
  });

  it('resets every field but the user id in one change', () => {
    const store = useRegistrationStore.getState();
    store.setUserId('42');
    store.setName('Awa Koné');
    store.setBirth('12/05/1994');
    store.setMethodeId(3);
    store.setCardCvv('123');
    store.setSelfPic(picture);
    // Subscribers are called once per change, so one call proves a single update.
    const changes = jest.fn();
    const unsubscribe = useRegistrationStore.subscribe(changes);
    store.reset();
    unsubscribe();

    expect(changes).toHaveBeenCalledTimes(1);
    const { userId, ...fields } = useRegistrationStore.getState();
    expect(userId).toBe('42');
    expect(fields).toMatchObject(EMPTY_REGISTRATION);
    expect(fields.birth).toBeUndefined();
    expect(fields.cardCvv).toBeUndefined();
  });
});
