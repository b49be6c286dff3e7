import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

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
 * Secured transactions, the append-only record of their moves, the provider's callbacks already
 * handled, and the sandbox provider's own ledger. The payer's name and phone are copied into the
 * transaction: the record of money held must outlive a closed account (the payer is then null).
 */
export async function up(db: AnyDb): Promise<void> {
  const key = generatedKey(db);

  await db.schema
    .createTable('transactions')
    .addColumn('id', 'integer', key)
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('payer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('creation_key', 'text', (c) => c.notNull())
    .addColumn('request_digest', 'text', (c) => c.notNull())
    .addColumn('payer_name', 'text', (c) => c.notNull())
    .addColumn('payer_phone', 'text', (c) => c.notNull())
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('recipient_phone', 'text', (c) => c.notNull())
    .addColumn('amount_sent', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('amount_received', 'bigint', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('transaction_types.id'))
    .addColumn('type_other', 'text')
    .addColumn('conditions', 'text', (c) => c.notNull())
    .addColumn('deadline', 'text', (c) => c.notNull())
    .addColumn('method_id', 'integer', (c) => c.notNull().references('payment_methods.id'))
    .addColumn('paying_phone', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('disputed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('collection_started_at', 'bigint')
    .addColumn('deadline_reminded_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // One creation per key and payer: a retried request finds the first one.
  await db.schema
    .createIndex('transactions_payer_key')
    .on('transactions')
    .columns(['payer_id', 'creation_key'])
    .unique()
    .execute();
  // A user's history, newest first, from either side, read page by page.
  await db.schema
    .createIndex('transactions_payer_id_id')
    .on('transactions')
    .columns(['payer_id', 'id'])
    .execute();
  await db.schema
    .createIndex('transactions_recipient_phone_id')
    .on('transactions')
    .columns(['recipient_phone', 'id'])
    .execute();
  // The background checks: pending collections, held money past its deadline.
  await db.schema
    .createIndex('transactions_state_created_at')
    .on('transactions')
    .columns(['state', 'created_at'])
    .execute();

  await db.schema
    .createTable('transaction_events')
    .addColumn('id', 'integer', key)
    .addColumn('transaction_id', 'integer', (c) =>
      c.notNull().references('transactions.id').onDelete('restrict'),
    )
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('from_state', 'text')
    .addColumn('to_state', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('transaction_events_transaction_id')
    .on('transaction_events')
    .columns(['transaction_id', 'id'])
    .execute();

  await db.schema
    .createTable('payment_callbacks')
    .addColumn('event_id', 'text', (c) => c.primaryKey())
    .addColumn('transaction_id', 'integer')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sandbox_collections')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .execute();

  // "Autre" lets the payer describe a deal of no listed type. A list already filled gets it
  // after its last id, so that the ids it has keep their meaning; an empty list gets it from
  // the seed data.
  const other = await db
    .selectFrom('transaction_types')
    .select('id')
    .where('libelle', '=', 'Autre')
    .executeTakeFirst();
  if (!other) {
    const { last } = await db
      .selectFrom('transaction_types')
      .select(sql<number | null>`max(id)`.as('last'))
      .executeTakeFirstOrThrow();
    if (last !== null) {
      await db
        .insertInto('transaction_types')
        .values({ id: Number(last) + 1, libelle: 'Autre' })
        .execute();
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sandbox_collections').execute();
  await db.schema.dropTable('payment_callbacks').execute();
  await db.schema.dropTable('transaction_events').execute();
  await db.schema.dropTable('transactions').execute();
}
