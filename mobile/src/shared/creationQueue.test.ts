/*
 * Runs the creation queue against a simulated device and server, to show that one creation key
 * never yields two transactions. The device keeps its entries as text outside the queue, so a
 * reload or a second tab is just another queue built over the same device. The server follows a
 * script of answers and counts requests apart from stored transactions, which tells a harmless
 * resend from a duplicate. The last tests check on their own how a result is classed and how kept
 * text is read back.
 */
import type { Transaction } from '../api/answers';
import type { ApiResult } from '../api/result';
import type { CreatedTransaction, TransactionCreation } from '../api/transactions';
import { inProcess } from '../platform/exclusive';
import {
  creationQueue,
  outcomeOf,
  readPending,
  type PendingCreation,
  type QueueDeps,
} from './creationQueue';

/**
 * A server as the real one treats creation keys: one transaction per key, a resend of the same
 * content answered with it. `answer` decides what the device gets back from each request.
 */
type Answer = 'ok' | 'lost' | 'refused' | 'busy';

/**
 * Answers are used up one per request, in order. Past the end of the list the answer is 'ok', so
 * an empty list means a server that accepts everything.
 */
function fakeServer(answers: Answer[]) {
  const stored = new Map<string, number>();
  let requests = 0;
  const send = async (body: TransactionCreation): Promise<ApiResult<CreatedTransaction>> => {
    // The answer is picked and the count raised before the wait, so overlapping requests take
    // successive answers.
    const answer = answers[requests] ?? 'ok';
    requests += 1;
    // Let another sender run meanwhile, as a request in flight does.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (answer === 'refused') {
      return { kind: 'refused', status: 400, message: 'Le délai de validité est dépassé.' };
    }
    // Refused and busy both return before anything is stored; they differ in whether the queue
    // should try again.
    if (answer === 'busy') return { kind: 'refused', status: 503, message: undefined };
    // Storing comes before the 'lost' answer, so a lost answer leaves a transaction on the server
    // that the device does not know of. A resend finds its key here and gets the same id.
    if (!stored.has(body.key)) stored.set(body.key, stored.size + 1);
    if (answer === 'lost') return { kind: 'failed' };
    // The cast lets the fake fill in just two fields; the `onSent` of these tests reads the id
    // alone.
    const transaction = { id: stored.get(body.key), reference: `OV-${body.key}` } as Transaction;
    return { kind: 'ok', data: { transaction, paymentUrl: null } };
  };
  return { send, stored, requests: () => requests };
}

/**
 * The key appears both on the entry, where the queue finds it, and in the body, where the server
 * does. Owner '7' must match the user `device` reads for, or the entry would be filtered out.
 */
function entry(key: string): PendingCreation {
  return {
    key,
    owner: '7',
    queuedAt: 0,
    body: {
      key,
      recipient_name: 'Koffi Bamba',
      recipient_phone: '2250711223344',
      amount_sent: 25000,
      type_id: 1,
      type_other: null,
      conditions: 'Remise des clés',
      deadline: '2099-03-15',
      method_id: 1,
      paying_phone: '0707070707',
    },
    shown: { name: 'Koffi Bamba', phone: '', typeText: 'Location', amount: 25000, picture: null },
  };
}

/** A device: its store, shared by every queue made over it, and one lock for them all. */
function device() {
  // Kept as JSON text rather than objects, so each read parses afresh and nothing survives a
  // reload by shared reference.
  let kept = '[]';
  // One random name per device: all its queues take the same lock, and devices of other tests take
  // another.
  const lock = `test-${Math.random()}`;
  const sent: number[] = [];
  const refused: string[] = [];
  // With `exclusive` false the task runs at once and waits for nobody, which shows what the lock
  // contributes.
  const queue = (send: QueueDeps['send'], exclusive = true) =>
    creationQueue({
      read: async () => readPending(kept, '7'),
      write: async (entries) => {
        kept = JSON.stringify(entries);
      },
      send,
      exclusively: exclusive ? (task) => inProcess(lock, task) : (task) => task(),
      onSent: (transaction) => sent.push(transaction.id),
      onRefused: (refusedEntry) => refused.push(refusedEntry.refusal ?? ''),
      onChange: () => undefined,
    });
  return { queue, kept: () => readPending(kept, '7'), sent, refused };
}

