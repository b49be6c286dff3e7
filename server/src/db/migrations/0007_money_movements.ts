import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations are frozen in time: they see the database untyped, not the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

function generatedKey(db: AnyDb) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column: ColumnDefinitionBuilder) =>
    postgres
      ? column.generatedByDefaultAsIdentity().primaryKey()
      : column.primaryKey().autoIncrement();
}

/**
 * Money that leaves or enters escrow as rows of its own:
 * - `movements`: each collection, payout and refund with its idempotency reference, amount,
 *   currency and state (requested → succeeded | failed);
 * - `ledger_entries`: the double-entry postings of each movement, summing to zero;
 * - `outbox`: every effect of a move (a provider request, an e-mail, a text message), written in
 *   the move's own database transaction and delivered from there by the runner;
 * - `sandbox_transfers`: what the sandbox provider remembers of the payouts and refunds asked.
 * Events gain the movement they concern, and callbacks the outcome they had.
 *
 * Transactions stored before this version get the movements their state implies. Payouts and
 * refunds used to be asked once, in memory, and not recorded: each released or refunded
 * transaction gets its movement as requested, with its delivery queued. Only the sandbox could
 * take payments before this version (no real money moved), so asking again cannot pay twice.
 */
export async function up(db: AnyDb): Promise<void> {
  const key = generatedKey(db);
  const now = Date.now();

  await db.schema
    .createTable('movements')
    .addColumn('id', 'integer', key)
    .addColumn('transaction_id', 'integer', (c) =>
      c.notNull().references('transactions.id').onDelete('restrict'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('provider_reference', 'text')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('checked_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  // A provider keeps one idempotency space per kind of request (collections, disbursements…).
  await db.schema
    .createIndex('movements_kind_reference')
    .on('movements')
    .columns(['kind', 'reference'])
    .unique()
    .execute();
  // One movement of each kind per transaction: money is collected, paid out or refunded once.
  await db.schema
    .createIndex('movements_transaction_kind')
    .on('movements')
    .columns(['transaction_id', 'kind'])
    .unique()
    .execute();
  // The payment check: movements still awaited, the least recently asked first.
  await db.schema
    .createIndex('movements_state_checked_at')
    .on('movements')
    .columns(['state', 'checked_at', 'id'])
    .execute();

  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'integer', key)
    .addColumn('transaction_id', 'integer', (c) =>
      c.notNull().references('transactions.id').onDelete('restrict'),
    )
    .addColumn('movement_id', 'integer', (c) => c.references('movements.id').onDelete('restrict'))
    .addColumn('posting', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ledger_entries_transaction_id')
    .on('ledger_entries')
    .columns(['transaction_id', 'id'])
    .execute();
  // A posting is made once: a repeated confirmation finds it there.
  await db.schema
    .createIndex('ledger_entries_posting')
    .on('ledger_entries')
    .columns(['transaction_id', 'posting', 'account'])
    .unique()
    .execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', key)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'integer')
    .addColumn('movement_id', 'integer')
    .addColumn('recipient', 'text')
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('delivered_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('outbox_state_next_attempt_at')
    .on('outbox')
    .columns(['state', 'next_attempt_at', 'id'])
    .execute();
  // Texts sent to one number lately: the bound on texts per number.
  await db.schema
    .createIndex('outbox_recipient_created_at')
    .on('outbox')
    .columns(['recipient', 'created_at'])
    .execute();

  await db.schema
    .createTable('sandbox_transfers')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sandbox_transfers_pk', ['kind', 'reference'])
    .execute();
  await db.schema.alterTable('sandbox_collections').addColumn('currency', 'text').execute();

  await db.schema.alterTable('transaction_events').addColumn('movement_id', 'integer').execute();
  await db.schema
    .alterTable('payment_callbacks')
    .addColumn('outcome', 'text', (c) => c.notNull().defaultTo('applied'))
    .execute();

  // What the transactions stored so far imply.
  const collected = ['held', 'released', 'disputed', 'refunded'];
  const rows: {
    id: number;
    reference: string;
    state: string;
    amount_sent: number | string;
    fee: number | string;
    amount_received: number | string;
    paying_phone: string;
    recipient_phone: string;
    provider: string;
  }[] = await db
    .selectFrom('transactions')
    .select([
      'id',
      'reference',
      'state',
      'amount_sent',
      'fee',
      'amount_received',
      'paying_phone',
      'recipient_phone',
      'provider',
    ])
    .execute();
  for (const t of rows) {
    const sent = Number(t.amount_sent);
    const fee = Number(t.fee);
    const received = Number(t.amount_received);
    const movement = async (kind: string, reference: string, amount: number, phone: string) => {
      const state =
        kind !== 'collection'
          ? 'requested'
          : collected.includes(t.state)
            ? 'succeeded'
            : t.state === 'failed'
              ? 'failed'
              : 'requested';
      const row = await db
        .insertInto('movements')
        .values({
          transaction_id: t.id,
          kind,
          reference,
          amount,
          currency: 'XOF',
          phone,
          provider: t.provider,
          state,
          tries: kind === 'collection' ? 1 : 0,
          // Asked about at the next payment check.
          checked_at: 0,
          created_at: now,
          updated_at: now,
          settled_at: state === 'requested' ? null : now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    };
    const link = (movementId: number, toState: string, fromNull = false) =>
      db
        .updateTable('transaction_events')
        .set({ movement_id: movementId })
        .where('transaction_id', '=', t.id)
        .where('to_state', '=', toState)
        .where('from_state', fromNull ? 'is' : 'is not', null)
        .execute();
    const post = (posting: string, movementId: number | null, entries: [string, number][]) =>
      db
        .insertInto('ledger_entries')
        .values(
          entries.map(([account, amount]) => ({
            transaction_id: t.id,
            movement_id: movementId,
            posting,
            account,
            amount,
            created_at: now,
          })),
        )
        .execute();
    const queue = (movementId: number) =>
      db
        .insertInto('outbox')
        .values({
          kind: 'movement',
          transaction_id: t.id,
          movement_id: movementId,
          recipient: null,
          payload: '{}',
          state: 'pending',
          tries: 0,
          next_attempt_at: now,
          created_at: now,
        })
        .execute();

    // The sandbox was asked for the collection under the transaction's own reference.
    const collection = await movement('collection', t.reference, sent, t.paying_phone);
    await link(collection, 'awaiting_payment', true);
    await link(collection, 'held');
    if (t.state === 'failed') await link(collection, 'failed');
    if (!collected.includes(t.state)) continue;
    await post('collected', collection, [
      ['payer_funding', -sent],
      ['escrow', sent],
    ]);
    if (t.state === 'released') {
      const payout = await movement('payout', `${t.reference}-P`, received, t.recipient_phone);
      await link(payout, 'released');
      await post('fee_earned', null, [
        ['escrow', -fee],
        ['fees', fee],
      ]);
      await queue(payout);
    } else if (t.state === 'refunded') {
      const refund = await movement('refund', `${t.reference}-R`, sent, t.paying_phone);
      await link(refund, 'refunded');
      await queue(refund);
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('payment_callbacks').dropColumn('outcome').execute();
  await db.schema.alterTable('transaction_events').dropColumn('movement_id').execute();
  await db.schema.alterTable('sandbox_collections').dropColumn('currency').execute();
  await db.schema.dropTable('sandbox_transfers').execute();
  await db.schema.dropTable('outbox').execute();
  await db.schema.dropTable('ledger_entries').execute();
  await db.schema.dropTable('movements').execute();
}
