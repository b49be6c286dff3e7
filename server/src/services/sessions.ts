import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { hashToken, newToken } from './tokens.ts';

export interface Session {
  id: number;
  userId: number;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export class Sessions {
  constructor(
    private readonly database: Database,
    private readonly ttlMs: number,
  ) {}

  get ttlSeconds(): number {
    return Math.floor(this.ttlMs / 1000);
  }

  async open(userId: number, now = Date.now()): Promise<{ token: string; expiresAt: number }> {
    const { token, hash } = newToken();
    const expiresAt = now + this.ttlMs;
    const { db } = this.database;
    await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .execute();
    await db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: hash, created_at: now, expires_at: expiresAt })
      .execute();
    return { token, expiresAt };
  }

  async find(token: string, now = Date.now()): Promise<Session | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const row = await this.database.db
      .selectFrom('sessions')
      .select(['id', 'user_id'])
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? { id: row.id, userId: row.user_id } : undefined;
  }

  async close(token: string): Promise<void> {
    if (!TOKEN_SHAPE.test(token)) return;
    await this.database.db
      .deleteFrom('sessions')
      .where('token_hash', '=', hashToken(token))
      .execute();
  }

  /** Ends every session of the user but `keepSessionId`, inside the caller's transaction. */
  async closeAllOf(trx: Kysely<Schema>, userId: number, keepSessionId?: number): Promise<void> {
    let query = trx.deleteFrom('sessions').where('user_id', '=', userId);
    if (keepSessionId !== undefined) query = query.where('id', '<>', keepSessionId);
    await query.execute();
  }
}
