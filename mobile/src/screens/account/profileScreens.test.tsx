/*
 * Renders the profile, edit and payment-method screens over a mocked `get`, and checks the
 * identity-document choices without a screen. The profile tests seed AsyncStorage first and then
 * render, while the other data comes from the mocked client through the real api functions. Since
 * screens load asynchronously, a render is followed by an empty async `act` before the loaded
 * content is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { get } from '../../api/client';
import { fetchIdentityKinds } from '../../api/lists';
import { renderStack } from '../../../test/testStack';
import EditProfil from './EditProfil';
import PayMethods from './PayMethods';
import Profile from './Profile';
import { identityChoices, shownValue } from './profileValues';
import { answered } from '../../../test/replies';

// Only the client is replaced, so `fetchIdentityKinds` still turns raw answers into results.
jest.mock('../../api/client', () => ({ get: jest.fn() }));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('Profile', () => {
  it('shows "..." until the store answers and for keys never stored, an empty line for ""', async () => {
    // The e-mail is left out and the phone is stored as "", to tell a key never written from an
    // empty value.
    await AsyncStorage.multiSet([
      ['name', 'Awa Koné'],
      ['phone', ''],
      ['birth', '01/02/1990'],
    ]);
    renderStack(['Settings', 'Profile'], { Profile });
    // Nothing has been awaited since the render, so the store reads are still pending and the four
    // text rows all show the placeholder.
    expect(screen.getAllByText('...')).toHaveLength(4);
    // Lets the pending store reads and the state updates they cause finish inside `act`.
    await act(async () => undefined);
    expect(screen.getByText('Awa Koné')).toBeTruthy();
    expect(screen.getByText('01/02/1990')).toBeTruthy();
    // Only the e-mail, never stored, keeps "..."; the phone stored as "" shows nothing.
    expect(screen.getAllByText('...')).toHaveLength(1);
    // Holds because the fallback applies to undefined only; a truthiness test would turn "" into
    // "...".
    expect(shownValue('')).toBe('');
  });
});

describe('the kinds of identity document', () => {
  // Autre has key 0 and comes after the server's kinds, which are not sorted: 3 stays before 1. A
  // refusal still offers Autre, whereas a request without an answer offers nothing.
  it.each([
    [
      "the server's kinds in its order, then Autre",
      {
        success: true,
        data: [
          { id: 3, libelle: 'Passeport' },
          { id: 1, libelle: 'CNI' },
        ],
      },
      ['3 Passeport', '1 CNI', '0 Autre'],
    ],
    ['an empty list: Autre alone', { success: true, data: [] }, ['0 Autre']],
    ['an answer without a list: Autre alone', { success: false }, ['0 Autre']],
    ['no answer: nothing, not even Autre', undefined, []],
  ])('%s', async (_case, answer, choices) => {
    jest.mocked(get).mockResolvedValue(answered(answer));
    const kinds = await fetchIdentityKinds(() => undefined);
    // Joining key and value into one string checks both, along with the order, in a single
    // comparison.
    expect(identityChoices(kinds).map(({ key, value }) => `${key} ${value}`)).toEqual(choices);
  });

  it('EditProfil fills its fields from the store, a field stored as "" empty', async () => {
    // With no answer for the identity kinds, the fields below can only have been filled from the
    // store.
    jest.mocked(get).mockResolvedValue(answered(undefined));
    await AsyncStorage.multiSet([
      ['name', 'Awa Koné'],
      ['email', 'awa@exemple.ci'],
      ['phone', ''],
      ['birth', '01/02/1990'],
    ]);
    renderStack(['Settings', 'EditProfil'], { EditProfil });
    await act(async () => undefined);
    expect(screen.getByLabelText('Nom & prenom(s)').props.value).toBe('Awa Koné');
    expect(screen.getByLabelText('E-mail').props.value).toBe('awa@exemple.ci');
    // An editable field must be empty here, not hold the "..." that a profile row uses for a
    // missing value.
    expect(screen.getByLabelText('Numero de téléphone').props.value).toBe('');
    expect(screen.getByLabelText('Date de naissance').props.value).toBe('01/02/1990');
    expect(get).toHaveBeenCalledWith('get_identification', expect.any(Function));
  });
});

describe('PayMethods', () => {
  // The answer has to be in place before the render, because the screen requests its methods on
  // its own; the `act` then lets the list appear.
  const show = async (answer: unknown) => {
    jest.mocked(get).mockImplementation(async (_endpoint, done) => {
      done();
      return answered(answer);
    });
    renderStack(['Settings', 'MethodesPaiement'], { MethodesPaiement: PayMethods });
    await act(async () => undefined);
  };

  // `methodName` falls back to "Wave" only for '', so the absent `libelle` of record 2 has to
  // become '' in the api layer before it reaches the row.
  it('names a method without libelle "Wave" and shows the same number under every row', async () => {
    await show([
      { id: 1, libelle: 'Orange Money', icone: 'https://ovelia.test/orange.png' },
      { id: 2, icone: 'https://ovelia.test/wave.png' },
      { id: 3, libelle: 'VISA' },
    ]);
    expect(get).toHaveBeenCalledWith('payment_methods', expect.any(Function));
    expect(screen.getByText('Orange Money')).toBeTruthy();
    expect(screen.getByText('Wave')).toBeTruthy();
    expect(screen.getAllByText('0000000000')).toHaveLength(3);
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so it suits
    // a check for absence.
    expect(screen.queryByText("Vous n'avez aucun moyen de paiement.")).toBeNull();

    // The button's accessible name carries the name shown, so the fallback "Wave" also identifies
    // the row to delete.
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Wave' }));
    expect(
      screen.getByText('Voulez-vous vraiment supprimer cette méthode de paiement ?'),
    ).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    expect(screen.getAllByText('0000000000')).toHaveLength(3);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // A failed request and an empty list end in the same notice, so the screen does not tell them
  // apart.
  it.each([
    ['an empty list', []],
    ['no answer', undefined],
  ])('with %s: "Ajouter" and the empty notice', async (_case, answer) => {
    await show(answer);
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
    expect(screen.getByText("Vous n'avez aucun moyen de paiement.")).toBeTruthy();
  });
});
