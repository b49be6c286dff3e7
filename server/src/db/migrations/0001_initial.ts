/*
 * Creates the first tables: the reference lists, the accounts with their payment details, sessions
 * and password resets, and the reasons given for deletions. Tables are made in the order of their
 * references, lists first, then users, then what hangs on a user, and undone in reverse. Nothing
 * here tolerates a table that already exists, so going forward relies on the transaction that
 * migrateToLatest opens around the step and its record.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations are frozen in time: they see the database untyped, not the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Picks the id definition from the adapter behind the connection, since the two engines spell a
 * self-numbering key differently: an identity column on PostgreSQL, AUTOINCREMENT on SQLite, which
 * does not hand out the id of a deleted row again.
 */
function generatedKey(db: AnyDb) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column: ColumnDefinitionBuilder) =>
    postgres
      ? column.generatedByDefaultAsIdentity().primaryKey()
      : column.primaryKey().autoIncrement();
}

export async function up(db: AnyDb): Promise<void> {
  const key = generatedKey(db);

  await db.schema
    .createTable('payment_methods')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('libelle', 'text', (c) => c.notNull())
    .addColumn('icone', 'text', (c) => c.notNull())
    .execute();

  // As in payment_methods, the ids are plain primary keys without a generator: on PostgreSQL an
  // insert must give its own id.
  for (const table of ['transaction_types', 'identification_types']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('libelle', 'text', (c) => c.notNull())
      .execute();
  }

  await db.schema
    .createTable('faq')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('questions', 'text', (c) => c.notNull())
    .addColumn('reponses', 'text', (c) => c.notNull())
    .execute();

  // The references to the two lists have no cascade, so a payment method or identification type
  // that an account uses cannot be deleted.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', key)
    .addColumn('nom_prenoms', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('date_naissance', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('id_operateur', 'integer', (c) => c.notNull().references('payment_methods.id'))
    .addColumn('id_identification', 'integer', (c) =>
      c.notNull().references('identification_types.id'),
    )
    .addColumn('selfie_file', 'text', (c) => c.notNull())
    .addColumn('document_front_file', 'text', (c) => c.notNull())
    .addColumn('document_back_file', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Uniqueness without regard to case is the index's job, so that two concurrent registrations
  // cannot both pass a check made beforehand.
  await db.schema
    .createIndex('users_email_lower_unique')
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();
  await db.schema.createIndex('users_selfie_file').on('users').column('selfie_file').execute();

  await db.schema
    .createTable('payment_details')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('payment_method_id', 'integer', (c) => c.notNull().references('payment_methods.id'))
    .addColumn('mobile_money_number', 'text')
    .addColumn('card_holder', 'text')
    .addColumn('card_last4', 'text')
    .addColumn('card_expiry', 'text')
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan the whole table to find the rows to cascade to.
  await db.schema
    .createIndex('payment_details_user_id')
    .on('payment_details')
    .column('user_id')
    .execute();

  // The unique token_hash brings its own index, so finding a session by its hash needs no other.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('password_resets_user_id')
    .on('password_resets')
    .column('user_id')
    .execute();

  // No reference to users here, so these rows outlive the account's deletion.
  await db.schema
    .createTable('deletion_reasons')
    .addColumn('id', 'integer', key)
    .addColumn('raison', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Referencing tables go before the ones they point to: users, for example, must be gone before
  // payment_methods can be dropped. Indexes disappear with their tables.
  for (const table of [
    'deletion_reasons',
    'password_resets',
    'sessions',
    'payment_details',
    'users',
    'faq',
    'identification_types',
    'transaction_types',
    'payment_methods',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
