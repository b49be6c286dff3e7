/*
 * Checks the stored books of the transactions and reports what disagrees, writing nothing to the
 * database. It walks the transactions in pages by ascending id, loads the movements, ledger
 * entries and events of the page's id range, and groups them by transaction. Each transaction is
 * then judged on its own: its state and amounts give the expected movements and balances, and the
 * stored rows are compared with them. Faults are gathered as text in one report, so a bad
 * transaction does not end the run.
 */
import type { Database } from '../db/database.ts';
import type { MovementKind, TransactionState } from '../db/schema.ts';
import { CURRENCY } from './payments/provider.ts';

/**
 * The counts cover the rows read, faulty or not; an empty `problems` means that no check found a
 * fault.
 */
export interface AuditReport {
  transactions: number;
  movements: number;
  entries: number;
  /** One line per fault found, naming the transaction's reference. */
  problems: string[];
}

interface Movement {
  id: number;
  kind: MovementKind;
  state: string;
  amount: number;
  currency: string;
}

/** The movement an event into `state` asks for or settles. */
const MOVEMENT_OF_STATE: Partial<Record<TransactionState, MovementKind>> = {
  held: 'collection',
  released: 'payout',
  refunded: 'refund',
};

/** Rows read per statement: the audit's memory stays bounded whatever the size of the ledger. */
const PAGE = 5000;

/**
 * Proves the money of every transaction: the entries of each posting sum to zero; the escrow,
 * fees, payout and refund balances match the transaction's state and its movements; each state
 * has exactly the movements it implies, of the right amounts and currency; every movement has
 * its event, and every event that moves money names its movement.
 */
