import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.ts';
import type { TransactionState } from '../db/schema.ts';
import { writeTransaction } from '../db/write-transaction.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Transactions erased per database transaction: a SQLite writer holds the lock briefly. */
const PAGE = 500;
/** Outbox rows emptied per statement. */
const OUTBOX_PAGE = 1000;
/** The row of `scheduled_jobs` this job claims its runs by. */
export const RETENTION_JOB = 'retention';
/** What an outbox row delivered long ago keeps of its message: nothing. */
export const EMPTIED_PAYLOAD = '{}';

/** States a transaction ends in; it is closed once the money it asked for has moved too. */
const CLOSED: TransactionState[] = ['released', 'refunded', 'failed'];

/** A transaction's erased texts and numbers: empty, so that no name or number stays. */
const ERASED = {
  payer_name: '',
  payer_phone: '',
  recipient_name: '',
  recipient_phone: '',
  paying_phone: '',
  conditions: '',
  type_other: null,
} as const;

/**
 * What an event keeps of its reason once its transaction is erased: the server's own wording,
 * which stands before the first " : "; what follows it (a dispute's reason, support's decision)
 * was typed by a person.
 */
export function reasonWithoutFreeText(reason: string): string {
  const cut = reason.indexOf(' : ');
  return cut === -1 ? reason : reason.slice(0, cut);
}

export interface RetentionOptions {
  database: Database;
  dataDir: string;
  retentionDays: number;
  intervalMs: number;
  /** The window of the bound on texts per number, which reads the recipients of recent texts. */
  textWindowMs: number;
  log: FastifyBaseLogger;
}

export interface RetentionReport {
  /** Closed transactions whose personal data was erased. */
  transactions: number;
  /** Their events whose free text was cut. */
  events: number;
  /** Delivered outbox rows whose message and recipient were emptied. */
  outboxRows: number;
  /** E-mail and text files of the outboxes removed. */
  files: number;
}

/**
 * Personal data that expires. Closed transactions (released and paid out, refunded and refunded,
 * failed) whose last move and movements are older than the retention period lose their names,
 * numbers and free texts; their amounts, references, states, events (cut of their free text),
 * movements and postings stay, so the ledger still proves. Delivered outbox rows older than it
 * are emptied, and the e-mail and text files of `DATA_DIR/outbox/` and `DATA_DIR/sms-outbox/`
 * removed. Every server process ticks; a run is claimed once across them by a conditional update
 * of its row in `scheduled_jobs`, and does nothing twice if it ever runs twice.
 */
export class Retention {
  private readonly options: RetentionOptions;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private stopped = false;

  constructor(options: RetentionOptions) {
    this.options = options;
  }

  /** The time before which personal data is erased. */
  cutoff(now: number): number {
    return now - this.options.retentionDays * DAY_MS;
  }

  /**
   * Claims the run due, if any: true for the one process whose update moved the job on to its
   * next time; false when it was not due or another process took it.
   */
  async claim(now = Date.now()): Promise<boolean> {
    const db = this.options.database.db;
    await db
      .insertInto('scheduled_jobs')
      .values({ name: RETENTION_JOB, next_run_at: 0 })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const claimed = await db
      .updateTable('scheduled_jobs')
      .set({ next_run_at: now + this.options.intervalMs, last_run_at: now })
      .where('name', '=', RETENTION_JOB)
      .where('next_run_at', '<=', now)
      .executeTakeFirst();
    return Number(claimed.numUpdatedRows) === 1;
  }

  /** A run if one is due and this process claims it. */
  async tick(now = Date.now()): Promise<RetentionReport | undefined> {
    if (!(await this.claim(now))) return undefined;
    return this.sweep(now);
  }

  /** Erases everything older than the retention period, now. */
  async sweep(now = Date.now()): Promise<RetentionReport> {
    const cutoff = this.cutoff(now);
    const report: RetentionReport = { transactions: 0, events: 0, outboxRows: 0, files: 0 };
    await this.eraseTransactions(cutoff, now, report);
    // Texts within the bound's window keep their recipient, which the bound counts.
    await this.emptyOutbox(Math.min(cutoff, now - this.options.textWindowMs), report);
    for (const folder of ['outbox', 'sms-outbox']) {
      report.files += await removeOlder(join(this.options.dataDir, folder), cutoff);
    }
    if (report.transactions + report.outboxRows + report.files > 0) {
      this.options.log.info({ ...report, cutoff: new Date(cutoff).toISOString() }, 'retention');
    }
    return report;
  }

