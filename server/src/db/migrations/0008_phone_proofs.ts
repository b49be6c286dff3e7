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

/** The calling code of the server's setting, as the server reads it. */
function countryPrefix(): string {
  const given = process.env.PHONE_COUNTRY_PREFIX?.trim();
  return given && /^[1-9][0-9]{0,2}$/.test(given) ? given : '225';
}

/** The phone's normal form as this version defines it (phones/normal-form.ts), copied frozen. */
function normalPhone(raw: string, prefix: string): string | undefined {
  const compact = raw.replace(/[\s.\-/()]/g, '');
  const match = /^(\+?)([0-9]+)$/.exec(compact);
  if (!match) return undefined;
  const plus = match[1]!;
  const given = match[2]!;
  let digits: string;
  if (plus === '+') digits = given;
  else if (given.startsWith('00')) digits = given.slice(2);
  else if (given.length <= 10) digits = prefix + given;
  else digits = given;
  return digits.length >= 8 && digits.length <= 15 && !digits.startsWith('0') ? digits : undefined;
}

/**
 * A number gives rights only once a code sent to it has been typed back:
 * - `users.phone_normal`: the account's number in its normal form (null when it is none), filled
 *   from `phone` for the accounts there are;
 * - `users.proven_phone`, `users.proven_at`: the normal form last proven, and when. It counts
 *   only while it equals `phone_normal`: a number changed later is unproven again;
 * - `phone_codes`: each code sent, as a keyed hash with its own salt, with its end, its tries and
 *   when it was used. Its rows also count the sends per account and per number.
 * No account is proven by this migration: everyone proves their number once.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('users').addColumn('phone_normal', 'text').execute();
  await db.schema.alterTable('users').addColumn('proven_phone', 'text').execute();
  await db.schema.alterTable('users').addColumn('proven_at', 'bigint').execute();

  const prefix = countryPrefix();
  const users: { id: number; phone: string }[] = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .execute();
  for (const user of users) {
    const normal = normalPhone(user.phone, prefix);
    if (normal === undefined) continue;
    await db.updateTable('users').set({ phone_normal: normal }).where('id', '=', user.id).execute();
  }
  // The accounts of a number, and the account that proved it.
  await db.schema.createIndex('users_phone_normal').on('users').column('phone_normal').execute();
  await db.schema.createIndex('users_proven_phone').on('users').column('proven_phone').execute();

  await db.schema
    .createTable('phone_codes')
    .addColumn('id', 'integer', generatedKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  // The account's latest code, and its sends lately; the sends to a number lately.
  await db.schema
    .createIndex('phone_codes_user_id_created_at')
    .on('phone_codes')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('phone_codes_phone_created_at')
    .on('phone_codes')
    .columns(['phone', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('phone_codes').execute();
  await db.schema.dropIndex('users_proven_phone').execute();
  await db.schema.dropIndex('users_phone_normal').execute();
  await db.schema.alterTable('users').dropColumn('proven_at').execute();
  await db.schema.alterTable('users').dropColumn('proven_phone').execute();
  await db.schema.alterTable('users').dropColumn('phone_normal').execute();
}
