/*
 * Covers adding a contact, first through the plain functions that check the input, split the name
 * and build the record, then through the `AddContact` screen placed above `Contact` in a stack.
 * The address book, the alert, the toast and `getContacts` are mocked, so each test decides how
 * the add and the refresh end. On success the expected path is add, fresh list, cache, toast and
 * return to the list; a refusal or a failed add stops before that and leaves the screen in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addressBook } from '../../platform/contacts';
import { showAlert } from '../../platform/alert';
import { STORE_KEYS } from '../../storage/keys';
import { showToast } from '../../widgets/showToast';
import AddContact from './AddContact';
import { checkNewContact, newContactRecord, splitName } from './newContact';
import { getContacts } from './getContacts';
import { renderStack } from '../../../test/testStack';

jest.mock('../../platform/contacts', () => ({
  addressBook: { add: jest.fn(), getAll: jest.fn() },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// A list stands for a successful refresh and null for one that could not be had, without going
// through permissions.
jest.mock('./getContacts', () => ({ getContacts: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const add = jest.mocked(addressBook.add);
const refreshed = jest.mocked(getContacts);

describe('what may be added', () => {
  // `undefined` means accepted. Only digits count towards the ten: "+(07) 58 96 32 14" has 17
  // characters but exactly ten digits, so it passes. The name is only tested for being empty,
  // without trimming, so spaces alone pass too.
  it.each([
    ['an empty name', '', '0758963214', 'Veuillez entrer un nom et un numéro de téléphone.'],
    ['an empty number', 'Aya', '', 'Veuillez entrer un nom et un numéro de téléphone.'],
    ['nine digits', 'Aya', '075896321', 'Le numero doit avoir au moins 10 chiffres.'],
    [
      'ten characters but nine digits',
      'Aya',
      '07-58-96-3',
      'Le numero doit avoir au moins 10 chiffres.',
    ],
    ['ten digits among signs', 'Aya', '+(07) 58 96 32 14', undefined],
    ['a name of spaces alone', '   ', '0758963214', undefined],
  ])('%s', (_case, name, number, refusal) => {
    expect(checkNewContact(name, number)).toBe(refusal);
  });

  // Outer whitespace, tabs included, goes first; then only the first space separates. "Konan  Aya"
  // therefore keeps its second space at the start of the given name.
  it.each([
    ['one word', 'Konan', 'Konan', ''],
    ['three words', 'Konan Aya Marie', 'Konan', 'Aya Marie'],
    ['two spaces after the first word', 'Konan  Aya', 'Konan', ' Aya'],
    ['outer whitespace', '  Konan Aya \t', 'Konan', 'Aya'],
    ['spaces alone', '    ', '', ''],
  ])('a name of %s is split into family and given names', (_case, name, familyName, givenName) => {
    expect(splitName(name)).toEqual({ familyName, givenName });
  });

  // The identifier is a fixed prefix followed by the user's id, here "42". The number keeps even
  // its leading space, since the digits are counted without changing what was typed.
  it('builds the record with the user-wide identifier and the number as typed', () => {
    expect(newContactRecord('42', 'Konan Aya', ' 07 58 96 32 14')).toEqual({
      recordID: 'ovelia202542',
      familyName: 'Konan',
      givenName: 'Aya',
      phoneNumbers: [{ label: 'mobile', number: ' 07 58 96 32 14' }],
    });
  });
});

describe('adding a contact', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // This id ends the `recordID` expected below, and the "[]" stored next lets a test tell a kept
    // cache from a replaced one.
    await AsyncStorage.setItem(STORE_KEYS.userId, '7');
    await AsyncStorage.setItem(STORE_KEYS.contacts, '[]');
    // Drops the calls recorded by earlier tests, so that the call counts and the "not called"
    // checks concern one test only.
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Returns the rendered view because some tests need its `stack()` to see which screens remain.
  function fill(name: string, number: string) {
    const view = renderStack(['Contact', 'AddContact'], { AddContact });
    fireEvent.changeText(screen.getByLabelText('Nom'), name);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), number);
    return view;
  }

  it('adds the contact, re-caches the address book and goes back to the list', async () => {
    // Unlike the contact typed in, so that finding it in the cache proves that the cache comes
    // from the refreshed list and not from the new record.
    const book = [{ recordID: 'x', displayName: 'Aya Konan', phoneNumbers: [] }];
    add.mockResolvedValue(undefined);
    refreshed.mockResolvedValue(book as never);
    const { stack } = fill('Konan Aya', '07 58 96 32 14');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));

    // Waits for the list to show again. The checks after it are not retried, so the cache write
    // and the toast must be done by the time the screen goes back.
    expect(await screen.findByText('Contact body')).toBeTruthy();
    expect(stack()).toEqual(['Contact']);
    expect(add).toHaveBeenCalledWith({
      recordID: 'ovelia20257',
      familyName: 'Konan',
      givenName: 'Aya',
      phoneNumbers: [{ label: 'mobile', number: '07 58 96 32 14' }],
    });
    expect(await AsyncStorage.getItem(STORE_KEYS.contacts)).toBe(JSON.stringify(book));
    expect(showToast).toHaveBeenCalledWith('Contact ajouté avec succès.');
  });

  it('still reports success and goes back when no fresh list can be had, keeping the cache', async () => {
    add.mockResolvedValue(undefined);
    // The contact is already in the address book at this point, so a missing list changes neither
    // the message nor the return; it only skips the cache write.
    refreshed.mockResolvedValue(null);
    fill('Aya', '0758963214');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Contact body')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('Contact ajouté avec succès.');
    expect(await AsyncStorage.getItem(STORE_KEYS.contacts)).toBe('[]');
  });

  it('refuses what cannot be added with a toast, adding nothing', async () => {
    // "07 58" has four digits, so the input check refuses it before the address book is called.
    fill('Aya', '07 58');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Le numero doit avoir au moins 10 chiffres.'),
    );
    expect(add).not.toHaveBeenCalled();
    // Finding the field with its text shows that the screen stayed open and kept what was typed.
    expect(screen.getByLabelText('Nom').props.value).toBe('Aya');
  });

  it('shows the address book failure as an alert and stays, fields unchanged', async () => {
    // The message of the error itself is expected in the alert. The rejection also ends the
    // sequence, so neither the refresh nor the success toast may follow.
    add.mockRejectedValue(new Error("Le carnet d'adresses a refusé le contact"));
    fill('Aya', '0758963214');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith("Le carnet d'adresses a refusé le contact"),
    );
    expect(refreshed).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('0758963214');
    expect(await AsyncStorage.getItem(STORE_KEYS.contacts)).toBe('[]');
  });

  it('adds once and goes back once when "Ajouter" is pressed twice', async () => {
    // Holds the add open until the test calls `finish`; the real resolver replaces this
    // placeholder only once `add` has been called.
    let finish: () => void = () => undefined;
    add.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    refreshed.mockResolvedValue([]);
    const { stack } = fill('Aya', '0758963214');
    const button = screen.getByRole('button', { name: 'Ajouter' });
    fireEvent.press(button);
    // Waiting for the first call makes sure that the second press lands while the add is still
    // pending and that `finish` is the real resolver.
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    fireEvent.press(button);
    // `act` lets the state updates that follow the resolved add be applied before the screen is
    // read.
    await act(async () => finish());
    expect(await screen.findByText('Contact body')).toBeTruthy();
    expect(add).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Contact']);
  });

  it('goes back without saving on "Annuler"', async () => {
    // The fields hold a contact that would be accepted, so the absence of an add is due to
    // "Annuler" and not to a refusal.
    fill('Aya', '0758963214');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Contact body')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });
});