  private async eraseTransactions(cutoff: number, now: number, report: RetentionReport) {
    let after = 0;
    for (;;) {
      if (this.stopped) return;
      const erased = await writeTransaction(this.options.database, async (trx) => {
        const rows = await trx
          .selectFrom('transactions as t')
          .select('t.id')
          .where('t.id', '>', after)
          .where('t.personal_data_erased_at', 'is', null)
          .where('t.state', 'in', CLOSED)
          // created_at first: the index of the background checks, (state, created_at), finds them.
          .where('t.created_at', '<', cutoff)
          .where('t.updated_at', '<', cutoff)
          // Nothing awaited, nothing settled since the cutoff.
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('movements as m')
                  .select('m.id')
                  .whereRef('m.transaction_id', '=', 't.id')
                  .where((m) =>
                    m.or([m('m.state', '=', 'requested'), m('m.updated_at', '>=', cutoff)]),
                  ),
              ),
            ),
          )
          // Released and paid out, refunded and refunded, or failed.
          .where(({ or, and, eb, exists, selectFrom }) => {
            const settled = (kind: 'payout' | 'refund') =>
              exists(
                selectFrom('movements as s')
                  .select('s.id')
                  .whereRef('s.transaction_id', '=', 't.id')
                  .where('s.kind', '=', kind)
                  .where('s.state', '=', 'succeeded'),
              );
            return or([
              eb('t.state', '=', 'failed'),
              and([eb('t.state', '=', 'released'), settled('payout')]),
              and([eb('t.state', '=', 'refunded'), settled('refund')]),
            ]);
          })
          .orderBy('t.id')
          .limit(PAGE)
          .execute();
        if (rows.length === 0) return undefined;
        const ids = rows.map((row) => row.id);
        await trx
          .updateTable('transactions')
          .set({ ...ERASED, personal_data_erased_at: now })
          .where('id', 'in', ids)
          .execute();
        // The number a movement was paid from or to is the person's too.
        await trx
          .updateTable('movements')
          .set({ phone: '' })
          .where('transaction_id', 'in', ids)
          .execute();
        const typed = await trx
          .selectFrom('transaction_events')
          .select(['id', 'reason'])
          .where('transaction_id', 'in', ids)
          .where('reason', 'like', '% : %')
          .execute();
        for (const event of typed) {
          await trx
            .updateTable('transaction_events')
            .set({ reason: reasonWithoutFreeText(event.reason) })
            .where('id', '=', event.id)
            .execute();
        }
        report.events += typed.length;
        return ids;
      });
      if (erased === undefined) return;
      report.transactions += erased.length;
      after = erased.at(-1)!;
    }
  }

  private async emptyOutbox(cutoff: number, report: RetentionReport) {
    const db = this.options.database.db;
    let after = 0;
    for (;;) {
      if (this.stopped) return;
      const rows = await db
        .selectFrom('outbox')
        .select('id')
        .where('id', '>', after)
        .where('created_at', '<', cutoff)
        // A row given up on is left for support, whose tool sends it again.
        .where('state', 'in', ['delivered', 'dropped'])
        .where((eb) =>
          eb.or([eb('payload', '!=', EMPTIED_PAYLOAD), eb('recipient', 'is not', null)]),
        )
        .orderBy('id')
        .limit(OUTBOX_PAGE)
        .execute();
      if (rows.length === 0) return;
      const ids = rows.map((row) => row.id);
      await db
        .updateTable('outbox')
        .set({ payload: EMPTIED_PAYLOAD, recipient: null })
        .where('id', 'in', ids)
        .execute();
      report.outboxRows += ids.length;
      after = ids.at(-1)!;
    }
  }

  /** Ticks until `stop`: at least hourly, so a run is never much later than it is due. */
  start(): void {
    this.stopped = false;
    const period = Math.min(this.options.intervalMs, HOUR_MS);
    this.timer = setInterval(() => {
      if (this.running !== undefined || this.stopped) return;
      this.running = this.tick()
        .catch((error: unknown) =>
          this.options.log.warn({ error: (error as Error).message }, 'retention run failed'),
        )
        .finally(() => {
          this.running = undefined;
        });
    }, period);
    this.timer.unref();
  }

  /** Stops the ticks and waits for a run in progress to end (it stops between pages). */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}

/** Removes the files of `folder` last written before `cutoff`; answers how many. */
async function removeOlder(folder: string, cutoff: number): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (const name of names) {
    const path = join(folder, name);
    try {
      const stats = await stat(path);
      if (!stats.isFile() || stats.mtimeMs >= cutoff) continue;
      await unlink(path);
      removed += 1;
    } catch (error) {
      // Removed meanwhile by another process of the same data folder.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}
