/*
 * Runs the reset-link and change-password handlers against a mocked HTTP client and a mocked
 * toast, so the api layer between handler and client is exercised for real. Each case sets the
 * client's answer, calls a handler through a small helper that records the overlay states and the
 * success callback, then checks requests, toasts and callback together. Cases refused before any
 * request need no answer. The stored user id and picture address come from AsyncStorage, so a test
 * that needs them writes them before it calls the handler.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { get, post } from '../../api/client';
import { showToast } from '../../widgets/showToast';
import { CHANGE_MESSAGES, handleChange, handleSendLink, RESET_MESSAGES } from './passwordFlows';
import { answered } from '../../../test/replies';

jest.mock('../../api/client', () => ({ get: jest.fn(), post: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

/** The client as it behaves: the callback first, then the answer (undefined: it failed). */
function answers(answer: unknown) {
  // Once a request is out, the handlers turn the overlay off only through this callback, so
  // without the call `busy` would stay at [true].
  jest.mocked(post).mockImplementation(async (_endpoint, _body, done) => {
    done();
    return answered(answer);
  });
}

beforeEach(async () => {
  // A user id left by one test would otherwise be sent by the next.
  await AsyncStorage.clear();
  // Clears the recorded calls, which the exact call counts and the "not called" checks depend on.
  jest.clearAllMocks();
  // The profile read again after a change, unless a test answers it.
  jest.mocked(get).mockResolvedValue(answered(undefined));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function sendLink(email: string) {
  // Keeps every `setBusy` value in order, so [true, false] proves one switch on followed by one
  // switch off.
  const busy: boolean[] = [];
  const onSent = jest.fn();
  await handleSendLink({ email, setBusy: (on) => busy.push(on), onSent });
  return { busy, onSent };
}

describe('asking for a reset link', () => {
  // The handler compares with '' and does not trim: '' gets the empty message, while ' ' goes on
  // to the pattern check and gets the invalid one.
  it.each([
    ['an empty field', '', RESET_MESSAGES.emptyEmail],
    ['a single space', ' ', RESET_MESSAGES.invalidEmail],
    ['no "@"', 'awa.exemple.ci', RESET_MESSAGES.invalidEmail],
    ['a trailing space', 'awa@exemple.ci ', RESET_MESSAGES.invalidEmail],
  ])('%s: its toast, no request, the overlay on then off', async (_case, email, message) => {
    const { busy, onSent } = await sendLink(email);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    // No request runs here, so the `false` comes from the refusal branch itself.
    expect(busy).toEqual([true, false]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal with a message',
      { success: false, message: 'Trop de demandes.' },
      ['Trop de demandes.'],
    ],
    ['a refusal without a message', { message: '' }, []],
    ['no answer (the client told the user)', undefined, []],
  ])('%s: the button stays', async (_case, answer, toasts) => {
    answers(answer);
    const { busy, onSent } = await sendLink('awa@exemple.ci');
    expect(post).toHaveBeenCalledWith(
      'recover_password',
      { email: 'awa@exemple.ci' },
      expect.any(Function),
    );
    // Comparing the whole list of texts lets [] prove silence, both for an empty server message
    // and for a failed request.
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(busy).toEqual([true, false]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it("accepted: the notice, and the server's message with the mailbox hint", async () => {
    answers({ success: true, message: 'Lien envoyé' });
    const { onSent } = await sendLink('awa@exemple.ci');
    expect(onSent).toHaveBeenCalledTimes(1);
    // The handler appends its suffix directly to the server's text, so 'Lien envoyé' must come
    // without a final full stop.
    expect(showToast).toHaveBeenCalledWith('Lien envoyé, vérifiez votre boite mail.');
  });
});

async function change(current: string, next: string, confirmation: string) {
  const busy: boolean[] = [];
  const onChanged = jest.fn();
  await handleChange({ current, next, confirmation, setBusy: (on) => busy.push(on), onChanged });
  return { busy, onChanged };
}

describe('changing the password', () => {
  // The missing check runs before the comparison: '' against 'nouveau1' also differs but reports
  // missing, and three empty fields match each other yet are still refused. The comparison is
  // exact, so a trailing space or another case is a mismatch.
  it.each([
    ['an empty new password', 'ancien', '', 'nouveau1', CHANGE_MESSAGES.missing],
    ['an empty confirmation', 'ancien', 'nouveau1', '', CHANGE_MESSAGES.missing],
    ['all three empty', '', '', '', CHANGE_MESSAGES.missing],
    [
      'a confirmation with a trailing space',
      'ancien',
      'nouveau1',
      'nouveau1 ',
      CHANGE_MESSAGES.mismatch,
    ],
    ['a confirmation in another case', 'ancien', 'Nouveau1', 'nouveau1', CHANGE_MESSAGES.mismatch],
  ])('%s: its toast and no request', async (_case, current, next, confirmation, message) => {
    const { busy, onChanged } = await change(current, next, confirmation);
    // Matches the full call list, so a second toast or an extra argument would fail.
    expect(jest.mocked(showToast).mock.calls).toEqual([[message]]);
    expect(post).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Only the two new fields are checked on the phone; the current password goes out even when
  // empty, because the server judges it.
  it('sends the stored id and an empty current password as it is, then confirms and goes back', async () => {
    await AsyncStorage.setItem('userId', '42');
    answers({ success: true, message: 'ok' });
    const { busy, onChanged } = await change('', 'nouveau-mot', 'nouveau-mot');
    expect(post).toHaveBeenCalledWith(
      'change_password',
      { user_id: '42', old_password: '', new_password: 'nouveau-mot' },
      expect.any(Function),
    );
    expect(showToast).toHaveBeenCalledWith(CHANGE_MESSAGES.changed);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([true, false]);
    expect(await AsyncStorage.getItem('userId')).toBe('42');
  });

  it('reads the profile again, since the old picture address died with the old password', async () => {
    await AsyncStorage.setItem('userId', '42');
    await AsyncStorage.setItem('profil', 'https://ovelia.test/api/photos/a?sig=old');
    answers({ success: true, message: 'ok' });
    // The profile comes back as an array holding one record, whose `selfie` ends up under the
    // `profil` key.
    jest.mocked(get).mockImplementation(async (_endpoint, done) => {
      done();
      return answered([
        { nom_prenoms: 'Awa Koné', selfie: 'https://ovelia.test/api/photos/a?sig=new' },
      ]);
    });
    await change('ancien', 'nouveau-mot', 'nouveau-mot');
    expect(get).toHaveBeenCalledWith('user', expect.any(Function), 'user_id=42');
    // The handler starts the profile read without awaiting it, so `change` can resolve while the
    // old address is still stored; polling waits for the write.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('profil')).toBe('https://ovelia.test/api/photos/a?sig=new'),
    );
  });

  it.each([
    [
      'refuses',
      { success: false, message: 'Le mot de passe actuel est incorrect.' },
      ['Le mot de passe actuel est incorrect.'],
    ],
    ['cannot be reached', undefined, []],
  ])(
    'when the server %s: only its message, and the screen stays',
    async (_case, answer, toasts) => {
      // No user id is stored in these cases, and the request is still made: the id only decides
      // whether the profile is read again after a success.
      answers(answer);
      const { onChanged } = await change('faux', 'nouveau-mot', 'nouveau-mot');
      expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );
});
