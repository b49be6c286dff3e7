import type { Kysely } from 'kysely';

// Migrations are frozen in time: they see the database untyped, not the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Personal data that expires:
 * - `transactions.personal_data_erased_at`: when the names, numbers and free texts of a closed
 *   transaction were erased after the retention period (null while they are kept);
 * - `scheduled_jobs`: one row per periodic job that must run once across every server process,
 *   claimed by a conditional update of `next_run_at`.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('transactions')
    .addColumn('personal_data_erased_at', 'bigint')
    .execute();
  await db.schema
    .createTable('scheduled_jobs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_run_at', 'bigint', (c) => c.notNull())
    .addColumn('last_run_at', 'bigint')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('scheduled_jobs').execute();
  await db.schema.alterTable('transactions').dropColumn('personal_data_erased_at').execute();
}
