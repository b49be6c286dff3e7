/*
 * Checks the last steps of the flow, from the recap to the completion screen, with only the HTTP
 * client and the toast mocked. A filled store feeds the recap, a press posts the creation, and the
 * test decides when the reply comes. Acceptance empties the flow, shows a notice and later opens
 * the completion; a refusal or a failure keeps everything for a retry. The key sent with the
 * creation is followed throughout, since it ties a retry to its first attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Transaction } from '../../api/answers';
import { get, getQuietly, post, type Reply } from '../../api/client';
import { queryClient } from '../../shared/serverState';
import { showToast } from '../../widgets/showToast';
import { answered } from '../../../test/replies';
import Recap, { CREATION_REFUSED } from './Recap';
import { renderStack } from '../../../test/testStack';
import TransactionComplete from './TransactionComplete';
import { useTransactionStore } from './transactionStore';

// The rest of the client stays real, so the code between the screens and these three functions
// runs as in the app.
jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  post: jest.fn(),
  get: jest.fn(),
  getQuietly: jest.fn(),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const screens = { Recap, TransactionComplete };
const orange = { id: 1, libelle: 'Orange Money', icone: 'https://ovelia.test/orange.png' };

/**
 * The transaction as the server returns it. Its figures agree with the flow's: 2100000 sent less a
 * fee of 105000 leaves 1995000. Phones carry the 225 prefix here, while the screens are expected
 * to show them as 07 08 09 10 11.
 */
const stored: Transaction = {
  id: 41,
  reference: 'OV-7K2M-9QXD',
  role: 'payer',
  state: 'awaiting_payment',
  disputed: false,
  payer: { name: 'Awa Koné', phone: '2250708091011' },
  recipient: { name: 'Koffi Yao', phone: '2250544218730' },
  amount_sent: 2100000,
  fee: 105000,
  amount_received: 1995000,
  type: { id: 6, libelle: 'Autre' },
  type_other: 'Location de matériel',
  conditions: 'Remise des clés',
  deadline: '2099-03-15',
  method: orange,
  paying_phone: '2250708091011',
  created_at: '2026-12-26T10:00:00.000Z',
  updated_at: '2026-12-26T10:00:00.000Z',
  sandbox: true,
  payout: null,
  refund: null,
  failure_reason: null,
};

/** Lets `ms` pass in small steps, so that what each timer starts (animations) runs too. */
async function later(ms: number) {
  // The loop runs at least once, so later(0) moves no time but still lets pending promises and
  // renders settle.
  let left = ms;
  do {
    const step = Math.min(left, 50);
    await act(async () => void jest.advanceTimersByTime(step));
    left -= step;
  } while (left > 0);
}

/** The server's answer to the next creation, given when the test says so. */
function answerLater() {
  // Does nothing until a post is made, then is replaced by each new post. A reply given before any
  // press would therefore be lost.
  let answer: (reply: Reply) => Promise<void> = async () => undefined;
  jest.mocked(post).mockImplementation(
    (_endpoint, _body, onComplete) =>
      new Promise<Reply>((resolve) => {
        // onComplete is called before the promise resolves, and both happen inside act so that the
        // screen has settled when the caller goes on.
        answer = async (reply) => {
          await act(async () => {
            onComplete();
            resolve(reply);
          });
        };
      }),
  );
  // Reads the variable at the time of the call instead of returning its first value, so one handle
  // can answer several posts in turn.
  return (reply: Reply) => answer(reply);
}

/**
 * Puts the store in the state the earlier steps would leave. The fee of 105000 is 2100000 × 500 /
 * 10000, in line with the terms and the received amount set here.
 */
function fillFlow() {
  const store = useTransactionStore.getState();
  store.reset();
  store.setTerms({
    fee_bp: 500,
    min_amount: 500,
    max_amount: 5000000,
    currency: 'FCFA',
    sandbox: true,
  });
  store.setRecipient({ name: 'Koffi Yao', phone: '05 44 21 87 30' });
  store.setAmountSent(2100000);
  store.setAmountReceived(1995000);
  store.setType({ id: 6, libelle: 'Autre' });
  store.setTypeOther('Location de matériel');
  store.setConditions('Remise des clés');
  store.setDeadline('2099-03-15');
  store.setMethod(orange);
  store.setPayingPhone('07 08 09 10 11');
}

