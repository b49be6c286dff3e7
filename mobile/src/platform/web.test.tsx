/*
 * Exercises the browser versions of the alert, the contacts permission, the settings link and the
 * address book against one rendered `AlertHost`. A call puts a dialog in the queue of `webAlerts`,
 * the host draws the first one, and a press answers it and runs the button's action. The queue is
 * module state and the stored answers sit in `localStorage`, so both are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from './alert.web';
import { AlertHost } from '../widgets/AlertHost.web';
import { addressBook } from './contacts.web';
import { openAppSettings } from './links.web';
import { hasContactsPermission, requestContactsPermission } from './permissions.web';
import { answerAlert, currentAlert } from './webAlerts';

// The browser's dialogs go through the in-app host, as the web build wires them.
jest.mock('./alert', () => jest.requireActual('./alert.web.ts'));

/**
 * The two button texts differ on purpose from what the dialog shows: the permission tests expect
 * "Autoriser" and "Refuser", not "OK" and "Annuler".
 */
const rationale = {
  title: 'Permission pour accéder aux contacts',
  message: "Cette application a besoin d'accéder à vos contacts.",
  buttonNegative: 'Annuler',
  buttonPositive: 'OK',
};

beforeEach(() => {
  // A new map for each test, so that a permission or a contact stored by one is not found by the
  // next. As in a real storage, a missing key reads as null and values are kept as strings.
  const values = new Map<string, string>();
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, String(value)),
      removeItem: (key: string) => void values.delete(key),
    },
  });
});

afterEach(() => {
  // The queue outlives the rendered host, so a dialog left by a failed test would be drawn first
  // in the next one. Answering without a button runs no action, so emptying the queue cannot open
  // another dialog.
  for (let left = currentAlert(); left; left = currentAlert()) answerAlert(left.id);
});