export async function audit(database: Database): Promise<AuditReport> {
  const db = database.db;
  const report: AuditReport = { transactions: 0, movements: 0, entries: 0, problems: [] };
  // The cursor is the last id seen, so ids must be above 0 for the first page to start at the
  // beginning.
  let after = 0;
  for (;;) {
    const page = await db
      .selectFrom('transactions')
      .select(['id', 'reference', 'state', 'amount_sent', 'fee', 'amount_received'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    if (page.length === 0) break;
    // The page is sorted by id, so its first and last rows bound the range the next three reads
    // use, both ends included.
    const first = page[0]!.id;
    const last = page.at(-1)!.id;
    after = last;
    const [movements, entries, events] = await Promise.all([
      db
        .selectFrom('movements')
        .select(['id', 'transaction_id', 'kind', 'state', 'amount', 'currency'])
        .where('transaction_id', '>=', first)
        .where('transaction_id', '<=', last)
        .execute(),
      db
        .selectFrom('ledger_entries')
        .select(['transaction_id', 'movement_id', 'posting', 'account', 'amount'])
        .where('transaction_id', '>=', first)
        .where('transaction_id', '<=', last)
        .execute(),
      db
        .selectFrom('transaction_events')
        .select(['transaction_id', 'from_state', 'to_state', 'movement_id'])
        .where('transaction_id', '>=', first)
        .where('transaction_id', '<=', last)
        .orderBy('id')
        .execute(),
    ]);
    // Grouping once saves a scan of the page's rows for each transaction. Rows keep their order
    // inside a group, which the last-event check below needs.
    const byTransaction = <R extends { transaction_id: number }>(rows: R[]) => {
      const grouped = new Map<number, R[]>();
      for (const row of rows) {
        const list = grouped.get(row.transaction_id);
        if (list) list.push(row);
        else grouped.set(row.transaction_id, [row]);
      }
      return grouped;
    };
    const movementsOf = byTransaction(movements);
    const entriesOf = byTransaction(entries);
    const eventsOf = byTransaction(events);
    report.transactions += page.length;
    report.movements += movements.length;
    report.entries += entries.length;

    for (const t of page) {
      const say = (problem: string) => report.problems.push(`${t.reference}: ${problem}`);
      // Amounts go through Number first: a driver may return wide integers as strings, which `+`
      // would join and `!==` would find different.
      const sent = Number(t.amount_sent);
      const fee = Number(t.fee);
      const received = Number(t.amount_received);
      const state = t.state;
      const own = (movementsOf.get(t.id) ?? []).map((row): Movement => ({
        ...row,
        amount: Number(row.amount),
      }));
      const ofKind = (kind: MovementKind) => own.filter((row) => row.kind === kind);

      // Postings balance.
      const postings = new Map<string, number>();
      const balances = new Map<string, number>();
      // One pass keeps two sums: per posting, which must end at zero, and per account, which is
      // compared with the expected balances further down.
      for (const entry of entriesOf.get(t.id) ?? []) {
        const amount = Number(entry.amount);
        postings.set(entry.posting, (postings.get(entry.posting) ?? 0) + amount);
        balances.set(entry.account, (balances.get(entry.account) ?? 0) + amount);
      }
      for (const [posting, sum] of postings) {
        if (sum !== 0) say(`posting ${posting} does not balance (${sum})`);
      }

      // Movements the state implies.
      const expected: Record<MovementKind, { count: number; amount: number; states: string[] }> = {
        collection: {
          count: 1,
          amount: sent,
          states:
            state === 'awaiting_payment'
              ? ['requested']
              : state === 'failed'
                ? ['failed']
                : ['succeeded'],
        },
        payout: { count: state === 'released' ? 1 : 0, amount: received, states: [] },
        refund: { count: state === 'refunded' ? 1 : 0, amount: sent, states: [] },
      };
      // A held, disputed, released or refunded transaction needs exactly one succeeded collection.
      // A payout is expected only once released, a refund only once refunded.
      for (const kind of ['collection', 'payout', 'refund'] as const) {
        const rows = ofKind(kind);
        const want = expected[kind];
        if (rows.length !== want.count) {
          say(`${state} with ${rows.length} ${kind} movement(s), expected ${want.count}`);
        }
        for (const row of rows) {
          if (row.amount !== want.amount || row.currency !== CURRENCY) {
            say(`${kind} of ${row.amount} ${row.currency}, expected ${want.amount} ${CURRENCY}`);
          }
          // An empty `states` accepts any state: a released transaction may have its payout still
          // requested, succeeded or failed, and the balances below tell these apart.
          if (want.states.length > 0 && !want.states.includes(row.state)) {
            say(`${state} with its ${kind} ${row.state}`);
          }
        }
      }

      // Balances the state and the movements imply.
      const settled = (kind: MovementKind) => ofKind(kind).some((row) => row.state === 'succeeded');
      const collected = settled('collection');
      const paidOut = settled('payout');
      const refunded = settled('refund');
      // Escrow stays 0 while payment is awaited or has failed. With 10500 sent, a fee of 500 and
      // 10000 received: held keeps 10500, released keeps 10000 beside 500 in fees until the payout
      // succeeds, then 0 with 10000 in `recipient_payout`. `payer_funding` is -10500 throughout,
      // so the accounts still sum to zero.
      let escrow = 0;
      if (state === 'held' || state === 'disputed') escrow = sent;
      else if (state === 'released') escrow = paidOut ? 0 : received;
      else if (state === 'refunded') escrow = refunded ? 0 : sent;
      const want: Record<string, number> = {
        escrow,
        fees: state === 'released' ? fee : 0,
        recipient_payout: state === 'released' && paidOut ? received : 0,
        refunds: state === 'refunded' && refunded ? sent : 0,
        payer_funding: collected ? -sent : 0,
      };
      for (const [account, amount] of Object.entries(want)) {
        // An account without entries counts as 0, so a missing posting shows up as a wrong
        // balance.
        const actual = balances.get(account) ?? 0;
        if (actual !== amount) say(`${account} holds ${actual}, expected ${amount} (${state})`);
      }

      // Events and movements name each other.
      const own_events = eventsOf.get(t.id) ?? [];
      const named = new Set(
        own_events.map((event) => event.movement_id).filter((id) => id !== null),
      );
      for (const row of own) {
        if (!named.has(row.id)) say(`${row.kind} movement ${row.id} has no event`);
      }
      for (const event of own_events) {
        const kind = MOVEMENT_OF_STATE[event.to_state];
        // States that move no money, such as disputed or failed, have no kind to look for. An
        // event that keeps its state, such as a payout confirmed on a released transaction, is not
        // a move.
        if (kind === undefined || event.from_state === event.to_state) continue;
        // The search covers this transaction's movements only, so an event naming another
        // transaction's movement is reported too.
        const movement = own.find((row) => row.id === event.movement_id);
        if (movement?.kind !== kind) {
          say(`the move ${event.from_state} → ${event.to_state} names no ${kind} movement`);
        }
      }
      // Events that keep the state still lead to the current one, so the newest event must match
      // whatever its sort.
      const lastMove = own_events.at(-1);
      if (lastMove && lastMove.to_state !== state) {
        say(`its state is ${state} but its last event leads to ${lastMove.to_state}`);
      }
    }
  }
  return report;
}
