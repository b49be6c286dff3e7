import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import type { Mail } from '../services/mailer.ts';
import type { TextMessage } from '../services/sms.ts';

/** A database transaction in progress, or the database itself for a write of its own. */
export type Writer = Kysely<Schema>;

/** An e-mail to an account (its address read when it is sent) or to an address. */
export type OutgoingMail = Omit<Mail, 'to'> & { to: string | { userId: number } };

export interface OutboxLimits {
  /** Texts one number may be sent within `textWindowMs`; more are dropped, with a log line. */
  textsPerNumber: number;
  textWindowMs: number;
}

export interface Related {
  transactionId?: number | null;
  /**
   * The message holds a secret (a one-time code): its text is wiped from the row once it is
   * delivered, so the database does not keep it in the clear.
   */
  secret?: boolean;
}

/** What a delivered secret message's row keeps. */
export const WIPED_PAYLOAD = '{"secret":true}';

/**
 * The effects of a change, written in the change's own database transaction so that they exist
 * exactly when the change does; the runner (runner.ts) delivers them afterwards. `wake` tells
 * this process's runner that something was committed, so that it need not wait for its next
 * round.
 */
export class Outbox {
  private listener: (() => void) | undefined;

  private readonly limits: OutboxLimits;

  constructor(limits: OutboxLimits) {
    this.limits = limits;
  }

  /** Called by the runner: `listener` runs after `wake`. */
  onWake(listener: () => void): void {
    this.listener = listener;
  }

  /** After a commit that queued something: deliver it now rather than at the next round. */
  wake(): void {
    this.listener?.();
  }

  async mail(trx: Writer, mail: OutgoingMail, related: Related = {}, now = Date.now()) {
    const recipient = typeof mail.to === 'string' ? mail.to : `user:${mail.to.userId}`;
    await trx
      .insertInto('outbox')
      .values(row('email', recipient, JSON.stringify({ ...mail, to: recipient }), related, now))
      .execute();
  }

  /**
   * Queues a text message, unless the number was sent `textsPerNumber` texts already within the
   * window: then nothing is queued and false is answered.
   */
  async text(trx: Writer, message: TextMessage, related: Related = {}, now = Date.now()) {
    const { sent } = await trx
      .selectFrom('outbox')
      .select((eb) => eb.fn.countAll<number | string>().as('sent'))
      .where('recipient', '=', message.to)
      .where('kind', '=', 'text')
      .where('created_at', '>', now - this.limits.textWindowMs)
      .executeTakeFirstOrThrow();
    if (Number(sent) >= this.limits.textsPerNumber) return false;
    await trx
      .insertInto('outbox')
      .values(
        row(
          'text',
          message.to,
          JSON.stringify(related.secret ? { ...message, secret: true } : message),
          related,
          now,
        ),
      )
      .execute();
    return true;
  }

  /**
   * Rows to queue together: gathered through a change, written in one statement at its end
   * (`flush`), in the change's database transaction. Texts are bounded per number when they are
   * delivered (the runner drops those beyond the bound), not here.
   */
  batch(related: Related = {}, now = Date.now()): OutboxBatch {
    return new OutboxBatch(related, now);
  }

  /**
   * The outbox row of a money movement's provider request but its ids, for a statement that
   * writes them itself (a creation's, which makes the movement in the same statement).
   */
  movementRequest(now = Date.now()): Omit<OutboxRow, 'transaction_id' | 'movement_id'> {
    const request: Partial<OutboxRow> = row('movement', null, '{}', {}, now);
    delete request.transaction_id;
    delete request.movement_id;
    return request as Omit<OutboxRow, 'transaction_id' | 'movement_id'>;
  }

  /** Queues the provider request of a money movement (its row holds the request). */
  async movement(trx: Writer, movementId: number, transactionId: number, now = Date.now()) {
    await trx
      .insertInto('outbox')
      .values({ ...row('movement', null, '{}', { transactionId }, now), movement_id: movementId })
      .execute();
  }
}

type OutboxRow = ReturnType<typeof row>;

function row(
  kind: 'email' | 'text' | 'movement',
  recipient: string | null,
  payload: string,
  related: Related,
  now: number,
) {
  return {
    kind,
    transaction_id: related.transactionId ?? null,
    movement_id: null as number | null,
    recipient,
    payload,
    state: 'pending' as const,
    tries: 0,
    next_attempt_at: now,
    claimed_until: null,
    last_error: null,
    created_at: now,
    delivered_at: null,
  };
}

/** Rows of one change, for the outbox, written in one statement. */
export class OutboxBatch {
  private readonly rows: ReturnType<typeof row>[] = [];

  private readonly related: Related;
  private readonly now: number;

  constructor(related: Related, now: number) {
    this.related = related;
    this.now = now;
  }

  mail(mail: OutgoingMail): void {
    const recipient = typeof mail.to === 'string' ? mail.to : `user:${mail.to.userId}`;
    this.rows.push(
      row('email', recipient, JSON.stringify({ ...mail, to: recipient }), this.related, this.now),
    );
  }

  text(message: TextMessage): void {
    this.rows.push(row('text', message.to, JSON.stringify(message), this.related, this.now));
  }

  movement(movementId: number): void {
    this.rows.push({
      ...row('movement', null, '{}', this.related, this.now),
      movement_id: movementId,
    });
  }

  async flush(trx: Writer): Promise<void> {
    if (this.rows.length === 0) return;
    await trx.insertInto('outbox').values(this.rows.splice(0)).execute();
  }
}
