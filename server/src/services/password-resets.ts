import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { hashToken, newToken } from './tokens.ts';

export const RESET_TTL_MS = 60 * 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Single-use, expiring password reset tokens; only their hashes are stored. */
export class PasswordResets {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  async issue(userId: number, now = Date.now()): Promise<string> {
    const { token, hash } = newToken();
    const { db } = this.database;
    await db
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', 'is not', null)]))
      .execute();
    await db
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: hash,
        created_at: now,
        expires_at: now + RESET_TTL_MS,
      })
      .execute();
    return token;
  }

  async isUsable(token: string, now = Date.now()): Promise<boolean> {
    if (!TOKEN_SHAPE.test(token)) return false;
    const row = await this.database.db
      .selectFrom('password_resets')
      .select('id')
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Marks the token used and gives its user, in one statement, so that two submissions of the
   * same link cannot both succeed. Every other pending link of the user is spent with it.
   */
  async consume(trx: Kysely<Schema>, token: string, now = Date.now()): Promise<number | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const row = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!row) return undefined;
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .execute();
    return row.user_id;
  }
}