/**
 * Labels come in the order of the rendered tree, which lets the tests check the order of the
 * buttons and not just their presence.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('the in-app alert of the browser', () => {
  it('shows the title, the message and the buttons in order, and a button runs its action', () => {
    render(<AlertHost />);
    const open = jest.fn();
    // `act` is needed because asking for a dialog notifies the mounted host, which then renders
    // again.
    act(() =>
      showAlert('Permission refusée', 'Le message', [
        { text: 'Ouvrir les paramètres', onPress: open },
        { text: 'Annuler' },
      ]),
    );
    expect(dialogTitle()).toBe('Permission refusée');
    expect(screen.getByText('Le message')).toBeTruthy();
    expect(buttonNames()).toEqual(['Ouvrir les paramètres', 'Annuler']);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les paramètres' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
  });

  it('shows the dialog that a button opens in place of the one it closes', () => {
    render(<AlertHost />);
    // The action runs after the pressed dialog has left the queue, so the one it opens becomes the
    // first and is drawn at once. It is asked for without buttons and so gets the default "OK".
    act(() =>
      showAlert('Permission refusée', undefined, [
        { text: 'Ouvrir les paramètres', onPress: () => showAlert('Accès aux contacts') },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les paramètres' }));
    expect(dialogTitle()).toBe('Accès aux contacts');
    expect(buttonNames()).toEqual(['OK']);
  });

  // `cancelable` counts only when it is exactly true: leaving the options out gives the same
  // result as false. The last column says whether the dialog is still there after the tap.
  it.each([
    ['a non-cancelable dialog stays', { cancelable: false }, true],
    ['a dialog without options stays', undefined, true],
    ['a cancelable dialog closes', { cancelable: true }, false],
  ])('on a tap outside the card, %s', (_case, options, stays) => {
    const { UNSAFE_root } = render(<AlertHost />);
    act(() => showAlert('Titre', undefined, [{ text: 'OK' }], options));
    // The backdrop has no name or role to search by, so it is taken as the first node of the tree
    // that handles a press without being a button.
    const backdrop = UNSAFE_root.findAll(
      (node) => typeof node.props.onPress === 'function' && node.props.role !== 'button',
    )[0];
    act(() => backdrop.props.onPress());
    expect(isShown()).toBe(stays);
    if (stays) fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('shows dialogs one after the other', () => {
    render(<AlertHost />);
    // Both are asked for in the same turn, before the host draws again: the second has to wait in
    // the queue rather than replace the first.
    act(() => {
      showAlert('Premier', undefined, [{ text: 'OK' }]);
      showAlert('Second', undefined, [{ text: 'Fermer' }]);
    });
    expect(dialogTitle()).toBe('Premier');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogTitle()).toBe('Second');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  });
});

describe('the contacts permission of the browser', () => {
  it.each([
    ['Autoriser', true],
    ['Refuser', false],
  ])('"%s" answers the request and is remembered for the next check', async (choice, granted) => {
    render(<AlertHost />);
    // With nothing stored yet the check must say no: access counts as given only after an explicit
    // answer.
    expect(await hasContactsPermission()).toBe(false);
    // A starting value for the compiler, which cannot tell that the callback below assigns the
    // variable; the promise awaited later is the one from the request.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = requestContactsPermission(rationale);
    });
    expect(screen.getByText(rationale.message)).toBeTruthy();
    expect(buttonNames()).toEqual(['Autoriser', 'Refuser']);
    fireEvent.press(screen.getByRole('button', { name: choice }));
    // The answer and the next check are compared with the same value, so a choice that resolves
    // the request without being stored fails here.
    expect(await answer).toBe(granted);
    expect(await hasContactsPermission()).toBe(granted);
  });

  it('lets the user grant access again from the "settings" after a refusal', async () => {
    // Starts from a stored refusal, under the key that `webContactsAccess` reads, as if the user
    // had pressed "Refuser" earlier.
    localStorage.setItem('ovelia.webContactsPermission', 'denied');
    render(<AlertHost />);
    let opened: Promise<void> = Promise.resolve();
    act(() => {
      opened = openAppSettings();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser' }));
    // The call is still pending while the dialog waits; awaiting it first makes sure that the new
    // answer is in place before the check.
    await opened;
    expect(await hasContactsPermission()).toBe(true);
  });
});

describe('the address book of the browser', () => {
  it('starts with about a dozen sample contacts, some with two numbers, one short', async () => {
    const book = await addressBook.getAll();
    expect(book.length).toBeGreaterThanOrEqual(10);
    expect(book.filter((contact) => contact.phoneNumbers.length === 2).length).toBeGreaterThan(1);
    const numbers = book.flatMap((contact) => contact.phoneNumbers.map((phone) => phone.number));
    // The pattern is five pairs of digits separated by spaces, such as "07 11 22 33 44". All the
    // numbers but one must match, so exactly one sample is malformed.
    expect(numbers.filter((number) => /^\d\d( \d\d){4}$/.test(number)).length).toBe(
      numbers.length - 1,
    );
    // A set drops duplicates, so equal sizes mean that no two contacts share an id.
    expect(new Set(book.map((contact) => contact.recordID)).size).toBe(book.length);
  });

  it('keeps an added contact for the next read', async () => {
    const before = await addressBook.getAll();
    await addressBook.add({
      recordID: '42-1',
      givenName: 'Yao',
      familyName: 'Kouamé',
      phoneNumbers: [{ number: '07 11 22 33 44', label: 'mobile' }],
    });
    const after = await addressBook.getAll();
    expect(after).toHaveLength(before.length + 1);
    // The added contact comes last, and its `displayName`, which was not given, is made from the
    // given and the family name.
    expect(after[after.length - 1]).toMatchObject({
      recordID: '42-1',
      displayName: 'Yao Kouamé',
      phoneNumbers: [{ number: '07 11 22 33 44', label: 'mobile' }],
    });
  });

  it('fails, rather than starting afresh, when the stored book is unreadable', async () => {
    // This is valid JSON but not a list, so parsing alone would let it through: the read has to
    // check the shape as well.
    localStorage.setItem('ovelia.webAddressBook', '{"not":"a list"}');
    await expect(addressBook.getAll()).rejects.toThrow();
  });
});

/** The dialog on show, found by its role and named by its title. */
function dialogTitle(): string | undefined {
  // The query can match several nodes for one dialog, as a component and the element it renders
  // may carry the same props; the first with a label gives the title. No match gives undefined,
  // which `isShown` reads as no dialog.
  return screen
    .UNSAFE_queryAllByProps({ role: 'alertdialog' })
    .map((node) => node.props['aria-label'] as string | undefined)
    .find((name) => name !== undefined);
}

function isShown(): boolean {
  return dialogTitle() !== undefined;
}
