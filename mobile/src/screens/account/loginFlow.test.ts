/*
 * Runs `handleLogin` without a screen, against a scripted client, and checks what it leaves
 * behind: toasts, busy changes, stored keys and the sign-in callback. `answers` sets the reply for
 * each endpoint, then `logIn` runs the flow and gathers the results. Storage is read back through
 * the app's own store, while the client, the session and the toast are mocks. Refusals come first,
 * then the successes, including those where the user record cannot be had.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FAILURE_MESSAGE, get, post } from '../../api/client';
import { startSession } from '../../api/session';
import { multiGet } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { handleLogin, INVALID_EMAIL_MESSAGE } from './loginFlow';
import { answered } from '../../../test/replies';

// Replaces the whole module, so the `FAILURE_MESSAGE` imported above is this one, and the flow and
// the assertions compare the same text.
jest.mock('../../api/client', () => ({
  FAILURE_MESSAGE: 'Un problème est survenu. veuillez réessayer svp !',
  get: jest.fn(),
  post: jest.fn(),
}));
jest.mock('../../api/session', () => ({
  // A plain function, not a `jest.fn`, as no test looks at its calls.
  closeUnderWay: () => undefined,
  startSession: jest.fn(async () => undefined),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

/**
 * The keys read back after each log-in; one that was never written comes back as null.
 */
const PROFILE = ['userId', 'name', 'profil', 'email', 'phone', 'birth'] as const;

/** Makes the client answer `endpoint` with `answer`, running the callback first as it does. */
function answers(replies: Record<string, unknown>) {
  // An endpoint missing from `replies` is answered with undefined, so `answers({ login: accepted
  // })` would mean a log-in that succeeds and a user request without an answer.
  const reply = (endpoint: string, done: () => void) => {
    done();
    return Promise.resolve(answered(replies[endpoint]));
  };
  // The callback is the third argument of `post`, after the body, but the second of `get`.
  jest.mocked(post).mockImplementation((endpoint, _body, done) => reply(endpoint, done));
  jest.mocked(get).mockImplementation((endpoint, done) => reply(endpoint, done));
}

/**
 * Records each `setBusy` call in order, so a test can check the whole on and off sequence and not
 * just the final state.
 */
async function logIn(email: string, password = 'secret') {
  const busy: boolean[] = [];
  const onSignedIn = jest.fn();
  await handleLogin({ email, password, setBusy: (on) => busy.push(on), onSignedIn });
  // Read through the store, which serves it after the writes that the log-in did not wait for.
  const stored = Object.fromEntries((await multiGet([...PROFILE])) ?? []);
  return { busy, onSignedIn, stored };
}

/**
 * Has no `phone_proven`; the tests using it look at storage and at how often `onSignedIn` runs,
 * not at the route it is given.
 */