describe('the queue of creations made with no network', () => {
  type Case = {
    name: string;
    answers: Answer[];
    /** What happens on the device, in order. */
    steps: ('send' | 'send twice at once' | 'cancel' | 'reload')[];
    stored: number;
    /**
     * May exceed `stored`: a request whose answer was lost is sent again without a second
     * transaction being made.
     */
    requests: number;
    /**
     * An empty object stands for an entry still waiting, with no refusal.
     */
    left: { refusal?: string }[];
  };
  // In the 'lost', 'ok' case the first request stores k1 and fails, so the entry stays. The second
  // finds k1 already stored and is answered with it, so the entry leaves: two requests, one
  // transaction.
  const cases: Case[] = [
    { name: 'sent at once', answers: ['ok'], steps: ['send'], stored: 1, requests: 1, left: [] },
    {
      name: 'refused: kept with the reason, never sent again',
      answers: ['refused'],
      steps: ['send', 'send'],
      stored: 0,
      requests: 1,
      left: [{ refusal: 'Le délai de validité est dépassé.' }],
    },
    {
      name: 'the answer lost: kept, though the server stored it',
      answers: ['lost'],
      steps: ['send'],
      stored: 1,
      requests: 1,
      left: [{}],
    },
    {
      name: 'the answer lost: sent again under its key, one transaction',
      answers: ['lost', 'ok'],
      steps: ['send', 'send'],
      stored: 1,
      requests: 2,
      left: [],
    },
    {
      name: 'the answer lost, then a reload: still one transaction',
      answers: ['lost', 'ok'],
      steps: ['send', 'reload', 'send'],
      stored: 1,
      requests: 2,
      left: [],
    },
    {
      name: 'the server busy: kept for later',
      answers: ['busy'],
      steps: ['send'],
      stored: 0,
      requests: 1,
      left: [{}],
    },
    {
      name: 'cancelled before sending: nothing goes',
      answers: [],
      steps: ['cancel', 'send'],
      stored: 0,
      requests: 0,
      left: [],
    },
    {
      name: 'two senders at once (two tabs): one request',
      answers: [],
      steps: ['send twice at once'],
      stored: 1,
      requests: 1,
      left: [],
    },
  ];

  it.each(cases)('$name', async ({ answers, steps, stored, requests, left }) => {
    const server = fakeServer(answers);
    const phone = device();
    let queue = phone.queue(server.send);
    await queue.add(entry('k1'));
    for (const step of steps) {
      if (step === 'send') await queue.sendAll();
      if (step === 'send twice at once') {
        // The second queue plays the other tab. It gets the lock after the first has sent and
        // removed the entry, so it finds nothing left to send.
        await Promise.all([queue.sendAll(), phone.queue(server.send).sendAll()]);
      }
      if (step === 'cancel') expect(await queue.cancel('k1')).toBe('cancelled');
      if (step === 'reload') queue = phone.queue(server.send);
    }
    expect(server.stored.size).toBe(stored);
    expect(server.requests()).toBe(requests);
    // Entries are reduced to their refusal, so that a row need not repeat the whole creation.
    expect(phone.kept().map(({ refusal }) => (refusal ? { refusal } : {}))).toEqual(left);
    // The screens are told of a stored transaction once it is known to be stored.
    expect(phone.sent).toHaveLength(left.length === 0 ? stored : 0);
  });

  it('a cancellation during a send waits for it, and then finds the creation sent', async () => {
    const server = fakeServer(['ok']);
    const phone = device();
    const queue = phone.queue(server.send);
    await queue.add(entry('k1'));
    // The order of the two calls matters: `sendAll` asks for the lock first, so the cancellation
    // runs after the entry has been sent and finds no entry to remove.
    const [, cancelled] = await Promise.all([queue.sendAll(), queue.cancel('k1')]);
    expect(cancelled).toBe('gone');
    expect(server.stored.size).toBe(1);
  });

  it('without the lock, two senders would both send: the lock is what holds it to one', async () => {
    const server = fakeServer([]);
    const phone = device();
    await phone.queue(server.send).add(entry('k1'));
    // The server's short wait keeps the first request in flight while the other sender reads the
    // store, so both see the entry.
    await Promise.all([
      phone.queue(server.send, false).sendAll(),
      phone.queue(server.send, false).sendAll(),
    ]);
    // The key still keeps the server to one transaction.
    expect(server.requests()).toBe(2);
    expect(server.stored.size).toBe(1);
  });

  // A lost connection, an ended session, too many requests or a server error may pass, so the
  // creation is kept. The 409 is final, as the same content under the same key would meet it
  // again.
  it.each([
    [{ kind: 'failed' } as const, 'kept'],
    [{ kind: 'ended' } as const, 'kept'],
    [{ kind: 'refused', status: 409, message: 'Clé déjà utilisée' } as const, 'refused'],
    [{ kind: 'refused', status: 429, message: undefined } as const, 'kept'],
    [{ kind: 'refused', status: 500, message: undefined } as const, 'kept'],
  ])('a result %o means %s', (result, outcome) => {
    expect(outcomeOf(result)).toBe(outcome);
  });

  it("reads only the signed-in user's creations, and nothing from text of another shape", () => {
    const mine = entry('k1');
    const theirs = { ...entry('k2'), owner: '8' };
    // The entry of owner '8' and the malformed one are dropped singly, without losing the valid
    // one beside them.
    expect(readPending(JSON.stringify([mine, theirs, { key: 3 }]), '7')).toEqual([mine]);
    // Unparsable or absent text counts as an empty queue instead of throwing.
    expect(readPending('{not json', '7')).toEqual([]);
    expect(readPending(undefined, '7')).toEqual([]);
  });
});
