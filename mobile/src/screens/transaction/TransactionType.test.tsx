/*
 * Mounts the type step and drives it as a user would, through the type drop-down, the deadline
 * field, the method grid and "Suivant". The client's get is replaced, so each case decides what
 * the two loads return, and most cases then wait for both before acting. Toasts are mocked so that
 * their messages can be read in order, while the store is real and shows what the step kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { get } from '../../api/client';
import { renderStack } from '../../../test/testStack';
import TransactionType from './TransactionType';
import { answered } from '../../../test/replies';
import { showToast } from '../../widgets/showToast';
import { TERMS_MESSAGES } from './transactionRules';
import { useTransactionStore } from './transactionStore';
import { queryClient } from '../../shared/serverState';

// The module is left with get alone: a screen that called another client function would find it
// undefined.
jest.mock('../../api/client', () => ({ get: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

// The drop-down places its list under the field it measures; give the field a place on screen.
const nativeMethods = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/**
 * Answers by endpoint: the payment methods get the first argument, any other endpoint the second.
 * An undefined list plays a failed call. onComplete is called before the answer is returned, so no
 * load stays pending.
 */
const answers = (methods: unknown, types: unknown) => {
  jest.mocked(get).mockImplementation(async (endpoint: string, onComplete: () => void) => {
    onComplete();
    return answered(endpoint === 'payment_methods' ? methods : types);
  });
};

const method = (id: number, libelle: string) => ({
  id,
  libelle,
  icone: `https://ovelia.test/${libelle}.png`,
});
/**
 * Orange holds id 1, the method the grid shows as chosen at first; the opacity cases depend on it.
 */
const METHODS = [method(1, 'Orange'), method(2, 'Wave'), method(3, 'VISA')];
/**
 * None is called "Autre", so that entry is the screen's own addition. Id 6 is left free for the
 * case where the server sends its own.
 */
const TYPES = [
  { id: 4, libelle: 'Achat d’un terrain' },
  { id: 7, libelle: 'Location' },
  { id: 9, libelle: 'Prestation' },
];

async function show() {
  renderStack(['Payment', 'TransactionType'], { TransactionType });
  await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  // The wait above ends when the second call is made, not when it is answered; this empty act lets
  // the last answer reach the screen.
  await act(async () => undefined);
}

/** The drop-down's field, named by its placeholder and, once chosen, the choice. */
const typeField = () => screen.getByRole('button', { name: /^Type de transaction/ });

/**
 * The style may be one object or an array, so it is wrapped and flattened one level. The first
 * entry with an opacity counts, and the result is undefined when none has one.
 */
const opacityOf = (name: string) =>
  [screen.getByRole('radio', { name }).props.style].flat().find((s) => s && 'opacity' in s)
    ?.opacity;

beforeEach(() => {
  // What an earlier case read is kept for showing with no network: each case starts with none.
  queryClient.clear();
  // Call counts must start from zero, since show waits for exactly two calls of get.
  jest.clearAllMocks();
  // Reports x 0, y 100, width 360 and height 40 at once, so the list has its place as soon as the
  // field is pressed.
  nativeMethods.measureInWindow.mockImplementation((report: (...box: number[]) => void) =>
    report(0, 100, 360, 40),
  );
});

describe('the type options', () => {
  it('are offered in that order, and "Autre" asks for the type', async () => {
    answers(METHODS, TYPES);
    await show();
    fireEvent.press(typeField());
    // The methods of the grid are radios too; their names are filtered out to leave only the type
    // options, in their order.
    const methodNames = METHODS.map(({ libelle }) => libelle);
    expect(
      screen
        .getAllByRole('radio')
        .map((option) => option.props.accessibilityLabel)
        .filter((name) => !methodNames.includes(name)),
    ).toEqual(['Achat d’un terrain', 'Location', 'Prestation', 'Autre']);
    fireEvent.press(screen.getByLabelText('Autre'));
    expect(typeField().props.accessibilityLabel).toBe('Type de transaction : Autre');
    const other = screen.getByLabelText('Spécifiez le type de transaction');
    fireEvent.changeText(other, 'Don');

    // Choosing another type hides the free text without erasing it, so returning to "Autre" finds
    // "Don" again.
    fireEvent.press(typeField());
    fireEvent.press(screen.getByLabelText('Location'));
    expect(screen.queryByLabelText('Spécifiez le type de transaction')).toBeNull();

    fireEvent.press(typeField());
    fireEvent.press(screen.getByLabelText('Autre'));
    expect(screen.getByLabelText('Spécifiez le type de transaction').props.value).toBe('Don');
  });

  it.each([
    ['a failed call', undefined],
    ['an answer that is not a list', { success: false, message: 'Erreur' }],
  ])('after %s the list offers "Aucun resultat" or "Autre" alone', async (_case, answer) => {
    answers(undefined, answer);
    await show();
    // The methods fail here as well, so the grid adds no radio and the closed list shows none.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(typeField());
    // A failed call leaves no list, so not even "Autre" is offered. An answer that came but is not
    // a list counts as an empty one, to which "Autre" is still added.
    if (answer === undefined) {
      expect(screen.getByText('Aucun resultat')).toBeTruthy();
      expect(screen.queryByLabelText('Autre')).toBeNull();
    } else {
      expect(screen.getByLabelText('Autre')).toBeTruthy();
    }
  });

  it('are loaded after the methods, under the busy overlay, even when the methods fail', async () => {
    // Lets the case settle the types itself, so that the moment between the two loads can be
    // observed. The empty function only fills the variable until the mock assigns it.
    let finishTypes: (types: unknown) => void = () => undefined;
    jest.mocked(get).mockImplementation(async (endpoint: string, onComplete: () => void) => {
      if (endpoint === 'payment_methods') {
        onComplete();
        return answered(undefined);
      }
      const types = await new Promise((resolve) => (finishTypes = resolve));
      onComplete();
      return answered(types);
    });
    renderStack(['Payment', 'TransactionType'], { TransactionType });
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(jest.mocked(get).mock.calls.map(([endpoint]) => endpoint)).toEqual([
      'payment_methods',
      'transaction_types',
    ]);
    // The methods have already called their onComplete, so an overlay still present is there for
    // the types.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => finishTypes(TYPES));
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    fireEvent.press(typeField());
    expect(screen.getByLabelText('Prestation')).toBeTruthy();
  });
});

