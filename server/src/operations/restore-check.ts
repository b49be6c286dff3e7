import type { Database } from '../db/database.ts';
import type { MovementKind } from '../db/schema.ts';
import { audit, type AuditReport } from '../transactions/audit.ts';
import type { PaymentProvider, ProviderMovement } from '../transactions/payments/provider.ts';

/**
 * How much earlier than the newest time of the restored database the provider is asked from:
 * its clocks and ours may differ, and a window that starts earlier only finds more movements that
 * are there already.
 */
export const SINCE_MARGIN_MS = 15 * 60_000;

/** References looked up per statement. */
const CHUNK = 500;

export interface RestoreCheckReport {
  audit: AuditReport;
  /** From when the provider was asked (epoch ms). */
  since: number;
  /** False when the provider cannot list its movements: only the audit ran. */
  listed: boolean;
  /** Movements the provider recorded that this database does not have. */
  missing: ProviderMovement[];
  /** Movements this database awaits that the provider has settled: the servers settle them. */
  settledThere: number;
}

/** The newest time this database recorded, or undefined when it recorded none. */
async function newestRecord(database: Database): Promise<number | undefined> {
  const db = database.db;
  const [movements, transactions, events] = await Promise.all([
    db
      .selectFrom('movements')
      .select((eb) => eb.fn.max('updated_at').as('at'))
      .executeTakeFirst(),
    db
      .selectFrom('transactions')
      .select((eb) => eb.fn.max('updated_at').as('at'))
      .executeTakeFirst(),
    db
      .selectFrom('transaction_events')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .executeTakeFirst(),
  ]);
  const times = [movements?.at, transactions?.at, events?.at]
    .filter((at) => at !== null && at !== undefined)
    .map(Number);
  return times.length === 0 ? undefined : Math.max(...times);
}

/**
 * Checks a database restored from a backup: its ledger's audit, then the money the provider moved
 * after the backup that this database knows nothing of (a transaction created, released or
 * refunded between the backup and the loss): what support must replay or settle by hand.
 * `sinceMs` defaults to the newest time the database recorded, less `SINCE_MARGIN_MS`.
 */
export async function restoreCheck(
  database: Database,
  provider: PaymentProvider,
  sinceMs?: number,
): Promise<RestoreCheckReport> {
  const report = await audit(database);
  const since = sinceMs ?? Math.max(0, ((await newestRecord(database)) ?? 0) - SINCE_MARGIN_MS);
  if (provider.movementsSince === undefined) {
    return { audit: report, since, listed: false, missing: [], settledThere: 0 };
  }
  const theirs = await provider.movementsSince(since);
  const ours = new Map<string, string>();
  const key = (kind: MovementKind, reference: string) => `${kind} ${reference}`;
  for (let start = 0; start < theirs.length; start += CHUNK) {
    const references = [...new Set(theirs.slice(start, start + CHUNK).map((m) => m.reference))];
    const rows = await database.db
      .selectFrom('movements')
      .select(['kind', 'reference', 'state'])
      .where('reference', 'in', references)
      .execute();
    for (const row of rows) ours.set(key(row.kind, row.reference), row.state);
  }
  const missing: ProviderMovement[] = [];
  let settledThere = 0;
  for (const movement of theirs) {
    const state = ours.get(key(movement.kind, movement.reference));
    if (state === undefined) missing.push(movement);
    else if (state === 'requested' && movement.state !== 'pending') settledThere += 1;
  }
  return { audit: report, since, listed: true, missing, settledThere };
}

/** What support does about a movement the restored database lacks. */
export function remedy(movement: ProviderMovement): string {
  if (movement.state === 'failed') return 'refused by the provider: no money moved';
  const done = movement.state === 'succeeded';
  switch (movement.kind) {
    case 'collection':
      return done
        ? 'collected for a transaction this database lacks: refund the payer'
        : 'asked of the payer for a transaction this database lacks: refund it if it is paid';
    case 'payout':
      return done
        ? 'paid out after the backup: record the release (settle --release)'
        : 'a payout after the backup, still awaited: record the release once it is paid';
    case 'refund':
      return done
        ? 'refunded after the backup: record the refund (settle --refund)'
        : 'a refund after the backup, still awaited: record the refund once it is paid';
  }
}
