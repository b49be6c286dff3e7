import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Migrations are frozen in time: they see the database untyped, not the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Indexes for every filter of the history, in the order the list reads it (each side by its
 * party, newest first by creation time then id), so that a page reads about its own rows
 * whatever the length of a user's history: a period is a range of the index; the open and the
 * disputed ones have partial indexes of their own, which hold only those rows.
 *
 * Built on PostgreSQL with CREATE INDEX CONCURRENTLY, which does not stop writes to the table
 * while it reads it, and cannot run in a transaction: an index a crash left half built (invalid)
 * is dropped and built again when the migration runs again.
 */
export const transactional = false;

const OPEN = "state in ('awaiting_payment', 'held', 'disputed')";

const INDEXES: [name: string, columns: string, where: string | null][] = [
  ['transactions_payer_created', 'payer_id, created_at, id', null],
  ['transactions_recipient_created', 'recipient_phone, created_at, id', null],
  ['transactions_payer_open_created', 'payer_id, created_at, id', OPEN],
  ['transactions_recipient_open_created', 'recipient_phone, created_at, id', OPEN],
  ['transactions_payer_disputed_created', 'payer_id, created_at, id', 'disputed = 1'],
  ['transactions_recipient_disputed_created', 'recipient_phone, created_at, id', 'disputed = 1'],
];

export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const [name, columns, where] of INDEXES) {
    const partial = where === null ? sql`` : sql` where ${sql.raw(where)}`;
    if (postgres) {
      const invalid = await sql<{ invalid: boolean }>`
        select not i.indisvalid as invalid from pg_index i join pg_class c on c.oid = i.indexrelid
        where c.relname = ${name}`.execute(db);
      if (invalid.rows[0]?.invalid) {
        await sql`drop index concurrently if exists ${sql.id(name)}`.execute(db);
      }
      await sql`create index concurrently if not exists ${sql.id(name)} on transactions (${sql.raw(columns)})${partial}`.execute(
        db,
      );
    } else {
      await sql`create index if not exists ${sql.id(name)} on transactions (${sql.raw(columns)})${partial}`.execute(
        db,
      );
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const [name] of INDEXES) {
    await sql`drop index ${sql.raw(postgres ? 'concurrently ' : '')}if exists ${sql.id(name)}`.execute(
      db,
    );
  }
}
