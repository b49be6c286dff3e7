/*
 * Checks the sender and its refusal messages with only the HTTP client mocked, so the real
 * `register` turns each raw answer into the result under test. `sender` builds a fresh sender
 * around mocked callbacks, and the calls those receive show what the user would notice.
 */
import { register } from '../../api/account';
import { post } from '../../api/client';
import {
  EMAIL_TAKEN_MESSAGE,
  REGISTERED_MESSAGE,
  refusalMessage,
  registrationSender,
} from './registerUser';
import { EMPTY_REGISTRATION, type RegistrationFields } from './registrationStore';
import { answered } from '../../../test/replies';

jest.mock('../../api/client', () => ({ post: jest.fn() }));

const postMock = post as jest.MockedFunction<typeof post>;
const fields: RegistrationFields = { ...EMPTY_REGISTRATION, userId: undefined, name: 'Awa Koné' };

/**
 * Each call gives a sender with its own "request running" flag, so no test inherits a blocked one.
 */
function sender() {
  const deps = { setBusy: jest.fn(), toast: jest.fn(), onCreated: jest.fn() };
  return { send: registrationSender(() => fields, deps), ...deps };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('refusal messages', () => {
  // Each row holds a name, the raw answer and the expected text. An undefined answer stands for a
  // failed transport and gives no message; missing, blank or non-text messages fall back to the
  // taken e-mail.
  it.each([
    ['no answer: the client has already told of the failure', undefined, undefined],
    ['the taken e-mail', { success: false, message: EMAIL_TAKEN_MESSAGE }, EMAIL_TAKEN_MESSAGE],
    [
      'a refused photo',
      { success: false, message: "La photo n'est pas valide." },
      "La photo n'est pas valide.",
    ],
    ['a refusal without a message', { success: false }, EMAIL_TAKEN_MESSAGE],
    ['a blank message', { success: false, message: '  ' }, EMAIL_TAKEN_MESSAGE],
    ['a message that is not text', { message: 42 }, EMAIL_TAKEN_MESSAGE],
  ])('%s', async (_case, answer, expected) => {
    postMock.mockResolvedValue(answered(answer));
    expect(refusalMessage(await register({}, () => undefined))).toBe(expected);
  });
});

describe('sending the registration', () => {
  it('on success tells the user and hands over, with the busy flag cleared by the callback', async () => {
    postMock.mockImplementation(async (_endpoint, _body, onComplete) => {
      onComplete();
      return answered({ success: true, message: 'ignored' });
    });
    const { send, setBusy, toast, onCreated } = sender();
    await send();
    expect(postMock).toHaveBeenCalledWith(
      'registrer',
      expect.objectContaining({ nom_prenoms: 'Awa Koné' }),
      expect.any(Function),
    );
    // The sender raises the flag; the `false` comes from the completion callback handed to
    // `register`, not from the end of the sender.
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(toast.mock.calls).toEqual([[REGISTERED_MESSAGE]]);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure adds no toast of its own', undefined, []],
    [
      "a refusal shows the server's message",
      { success: false, message: 'Trop de tentatives.' },
      [['Trop de tentatives.']],
    ],
  ])('%s and keeps everything', async (_case, answer, toasts) => {
    postMock.mockImplementation(async (_endpoint, _body, onComplete) => {
      onComplete();
      return answered(answer);
    });
    const { send, toast, onCreated } = sender();
    await send();
    expect(toast.mock.calls).toEqual(toasts);
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('sends one request however often "Suivant" is pressed while it runs, and again after', async () => {
    // Replaced once the request starts, so the test decides when the pending answer arrives.
    let finish: (answer: { success: boolean }) => void = () => undefined;
    postMock.mockImplementation(
      (_endpoint, _body, onComplete) =>
        new Promise((resolve) => {
          finish = (answer) => {
            onComplete();
            resolve(answered(answer));
          };
        }),
    );
    const { send } = sender();
    // Not awaited: the flag is set before the first wait, so the two calls that follow return
    // without a request.
    const first = send();
    await send();
    await send();
    expect(postMock).toHaveBeenCalledTimes(1);
    finish({ success: false });
    // The flag is released only when the first call has ended, so this must be awaited before the
    // sender will send again.
    await first;
    void send();
    expect(postMock).toHaveBeenCalledTimes(2);
  });
});
