import type { Kysely } from 'kysely';

// Migrations are frozen in time: they see the database untyped, not the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Card payments on the provider's hosted page. A transaction paid by card keeps the address the
 * page sends the payer's browser back to (null for mobile money; its paying number is empty).
 * The sandbox's record of a card collection keeps the same address, the last four digits of the
 * card typed on its page (never more of it) and when the page completed it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('return_url', 'text').execute();
  await db.schema.alterTable('sandbox_collections').addColumn('return_url', 'text').execute();
  await db.schema.alterTable('sandbox_collections').addColumn('card_last4', 'text').execute();
  await db.schema.alterTable('sandbox_collections').addColumn('completed_at', 'bigint').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sandbox_collections').dropColumn('completed_at').execute();
  await db.schema.alterTable('sandbox_collections').dropColumn('card_last4').execute();
  await db.schema.alterTable('sandbox_collections').dropColumn('return_url').execute();
  await db.schema.alterTable('transactions').dropColumn('return_url').execute();
}
