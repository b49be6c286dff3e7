/*
 * Runs the whole deletion from the screen, with the request and the toast mocked but the stored
 * values and the session token read back after each outcome. `confirmDeletion` goes through the
 * same steps as a user, and the tests then compare the toast, the dialog, the navigation stack and
 * the storage. Time is faked because the move to "Login" comes after a delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { post } from '../../api/client';
import { readToken, saveToken } from '../../platform/sessionToken';
import { showToast } from '../../widgets/showToast';
import { renderStack } from '../../../test/testStack';
import DeleteAccount from './DeleteAccount';
import { DELETE_MESSAGES } from './deleteAccountFlow';
import { answered } from '../../../test/replies';

jest.mock('../../api/client', () => ({ post: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

/**
 * The dialog's own question, distinct from the one above the reason field: finding it on the
 * screen means that the dialog is open.
 */
const QUESTION = 'Voulez-vous vraiment supprimer votre compte ?';
/**
 * More than the user's identity: the language and the refused permission are here to show that
 * success clears them too, and that a refusal leaves them alone.
 */
const STORED: [string, string][] = [
  ['userId', '7'],
  ['name', 'Awa Koné'],
  ['APP_LANG', 'en'],
  ['contactsPermissionRefused', 'true'],
];

function answers(answer: unknown) {
  jest.mocked(post).mockImplementation(async (_endpoint, _body, done) => {
    // The flow passes a callback as the third argument of `post`; the mock calls it before
    // answering, so that the flow is not left waiting for it.
    done();
    return answered(answer);
  });
}

async function later(ms: number) {
  // The async `act` also lets the promises and renders that the timers set off settle before the
  // test goes on.
  await act(async () => void jest.advanceTimersByTime(ms));
}

/** Opens the screen, types the reason, opens the dialog and confirms in it. */
async function confirmDeletion(raison: string) {
  const view = renderStack(['Home', 'Settings', 'DeleteAccount'], { DeleteAccount });
  if (raison !== '') {
    fireEvent.changeText(
      screen.getByLabelText('Pourquoi voulez-vous supprimer votre compte ?'),
      raison,
    );
  }
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  expect(screen.getByText(QUESTION)).toBeTruthy();
  // Once the dialog is open two buttons are named "Supprimer": the screen's, which opened it, and
  // the dialog's, which confirms. The second is the one to press.
  const [, inDialog] = screen.getAllByRole('button', { name: 'Supprimer' });
  await act(async () => void fireEvent.press(inDialog!));
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(STORED);
  await saveToken('jeton');
  // Forgets earlier calls but keeps the implementations, so each test sets its own answer before
  // confirming.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Lets a move to "Login" still pending run while the clock is fake, before the real timers come
  // back.
  await later(1000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const OPEN_MONEY =
  "Votre compte ne peut pas être supprimé : une transaction sécurisée est encore en cours (en attente de paiement, paiement bloqué ou contentieux). Attendez qu'elle soit terminée (paiement libéré, remboursé ou échoué), puis réessayez.";

describe('deleting the account', () => {
  // Each row gives the case, the body, the status and the expected toast. Status 200 with an empty
  // body is still a failure: what counts is `success` in the body. The server's message is shown
  // as it is when there is one, else the general one.
  it.each([
    ['refuses with money open', { success: false, message: OPEN_MONEY }, 409, OPEN_MONEY],
    ['refuses without a message', { success: false }, 400, DELETE_MESSAGES.failed],
    ['answers without success', {}, 200, DELETE_MESSAGES.failed],
    ['cannot be reached', undefined, 200, DELETE_MESSAGES.failed],
  ])(
    'when the server %s: its message or the error toast, the dialog open, still signed in',
    async (_c, answer, status, toast) => {
      jest.mocked(post).mockImplementation(async (_endpoint, _body, done) => {
        done();
        return answered(answer, status);
      });
      const { stack } = await confirmDeletion('Je pars');
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith(toast);
      // Longer than the 500 ms after which success leaves the screen, so a move made by mistake
      // would show in the stack.
      await later(600);
      expect(screen.getByText(QUESTION)).toBeTruthy();
      expect(stack()).toEqual(['Home', 'Settings', 'DeleteAccount']);
      expect(await AsyncStorage.multiGet(STORED.map(([key]) => key))).toEqual(STORED);
      expect(await readToken()).toBe('jeton');
    },
  );

  it('sends the stored id and an empty reason as typed', async () => {
    // A refusal is enough here, since only the request is checked. The id goes out as the stored
    // string "7", not as a number.
    answers({ success: false });
    await confirmDeletion('');
    expect(post).toHaveBeenCalledWith(
      'delete_account',
      { user_id: '7', raison: '' },
      expect.any(Function),
    );
  });

  it('on success forgets everything, closes the dialog and leaves "Login" alone 500 ms later', async () => {
    answers({ success: true });
    const { stack } = await confirmDeletion('Je pars');
    expect(post).toHaveBeenCalledWith(
      'delete_account',
      { user_id: '7', raison: 'Je pars' },
      expect.any(Function),
    );
    expect(showToast).toHaveBeenCalledWith(DELETE_MESSAGES.deleted);
    expect(screen.queryByText(QUESTION)).toBeNull();
    // At 499 ms the screen is still there and one more millisecond moves it, which pins the delay
    // to exactly 500 ms.
    await later(499);
    expect(stack()).toEqual(['Home', 'Settings', 'DeleteAccount']);
    await later(1);
    expect(stack()).toEqual(['Login']);
    // A removed key reads back as null, so every stored pair is expected with its key and no
    // value.
    expect(await AsyncStorage.multiGet(STORED.map(([key]) => key))).toEqual(
      STORED.map(([key]) => [key, null]),
    );
    expect(await readToken()).toBeUndefined();
  });
});