/** Present on screen; the recap stays drawn under the screen after it, so a text may show twice. */
const shows = (text: string) => expect(screen.getAllByText(text).length).toBeGreaterThan(0);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The notice's title serves as the sign that the creation was accepted; null means that no notice
 * is drawn.
 */
const pending = () => screen.queryByText('Transaction sécurisée en attente');
/**
 * The keys in the order of the posts, one for each call, so repeated attempts can be compared.
 */
const sentKeys = () =>
  jest.mocked(post).mock.calls.map(([, body]) => (body as { key: string }).key);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  queryClient.clear();
  // Comes before any render, as the recap reads its content from the store.
  fillFlow();
  // The completion reads the transaction by its reference, as the server holds it.
  const read = async () => answered({ success: true, transaction: stored });
  // Both ways of reading give the same stored transaction, so the completion shows it whichever
  // one is used.
  jest.mocked(get).mockImplementation(read);
  jest.mocked(getQuietly).mockImplementation(read);
});
afterEach(async () => {
  await later(1000);
  jest.useRealTimers();
});

it('sums up what the steps kept, with the fee and the sandbox notice', async () => {
  renderStack(['Home', 'Recap'], screens);
  await later(0);
  for (const text of [
    'Koffi Yao',
    '05 44 21 87 30',
    '2.100.000 FCFA',
    'Orange Money',
    'Frais : 105.000 FCFA · Le destinataire reçoit : 1.995.000 FCFA',
    'Location de matériel',
    'Remise des clés',
    '15/03/2099',
    "Mode test : aucun argent réel n'est débité ni versé.",
    // The number that pays, as typed.
    '07 08 09 10 11',
  ]) {
    shows(text);
  }
});

