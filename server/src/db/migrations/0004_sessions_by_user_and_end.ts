import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Each log-in drops the user's ended sessions. Indexed by user alone, that read every session of
 * the user, live ones included, so a log-in slowed down with each session an account had opened;
 * by user and end, it reaches the ended ones only. The index serves every look-up by user too, so
 * it replaces the one on the user alone rather than being kept up beside it.
 *
 * Writes to the sessions wait while the index is built (seconds for millions of sessions). On a
 * large PostgreSQL table an operator may build it beforehand without that wait (`create index
 * concurrently sessions_user_id_expires_at on sessions (user_id, expires_at)`); it is then kept.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('sessions_user_id_expires_at')
    .ifNotExists()
    .on('sessions')
    .columns(['user_id', 'expires_at'])
    .execute();
  await db.schema.dropIndex('sessions_user_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  await db.schema.dropIndex('sessions_user_id_expires_at').execute();
}
