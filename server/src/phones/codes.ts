import { createHmac, hkdfSync, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import type { Outbox } from '../outbox/outbox.ts';
import { codeText } from './messages.ts';
import type { PhoneSettings } from './settings.ts';

const QUARTER_MS = 15 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
/** Distinguishes these advisory locks from any other the server may take on PostgreSQL. */
const LOCK_CLASS = 8008;

export type SendOutcome =
  | { kind: 'sent'; phone: string }
  | { kind: 'no_number' }
  | { kind: 'already_proven' }
  | { kind: 'too_many'; retryAfterMs: number };

export type CheckOutcome =
  | { kind: 'proven'; phone: string }
  | { kind: 'no_code' }
  | { kind: 'expired' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'too_many_tries' };

/** The key of the codes' HMAC: derived from the server's secret, the same in every process. */
export function phoneCodeKey(photoUrlSecret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', photoUrlSecret, 'ovelia', 'phone codes', 32));
}

/**
 * One-time codes that prove an account's phone number. A code is six random digits, kept only as
 * an HMAC (a key the database does not hold, and a salt of its own), sent by text message
 * through the outbox in the same database transaction as its row, so that a code exists exactly
 * when its text does. Only the account's latest code counts; it can be typed wrong
 * `phoneCodeMaxTries` times, and it ends after `phoneCodeTtlMs`. The codes' rows also bound the
 * sends, per account and per number.
 */
export class PhoneCodes {
  private readonly database: Database;
  private readonly outbox: Outbox;
  private readonly key: Buffer;
  private readonly settings: PhoneSettings;
  /** No real money moves on this server: its texts say "[TEST]". */
  private readonly testMode: boolean;

  constructor(
    database: Database,
    outbox: Outbox,
    key: Buffer,
    settings: PhoneSettings,
    testMode = false,
  ) {
    this.database = database;
    this.outbox = outbox;
    this.key = key;
    this.settings = settings;
    this.testMode = testMode;
  }

  private hash(salt: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${salt}:${code}`).digest();
  }

  /** The account's number and proof, locked on PostgreSQL until the transaction ends. */
  private async account(trx: Kysely<Schema>, userId: number) {
    let query = trx
      .selectFrom('users')
      .select(['phone_normal', 'proven_phone'])
      .where('id', '=', userId);
    if (this.database.engine === 'postgres') query = query.forUpdate();
    return query.executeTakeFirst();
  }

  /**
   * How long until one more send is allowed to `subject`'s rows (0: now), from the times of its
   * latest sends within the day.
   */
  private async waitFor(
    trx: Kysely<Schema>,
    column: 'user_id' | 'phone',
    value: number | string,
    now: number,
  ): Promise<number> {
    const { phoneCodeSendsPer15Min: perQuarter, phoneCodeSendsPerDay: perDay } = this.settings;
    const rows = await trx
      .selectFrom('phone_codes')
      .select('created_at')
      .where(column, '=', value)
      .where('created_at', '>', now - DAY_MS)
      .orderBy('created_at', 'desc')
      .limit(perDay)
      .execute();
    const times = rows.map((row) => Number(row.created_at));
    let wait = 0;
    const inQuarter = times.filter((at) => at > now - QUARTER_MS);
    if (inQuarter.length >= perQuarter) wait = inQuarter[perQuarter - 1]! + QUARTER_MS - now;
    if (times.length >= perDay) wait = Math.max(wait, times[perDay - 1]! + DAY_MS - now);
    return wait;
  }

  /** Sends a new code to the account's number, unless a limit is reached. */
  async send(userId: number, now = Date.now()): Promise<SendOutcome> {
    const outcome = await writeTransaction(this.database, async (trx): Promise<SendOutcome> => {
      const account = await this.account(trx, userId);
      const phone = account?.phone_normal;
      if (!phone) return { kind: 'no_number' };
      if (account.proven_phone === phone) return { kind: 'already_proven' };
      // Sends to one number from several accounts are counted one after the other too.
      if (this.database.engine === 'postgres') {
        await sql`select pg_advisory_xact_lock(${LOCK_CLASS}, hashtext(${phone}))`.execute(trx);
      }
      const wait = Math.max(
        await this.waitFor(trx, 'user_id', userId, now),
        await this.waitFor(trx, 'phone', phone, now),
      );
      if (wait > 0) return { kind: 'too_many', retryAfterMs: wait };

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const minutes = Math.round(this.settings.phoneCodeTtlMs / 60_000);
      const text = codeText(code, minutes, this.testMode);
      // The outbox's own bound on texts to one number, beside these: no text, no code.
      if (!(await this.outbox.text(trx, { to: phone, text }, { secret: true }, now))) {
        return { kind: 'too_many', retryAfterMs: QUARTER_MS };
      }
      const salt = randomBytes(16).toString('hex');
      await trx
        .insertInto('phone_codes')
        .values({
          user_id: userId,
          phone,
          salt,
          code_hash: this.hash(salt, code).toString('hex'),
          created_at: now,
          expires_at: now + this.settings.phoneCodeTtlMs,
          tries: 0,
          used_at: null,
        })
        .execute();
      // Rows older than the longest window count for nothing any more.
      await trx
        .deleteFrom('phone_codes')
        .where((eb) => eb.or([eb('user_id', '=', userId), eb('phone', '=', phone)]))
        .where('created_at', '<=', now - DAY_MS)
        .execute();
      return { kind: 'sent', phone };
    });
    if (outcome.kind === 'sent') this.outbox.wake();
    return outcome;
  }

  /**
   * Checks a code typed against the account's latest one. The right one proves the number the
   * code was sent to, if it is still the account's; the proof then moves from any other account
   * that had proven it (the number is in someone else's hands now).
   */
  async check(userId: number, code: string, now = Date.now()): Promise<CheckOutcome> {
    return writeTransaction(this.database, async (trx): Promise<CheckOutcome> => {
      const account = await this.account(trx, userId);
      const phone = account?.phone_normal;
      if (!phone) return { kind: 'no_code' };
      if (account.proven_phone === phone) return { kind: 'proven', phone };
      let latest = trx
        .selectFrom('phone_codes')
        .select(['id', 'phone', 'salt', 'code_hash', 'expires_at', 'tries', 'used_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1);
      if (this.database.engine === 'postgres') latest = latest.forUpdate();
      const row = await latest.executeTakeFirst();
      if (!row || row.used_at !== null || row.phone !== phone) return { kind: 'no_code' };
      const { phoneCodeMaxTries: maxTries } = this.settings;
      if (row.tries >= maxTries) return { kind: 'too_many_tries' };
      if (Number(row.expires_at) <= now) return { kind: 'expired' };

      const expected = Buffer.from(row.code_hash, 'hex');
      const typed = this.hash(row.salt, code);
      if (typed.length !== expected.length || !timingSafeEqual(typed, expected)) {
        await trx
          .updateTable('phone_codes')
          .set((eb) => ({ tries: eb('tries', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
        const left = maxTries - (row.tries + 1);
        return left > 0 ? { kind: 'wrong', triesLeft: left } : { kind: 'too_many_tries' };
      }

      await trx.updateTable('phone_codes').set({ used_at: now }).where('id', '=', row.id).execute();
      await trx
        .updateTable('users')
        .set({ proven_phone: null, proven_at: null })
        .where('proven_phone', '=', phone)
        .where('id', '<>', userId)
        .execute();
      await trx
        .updateTable('users')
        .set({ proven_phone: phone, proven_at: now })
        .where('id', '=', userId)
        .execute();
      return { kind: 'proven', phone };
    });
  }
}