const accepted = {
  success: true,
  message: 'Connexion réussie',
  token: 'jeton',
  user: { id: 42 },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleLogin refusals', () => {
  it.each([
    ['an empty e-mail', ''],
    ['an e-mail with a trailing space', 'awa@exemple.ci '],
    ['a text without "@"', 'awa.exemple.ci'],
  ])('%s: the e-mail toast, no request, the overlay on then off', async (_case, email) => {
    const { busy, onSignedIn } = await logIn(email);
    expect(showToast).toHaveBeenCalledWith(INVALID_EMAIL_MESSAGE);
    expect(post).not.toHaveBeenCalled();
    // The overlay goes up even though nothing is sent, so the refusal path has to take it down
    // itself.
    expect(busy).toEqual([true, false]);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'with a message',
      { success: false, message: 'Identifiants incorrects.' },
      'Identifiants incorrects.',
    ],
    ['without success', { message: 'Compte inconnu.' }, 'Compte inconnu.'],
    ['without a message', { success: false }, undefined],
    ['with an empty message', { success: false, message: '' }, undefined],
  ])('a refusal %s shows the server message and stores nothing', async (_case, reply, toast) => {
    answers({ login: reply });
    const { busy, onSignedIn, stored } = await logIn('awa@exemple.ci');
    // A missing message and an empty one both mean silence: the flow adds no text of its own to a
    // refusal.
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
    // A refused log-in must end before the user request, which needs an accepted id.
    expect(get).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(Object.values(stored).every((value) => value === null)).toBe(true);
  });

  it('stops without a toast of its own when the client gave no answer', async () => {
    // Not the same as a refusal: undefined stands for a request that brought no answer, and the
    // flow must stay quiet about it.
    answers({ login: undefined });
    const { onSignedIn } = await logIn('awa@exemple.ci');
    expect(showToast).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('treats an acceptance without a user id as unreadable', async () => {
    // `success` alone is not enough. Without an id there is nothing to store or to ask the user
    // record with, so the general failure text is shown and nobody is signed in.
    answers({ login: { success: true, token: 'jeton', user: {} } });
    // Keeps an error logged on this path out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onSignedIn, stored } = await logIn('awa@exemple.ci');
    expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE);
    expect(stored.userId).toBeNull();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('sends an empty password as "" once the e-mail matches', async () => {
    answers({ login: { success: false, message: 'Mot de passe requis.' } });
    // 'awa@abci' passes, so the e-mail check does not ask for a dot after the "@". The empty
    // password is not stopped on the phone either: it is sent, and the server's refusal answers
    // it.
    await logIn('awa@abci', '');
    expect(post).toHaveBeenCalledWith(
      'login',
      { email: 'awa@abci', password: '' },
      expect.any(Function),
    );
  });
});

describe('handleLogin success', () => {
  it('stores the id, keeps the token before asking for the user, stores the profile, then signs in', async () => {
    answers({
      login: accepted,
      user: [
        {
          id: 42,
          nom_prenoms: 'Awa Koné',
          selfie: 'http://127.0.0.1/p.jpg',
          email: 'awa@exemple.ci',
          date_naissance: '01/02/1990',
        },
      ],
    });
    const { busy, onSignedIn, stored } = await logIn('awa@exemple.ci');

    // The numeric id 42 from the log-in answer ends up in the query as 'user_id=42'.
    expect(get).toHaveBeenCalledWith('user', expect.any(Function), 'user_id=42');
    expect(startSession).toHaveBeenCalledWith('jeton');
    // Jest numbers the calls of all mocks from one counter, so the two positions can be compared:
    // the session must start before the user is requested.
    expect(jest.mocked(startSession).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(get).mock.invocationCallOrder[0],
    );
    // The overlay goes at the `login` answer; the `user` callback hides it again.
    expect(busy).toEqual([true, false, false]);
    // Shows the renaming between server and phone: `nom_prenoms` to `name`, `selfie` to `profil`,
    // `date_naissance` to `birth`. The record has no phone, and that key is stored as '' instead
    // of being skipped.
    expect(stored).toEqual({
      userId: '42',
      name: 'Awa Koné',
      profil: 'http://127.0.0.1/p.jpg',
      email: 'awa@exemple.ci',
      phone: '',
      birth: '01/02/1990',
    });
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('writes the user id first and the five profile keys together in one write', async () => {
    answers({ login: accepted, user: [{ nom_prenoms: 'Awa Koné' }] });
    // A spy without its own implementation still calls through, so the writes happen as usual
    // while being recorded.
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    await logIn('awa@exemple.ci');
    // Reduces each write to its list of keys. Splitting the profile over several writes, or
    // joining the id to it, would change the outer list and fail here.
    expect(multiSet.mock.calls.map(([pairs]) => pairs.map(([key]) => key))).toEqual([
      ['userId'],
      ['name', 'profil', 'email', 'phone', 'birth'],
    ]);
  });

  // Once the log-in is accepted, a missing user record does not undo it. The profile keys stay
  // null, meaning never written, unlike the '' stored when a record arrives without one of its
  // fields.
  it.each([
    ['an empty list', []],
    ['no answer', undefined],
    ['a refusal record instead of a list', { success: false, message: 'Session expirée' }],
  ])('with %s for the user record: only the id is stored, and Home opens', async (_c, reply) => {
    answers({ login: accepted, user: reply });
    const { onSignedIn, stored } = await logIn('awa@exemple.ci');
    expect(stored).toEqual({
      userId: '42',
      name: null,
      profil: null,
      email: null,
      phone: null,
      birth: null,
    });
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });
});
