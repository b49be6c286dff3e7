import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import { hashToken, newToken } from './tokens.ts';

export interface Session {
  id: number;
  userId: number;
  /** Set when this use of the session pushed its end further: the new end, in ms. */
  renewedUntil?: number;
}

/** What `user` answers of an account, with the selfie's link key (null if it has none). */
export interface Profile {
  id: number;
  nom_prenoms: string;
  email: string;
  phone: string;
  date_naissance: string;
  password_hash: string;
  selfie_key: string | null;
  /** `phone` in its normal form; null when it is no number. */
  phone_normal: string | null;
  /**
   * The account's number in its normal form when it was proven by a code sent to it, null
   * otherwise: a number changed since its proof is not proven.
   */
  proven_phone: string | null;
}

interface LiveRow {
  id: number;
  user_id: number;
  expires_at: number | string;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export class Sessions {
  private readonly findLive;
  private readonly findLiveWithProfile;
  private readonly dropEnded;
  private readonly insert;
  private readonly dropEndedAndInsert;

  private readonly database: Database;
  private readonly ttlMs: number;

  constructor(database: Database, ttlMs: number) {
    this.database = database;
    this.ttlMs = ttlMs;
    const { db } = database;
    // Every signed-in request runs it: built once.
    this.findLive = reusableQuery(db, (tokenHash: string, now: number) =>
      db
        .selectFrom('sessions')
        .select(['id', 'user_id', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now),
    );
    // `user`, read on every opening of the app: the session and its account's profile in one
    // statement. On SQLite each statement is a read transaction, whose file locks are what
    // processes sharing the file wait on; on PostgreSQL, one round trip.
    this.findLiveWithProfile = reusableQuery(db, (tokenHash: string, now: number) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .leftJoin('photos', (join) =>
          join.onRef('photos.user_id', '=', 'users.id').on('photos.role', '=', 'selfie'),
        )
        .select([
          'sessions.id',
          'sessions.user_id',
          'sessions.expires_at',
          'users.nom_prenoms',
          'users.email',
          'users.phone',
          'users.date_naissance',
          'users.password_hash',
          'photos.link_key as selfie_key',
          'users.phone_normal',
          // The proof counts for the number the account has now, not for one it had.
          sql<
            string | null
          >`case when users.proven_phone = users.phone_normal then users.proven_phone end`.as(
            'proven_phone',
          ),
        ])
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now),
    );
    // Every log-in runs these two; on PostgreSQL as one statement, one round trip.
    this.dropEndedAndInsert =
      database.engine === 'postgres'
        ? reusableQuery(
            db,
            (userId: number, tokenHash: string, now: number, expiresAt: number) => sql`
              with ended as (
                delete from sessions where user_id = ${userId} and expires_at <= ${now}
              )
              insert into sessions (user_id, token_hash, created_at, expires_at)
              values (${userId}, ${tokenHash}, ${now}, ${expiresAt})`,
          )
        : undefined;
    this.dropEnded = reusableQuery(db, (userId: number, now: number) =>
      db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now),
    );
    this.insert = reusableQuery(
      db,
      (userId: number, tokenHash: string, now: number, expiresAt: number) =>
        db.insertInto('sessions').values({
          user_id: userId,
          token_hash: tokenHash,
          created_at: now,
          expires_at: expiresAt,
        }),
    );
  }

  get ttlSeconds(): number {
    return Math.floor(this.ttlMs / 1000);
  }

  async open(userId: number, now = Date.now()): Promise<{ token: string; expiresAt: number }> {
    const { token, hash } = newToken();
    const expiresAt = now + this.ttlMs;
    if (this.dropEndedAndInsert) {
      await this.dropEndedAndInsert(userId, hash, now, expiresAt);
    } else {
      await this.dropEnded(userId, now);
      await this.insert(userId, hash, now, expiresAt);
    }
    return { token, expiresAt };
  }

  /**
   * The live session of `token`. A session in use slides: once less than half of its lifetime
   * is left, it is given a whole lifetime again from now, so an active user is never signed out
   * by the clock while a session left alone still ends. Renewing at half-life rather than on
   * every request keeps reads free of writes for most requests.
   */
  async find(token: string, now = Date.now()): Promise<Session | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const [row] = await this.findLive(hashToken(token), now);
    return row && (await this.slide(row, now));
  }

  /** As `find`, with the profile of the session's account, read in the same statement. */
  async findWithProfile(
    token: string,
    now = Date.now(),
  ): Promise<{ session: Session; profile: Profile } | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const [row] = await this.findLiveWithProfile(hashToken(token), now);
    if (!row) return undefined;
    const profile: Profile = {
      id: row.user_id,
      nom_prenoms: row.nom_prenoms,
      email: row.email,
      phone: row.phone,
      date_naissance: row.date_naissance,
      password_hash: row.password_hash,
      selfie_key: row.selfie_key,
      phone_normal: row.phone_normal ?? null,
      proven_phone: row.proven_phone ?? null,
    };
    return { session: await this.slide(row, now), profile };
  }

  /** The session of a live row, its end pushed further once half of its lifetime is gone. */
  private async slide(row: LiveRow, now: number): Promise<Session> {
    const session: Session = { id: row.id, userId: row.user_id };
    if (Number(row.expires_at) - now < this.ttlMs / 2) {
      const renewedUntil = now + this.ttlMs;
      // Conditional on the old end, so two requests renewing at once write one value, and a
      // session closed meanwhile is not brought back.
      await this.database.db
        .updateTable('sessions')
        .set({ expires_at: renewedUntil })
        .where('id', '=', row.id)
        .where('expires_at', '<', renewedUntil)
        .execute();
      session.renewedUntil = renewedUntil;
    }
    return session;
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
