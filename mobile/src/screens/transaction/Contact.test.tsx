/*
 * Runs the recipient list against contacts written to AsyncStorage as the JSON the screen reads. A
 * case fills the cache, renders Contact above a Home entry, and reads the rows back through their
 * button labels. Because the screen loads the cache when it gains focus, the contacts must be
 * stored before rendering, or before coming back to it. The later cases cover searching, the trip
 * to another screen and back, and the choice of a recipient.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { STORE_KEYS } from '../../storage/keys';
import Contact from './Contact';
import { useTransactionStore } from './transactionStore';
import { renderStack } from '../../../test/testStack';

// The list draws only what fits on screen, and the test renderer has no screen: give it one.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The other measuring functions stay real. The window is 900 high and an item 100, so the at
  // most three rows a case lists all fit and get drawn.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(100, 100),
  };
});

/**
 * Each entry is a name followed by its numbers and becomes one stored record. The name doubles as
 * recordID, so two people in one book need different names.
 */
const book = (...people: [string, ...string[]][]) =>
  JSON.stringify(
    people.map(([displayName, ...numbers]) => ({
      recordID: displayName,
      displayName,
      givenName: '',
      familyName: '',
      phoneNumbers: numbers.map((number) => ({ number, label: 'mobile' })),
    })),
  );

/**
 * The input is drawn without a label, so it is found by its placeholder text.
 */
const search = () => screen.getByLabelText('Nom, numéro de téléphone...');
/**
 * Gives the labels of the contact rows in tree order. A row with a number is labelled "name,
 * number", and the comma is what tells it apart from other buttons; a row without a number would
 * be left out.
 */
const rowNames = () =>
  screen.queryAllByRole('button').flatMap((row) => {
    const label = (row.props.accessibilityLabel ?? row.props['aria-label']) as string | undefined;
    return label && label.includes(',') ? [label] : [];
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps log lines out of the test output until afterEach puts the real function back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function showContacts() {
  return renderStack(['Home', 'Contact'], { Contact });
}

describe('the recipient list', () => {
  // Four numbers go in and three rows come out: 1313 gets none. Aya Konan's two numbers keep the
  // order they have in the book, and each is shown as it was stored.
  it('lists one row per usable number, sorted by name, each with its own number', async () => {
    await AsyncStorage.setItem(
      STORE_KEYS.contacts,
      book(['Yao', '05 44 12 78 90', '1313'], ['Aya Konan', '07 58 96 32 14', '0102030405']),
    );
    showContacts();
    await waitFor(() =>
      expect(rowNames()).toEqual([
        'Aya Konan, 07 58 96 32 14',
        'Aya Konan, 0102030405',
        'Yao, 05 44 12 78 90',
      ]),
    );
    // The two rows of Aya Konan each draw the initial "A". The badge is hidden from accessibility,
    // so the query has to ask for hidden elements.
    expect(screen.getAllByText('A', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows "..." for an empty or missing cache, and "Aucun resultat trouvé." for a search', async () => {
    showContacts();
    expect(await screen.findByText('...')).toBeTruthy();
    fireEvent.changeText(search(), 'aya');
    expect(screen.getByText('Aucun resultat trouvé.')).toBeTruthy();
  });

  it('searches names and numbers, and shows the whole list again once the text is cleared', async () => {
    await AsyncStorage.setItem(
      STORE_KEYS.contacts,
      book(['Aya Konan', '07 58 96 32 14'], ['Koffi Yao', '05 44 12 78 90']),
    );
    showContacts();
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    fireEvent.changeText(search(), 'KOF');
    expect(rowNames()).toEqual(['Koffi Yao, 05 44 12 78 90']);
    // The digits match across the space in "07 58 96 32 14", just as "KOF" matched whatever the
    // case.
    fireEvent.changeText(search(), '5896');
    expect(rowNames()).toEqual(['Aya Konan, 07 58 96 32 14']);
    fireEvent.changeText(search(), 'xyz');
    expect(screen.getByText('Aucun resultat trouvé.')).toBeTruthy();
    fireEvent.changeText(search(), '');
    expect(rowNames()).toHaveLength(2);
  });

  it('rebuilds the list on focus and leaves the filtered list until the text changes', async () => {
    await AsyncStorage.setItem(STORE_KEYS.contacts, book(['Aya Konan', '07 58 96 32 14']));
    const { navigation } = showContacts();
    await waitFor(() => expect(rowNames()).toHaveLength(1));
    // A search text must be present before leaving: with an empty one the screen shows the full
    // list, and the rebuild would be visible at once.
    fireEvent.changeText(search(), 'a');

    fireEvent.press(screen.getByRole('link', { name: 'Ajouter' }));
    expect(await screen.findByText('AddContact body')).toBeTruthy();
    await AsyncStorage.setItem(
      STORE_KEYS.contacts,
      book(['Aya Konan', '07 58 96 32 14'], ['Awa Koné', '01 02 03 04 05']),
    );
    // Contact stayed mounted under AddContact, so going back triggers its focus effect, not a new
    // mount.
    await act(async () => navigation.goBack());

    // Let the rebuild on focus finish: the store answers within one turn of the event loop.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    // The search text survived the trip; the new contact waits for the next keystroke.
    expect(search().props.value).toBe('a');
    expect(rowNames()).toEqual(['Aya Konan, 07 58 96 32 14']);
    fireEvent.changeText(search(), 'aw');
    expect(rowNames()).toEqual(['Awa Koné, 01 02 03 04 05']);
    // Clearing the text switches to the full list, which the focus had already rebuilt with both
    // people.
    fireEvent.changeText(search(), '');
    expect(rowNames()).toHaveLength(2);
  });

  it('makes the pressed row the recipient and opens the amount', async () => {
    await AsyncStorage.setItem(STORE_KEYS.contacts, book(['Aya Konan', '07 58 96 32 14']));
    const { stack } = showContacts();
    // Choosing a row first reads the user's own number from storage. Storage was cleared, so there
    // is none to match and the row is accepted.
    fireEvent.press(await screen.findByRole('button', { name: 'Aya Konan, 07 58 96 32 14' }));
    expect(await screen.findByText('Amount body')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Contact', 'Amount']);
    expect(useTransactionStore.getState().recipient).toEqual({
      name: 'Aya Konan',
      phone: '07 58 96 32 14',
    });
  });
});
