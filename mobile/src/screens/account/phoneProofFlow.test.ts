/*
 * Exercises the code screen's actions with the HTTP client and the toast mocked, leaving the api
 * layer that sorts replies into results to run for real. `replies` fixes what each endpoint
 * returns, and `screen` builds a new flow whose callbacks write to a `seen` record. Each test then
 * calls an action and compares the line shown, the toasts and the number of times the phone was
 * declared proven. A new flow per test matters, because the once-only send and the running lock
 * live inside it.
 */
import { post } from '../../api/client';
import type { Reply } from '../../api/client';
import { showToast } from '../../widgets/showToast';
import { answered } from '../../../test/replies';
import {
  CODE_SHAPE_MESSAGE,
  NOT_SENT_LINE,
  phoneProof,
  SENDING_LINE,
  typedCode,
} from './phoneProofFlow';

jest.mock('../../api/client', () => ({ post: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

/**
 * The flow reads only `message` from this body and shows it as the line under the title.
 */
const SENT = {
  success: true,
  message: 'Un code de vérification a été envoyé par SMS au +225 07 01 02 03 04.',
  phone: '2250701020304',
  expires_in: 600,
};
const PROVEN = {
  success: true,
  message: 'Votre numéro de téléphone est vérifié.',
  phone_proven: true,
};
/**
 * Builds the body alone; the HTTP status is passed beside it, since the flow tells 409 from other
 * refusals by status, not by text.
 */
const refusal = (message: string) => ({ success: false, message });

/** The client answers each endpoint with its reply, the callback run first as it does. */
function replies(byEndpoint: Record<string, Reply>) {
  jest.mocked(post).mockImplementation(async (endpoint, _body, done) => {
    done();
    // An endpoint the test did not list behaves as a request without an answer.
    return byEndpoint[endpoint] ?? answered(undefined);
  });
}

function screen() {
  // `lines` starts with the sending line because the flow never sets it itself; a last entry equal
  // to it therefore means `setLine` was not called.
  const seen = { busy: [] as boolean[], lines: [SENDING_LINE], proven: 0 };
  const flow = phoneProof({
    setBusy: (on) => seen.busy.push(on),
    setLine: (line) => seen.lines.push(line),
    onProven: () => (seen.proven += 1),
  });
  return { flow, seen };
}

beforeEach(() => jest.clearAllMocks());

describe('typedCode', () => {
  // Whitespace is removed before the six-digit test, so ' 123 456 ' gives '123456'. The result
  // stays a string, which keeps the leading zero of '012345'.
  it.each([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['012345', '012345'],
    ['12345', undefined],
    ['1234567', undefined],
    ['12345a', undefined],
    ['', undefined],
  ])('%j → %j', (raw, code) => expect(typedCode(raw)).toBe(code));
});

describe('sending the code', () => {
  // The three ways out of a failed send differ: a 429 shows its toast and changes the line, a 409
  // shows its toast and reports the number proven without touching the line, and no answer does
  // neither.
  it.each<[string, Reply, string, string | undefined, number]>([
    // case, reply, line shown, toast, times proven
    ['sent', answered(SENT), SENT.message, undefined, 0],
    [
      'too many',
      answered(refusal('Trop de codes ont été demandés…'), 429),
      NOT_SENT_LINE,
      'Trop de codes ont été demandés…',
      0,
    ],
    [
      'proven already',
      answered(refusal('Votre numéro de téléphone est déjà vérifié.'), 409),
      SENDING_LINE,
      'Votre numéro de téléphone est déjà vérifié.',
      1,
    ],
    ['no answer', answered(undefined), SENDING_LINE, undefined, 0],
  ])('%s', async (_case, reply, line, toast, proven) => {
    replies({ phone_code_send: reply });
    const { flow, seen } = screen();
    await flow.sendFirst();
    expect(seen.lines.at(-1)).toBe(line);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(seen.proven).toBe(proven);
    expect(seen.busy).toEqual([true, false]);
  });

  it('sends the first code once, however often the screen asks; "Renvoyer" sends again', async () => {
    replies({ phone_code_send: answered(SENT) });
    const { flow } = screen();
    // The first call marks the code as sent before it awaits anything, so the second returns at
    // once.
    await Promise.all([flow.sendFirst(), flow.sendFirst()]);
    // By now the running lock is free again, so only the sent mark can stop this third call.
    await flow.sendFirst();
    expect(post).toHaveBeenCalledTimes(1);
    // Resending skips the sent mark and obeys only the running lock.
    await flow.resend();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('phone_code_send', {}, expect.any(Function));
  });
});

describe('checking the code', () => {
  // '12 34' shrinks to '1234', four digits, so it is refused before any request. '123 456' passes
  // and is sent as '123456'.
  it.each<[string, string, Reply | undefined, string | undefined, number]>([
    // case, typed, reply (undefined: no request), toast, times proven
    ['a code not of six digits', '12 34', undefined, CODE_SHAPE_MESSAGE, 0],
    ['the right code', '123 456', answered(PROVEN), PROVEN.message, 1],
    [
      'a wrong code',
      '654321',
      answered(refusal('Code incorrect : il vous reste 4 essais.'), 400),
      'Code incorrect : il vous reste 4 essais.',
      0,
    ],
    [
      'an expired code',
      '654321',
      answered(refusal('Ce code a expiré : demandez un nouveau code.'), 400),
      'Ce code a expiré : demandez un nouveau code.',
      0,
    ],
    ['no answer', '654321', answered(undefined), undefined, 0],
  ])('%s', async (_case, typed, reply, toast, proven) => {
    if (reply) replies({ phone_code_check: reply });
    const { flow, seen } = screen();
    await flow.check(typed);
    if (reply) {
      expect(post).toHaveBeenCalledWith(
        'phone_code_check',
        { code: typed.replace(/\s/g, '') },
        expect.any(Function),
      );
    } else expect(post).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(seen.proven).toBe(proven);
  });

  it('ignores a press while a check runs', async () => {
    // Filled in when `post` is called, letting the test choose the moment the reply arrives.
    let answer: (reply: Reply) => void = () => undefined;
    jest.mocked(post).mockImplementation(
      (_endpoint, _body, done) =>
        new Promise((resolve) => {
          answer = (reply) => {
            done();
            resolve(reply);
          };
        }),
    );
    const { flow, seen } = screen();
    // Deliberately not awaited: the check has to be still running when the second press comes.
    const first = flow.check('123456');
    // Resolves at once because the lock turns it away. Without the lock it would wait for a reply
    // that is only given below, and the test would hang.
    await flow.check('123456');
    answer(answered(PROVEN));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(seen.proven).toBe(1);
  });
});