describe('the deadline', () => {
  it('takes digits only, puts in the slashes and refuses a ninth digit', async () => {
    answers([], []);
    await show();
    // Looked up again at each use, so an assertion reads the field as the latest change left it.
    const field = () => screen.getByLabelText('Délai de validité de la transaction');
    fireEvent.changeText(field(), '1503');
    expect(field().props.value).toBe('15/03');
    fireEvent.changeText(field(), '15/03/2024');
    expect(field().props.value).toBe('15/03/2024');
    // Nine digits, one more than a day, a month and a four-digit year need: the value stays as it
    // was.
    fireEvent.changeText(field(), '15/03/20249');
    expect(field().props.value).toBe('15/03/2024');
    // Dropping a, - and x leaves 1503, shown as 15/03.
    fireEvent.changeText(field(), '1a5-0x3');
    expect(field().props.value).toBe('15/03');
    // Typing checks the shape only; a date that does not exist is reported when "Suivant" is
    // pressed.
    fireEvent.changeText(field(), '99/99/9999');
    expect(field().props.value).toBe('99/99/9999');
  });
});

describe('the method grid', () => {
  it('shows the method of id 1 as chosen at first, and the one pressed afterwards', async () => {
    answers(METHODS, TYPES);
    await show();
    // Opacity 1 marks the chosen method and 0.3 the others.
    expect(['Orange', 'Wave', 'VISA'].map(opacityOf)).toEqual([1, 0.3, 0.3]);
    fireEvent.press(screen.getByRole('radio', { name: 'VISA' }));
    expect(['Orange', 'Wave', 'VISA'].map(opacityOf)).toEqual([0.3, 0.3, 1]);
  });

  it('fades every method while none is chosen and none has id 1', async () => {
    answers([method(5, 'Wave'), method(6, 'VISA')], TYPES);
    await show();
    expect(['Wave', 'VISA'].map(opacityOf)).toEqual([0.3, 0.3]);
  });

  it('matches ids that come as texts', async () => {
    // The id has to come after the spread to replace the number 1 with the text; a strict
    // comparison with the number would miss it.
    answers([{ ...method(1, 'Orange'), id: '1' }], TYPES);
    await show();
    expect(opacityOf('Orange')).toBe(1);
  });
});

describe('"Suivant"', () => {
  const next = () => fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
  // The options exist only while the list is open, so the field is pressed before each choice.
  const choose = (name: string) => {
    fireEvent.press(typeField());
    fireEvent.press(screen.getByLabelText(name));
  };
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  // The store outlives a case; without the reset, terms kept by one case would be there for the
  // next.
  beforeEach(() => useTransactionStore.getState().reset());

  it('says what is missing or wrong, in the order of the fields, and stays', async () => {
    answers(METHODS, TYPES);
    await show();
    // Each press is followed by mending just the thing complained of, so the next press reaches
    // the next check. Six presses give six messages.
    next();
    choose('Autre');
    next();
    type('Spécifiez le type de transaction', 'Don');
    next();
    type('Conditions de validité de la transaction', 'Remise des clés');
    next();
    // This date is complete but February has no 31st, while 01/01/2020 exists and is past, so the
    // two get different messages.
    type('Délai de validité de la transaction', '31/02/2030');
    next();
    type('Délai de validité de la transaction', '01/01/2020');
    next();
    expect(jest.mocked(showToast).mock.calls.map(([message]) => message)).toEqual([
      TERMS_MESSAGES.type,
      TERMS_MESSAGES.typeOther,
      TERMS_MESSAGES.conditions,
      TERMS_MESSAGES.deadline,
      TERMS_MESSAGES.deadlineInvalid,
      TERMS_MESSAGES.deadlinePast,
    ]);
    expect(screen.queryByText('Payment body')).toBeNull();
    // "Autre" was chosen on the screen, yet the store has no type: nothing is kept until the
    // checks pass.
    expect(useTransactionStore.getState().type).toBeUndefined();
  });

  it('keeps what was chosen, with the server\'s own "Autre", and goes on to the payment', async () => {
    answers(METHODS, [...TYPES, { id: 6, libelle: 'Autre' }]);
    await show();
    fireEvent.press(typeField());
    // The server's "Autre" takes the place of the added one, so it is listed once and its id 6 is
    // what gets kept.
    expect(screen.getAllByLabelText('Autre')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Autre'));
    type('Spécifiez le type de transaction', 'Don');
    type('Conditions de validité de la transaction', 'Remise des clés');
    type('Délai de validité de la transaction', '15/03/2099');
    fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    next();
    expect(await screen.findByText('Payment body')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
    // The deadline is typed day first and kept year first: 15/03/2099 becomes 2099-03-15.
    // METHODS[1] is Wave, the method pressed, and not the one of id 1 shown at first.
    expect(useTransactionStore.getState()).toMatchObject({
      type: { id: 6, libelle: 'Autre' },
      typeOther: 'Don',
      conditions: 'Remise des clés',
      deadline: '2099-03-15',
      method: METHODS[1],
    });
  });
});