describe('"Créer une transaction sécurisée"', () => {
  it('shows the notice only once the server accepts, and the completion 5000 ms after that', async () => {
    const answer = answerLater();
    const { stack } = renderStack(['Home', 'Recap'], screens);
    // Read before the press, because an acceptance replaces it.
    const key = useTransactionStore.getState().creationKey;
    press('Créer une transaction sécurisée');
    // Three seconds without a reply: the press alone must not bring up the notice.
    await later(3000);
    expect(pending()).toBeNull();
    await answer(answered({ success: true, transaction: stored }, 201));
    expect(pending()).toBeTruthy();
    // The flow is emptied for the next transaction; the summary under the notice stays.
    expect(useTransactionStore.getState()).toMatchObject({
      recipient: undefined,
      created: {
        reference: stored.reference,
        values: expect.objectContaining({ payingPhone: '07 08 09 10 11', amountSent: 2100000 }),
      },
    });
    // A new key belongs to the next transaction; with the old one, a second purchase would pass
    // for a retry of this one.
    expect(useTransactionStore.getState().creationKey).not.toBe(key);
    expect(screen.getByText('Koffi Yao')).toBeTruthy();
    // Closing the notice must not cancel the move, which still comes 5000 ms after the acceptance.
    press('Fermer');
    await later(4999);
    expect(stack()).toEqual(['Home', 'Recap']);
    await later(1);
    expect(stack()).toEqual(['Home', 'Recap', 'TransactionComplete']);
    for (const text of [
      'Référence : OV-7K2M-9QXD',
      '2.100.000 FCFA',
      'Frais : 105.000 FCFA · Le destinataire reçoit : 1.995.000 FCFA',
      'Awa Koné',
      '07 08 09 10 11',
      'Koffi Yao',
      '05 44 21 87 30',
      'Location de matériel',
      'Remise des clés',
      '26/12/2026',
      '15/03/2099',
    ]) {
      shows(text);
    }
  });

  it('sends one creation for a double press, before and after the answer', async () => {
    const answer = answerLater();
    const { stack } = renderStack(['Home', 'Recap'], screens);
    press('Créer une transaction sécurisée');
    // The second press falls while the request is pending; the one after "Fermer" falls once it is
    // accepted. Neither may post again.
    press('Créer une transaction sécurisée');
    await answer(answered({ success: true, transaction: stored }, 201));
    press('Fermer');
    press('Créer une transaction sécurisée');
    await later(5000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'Recap', 'TransactionComplete']);
  });

  // The last column is the toast expected from the screen; undefined means that it must show none
  // itself.
  it.each([
    [
      'a refusal shows the server message',
      answered({ success: false, message: 'Vous ne pouvez pas vous payer vous-même.' }, 403),
      'Vous ne pouvez pas vous payer vous-même.',
    ],
    ['a refusal without a message', answered({ success: false }, 400), CREATION_REFUSED],
    ['a transport failure leaves the toast to the client', answered(undefined), undefined],
  ])('%s, keeps everything, and a retry is the same creation', async (_case, reply, toast) => {
    const answer = answerLater();
    const { stack } = renderStack(['Home', 'Recap'], screens);
    // keySentWith is set aside because sending changes it. All the rest of the store, the creation
    // key included, must come through the failure unchanged.
    const { keySentWith: _none, ...before } = useTransactionStore.getState();
    press('Créer une transaction sécurisée');
    await answer(reply);
    if (toast === undefined) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
    // Goes past the 5000 ms delay, so a move wrongly planned by a failed attempt would be seen.
    await later(6000);
    expect(pending()).toBeNull();
    expect(stack()).toEqual(['Home', 'Recap']);
    const { keySentWith: _sent, ...kept } = useTransactionStore.getState();
    expect(kept).toEqual(before);

    press('Créer une transaction sécurisée');
    await answer(answered({ success: true, transaction: stored }, 200));
    expect(pending()).toBeTruthy();
    // Both attempts carry the key that was there before the first press, so the server can tell
    // they are one creation.
    expect(sentKeys()).toEqual([before.creationKey, before.creationKey]);
  });

  it('takes a new key when the payer changed a step after a failure', async () => {
    const answer = answerLater();
    renderStack(['Home', 'Recap'], screens);
    press('Créer une transaction sécurisée');
    await answer(answered(undefined));
    // Back to the amount and on again: a new recap over the changed flow.
    useTransactionStore.getState().setAmountSent(3000000);
    // The amount went from 2100000 to 3000000 since the last attempt, so this is another creation
    // and needs another key.
    press('Créer une transaction sécurisée');
    await answer(answered(undefined));
    // Back to the first amount, yet still a change from what was last sent. The comparison is with
    // the previous attempt, so the third key must differ from the second.
    useTransactionStore.getState().setAmountSent(2100000);
    press('Créer une transaction sécurisée');
    await answer(answered(undefined));
    const [first, second, third] = sentKeys();
    expect(second).not.toBe(first);
    expect(third).not.toBe(second);
  });

  it('drops the move to the completion when the recap is left first', async () => {
    const answer = answerLater();
    const { stack } = renderStack(['Home', 'Payment', 'Recap'], screens);
    press('Créer une transaction sécurisée');
    await answer(answered({ success: true, transaction: stored }, 201));
    press('Fermer');
    // Leaves the recap while the move is pending. After 6000 ms the stack must still end at
    // Payment, with no completion pushed over it.
    press('Annuler');
    await later(6000);
    expect(stack()).toEqual(['Home', 'Payment']);
  });
});

// The history opens on top of the completion, whereas the way home returns to the Home already at
// the bottom of the stack, without adding a second one.
it.each([
  ["Voir l'historique des transactions", 'History', ['Home', 'TransactionComplete', 'History']],
  ["Retournez à l'accueil", 'Home', ['Home']],
])('"%s" leads to %s', async (button, route, expected) => {
  const { stack } = renderStack(['Home', 'TransactionComplete'], screens);
  press(button);
  await later(0);
  expect(stack()).toEqual(expected);
  expect(screen.getByText(`${route} body`)).toBeTruthy();
});
