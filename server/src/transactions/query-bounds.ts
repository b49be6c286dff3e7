import { refuse } from '../refusal.ts';
import { transactionMessages as m } from './messages.ts';
import { isRealDate } from './rules.ts';

/**
 * The bounds of what a client may name in the transaction endpoints' queries and bodies, checked
 * before anything reaches the database: a value beyond them is a refused field (400), never a
 * fault of the server.
 */

/** The largest id the tables' integer keys hold (32 bits on PostgreSQL). */
export const MAX_ROW_ID = 2_147_483_647;

/** The days the history's `from` and `to` may name. */
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2999-12-31';

/** Whether `ymd` (YYYY-MM-DD) is a real day from FIRST_DAY to LAST_DAY. */
export function isDayInRange(ymd: string): boolean {
  return isRealDate(ymd) && ymd >= FIRST_DAY && ymd <= LAST_DAY;
}

/** The id of a `?id=` query (digits, as the schema allows); 400 beyond the keys' range. */
export function rowIdOf(digits: string): number {
  const id = Number(digits);
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ROW_ID) refuse(400, m.invalidId);
  return id;
}

/** Where the page after a row starts: the history is read newest first, by time then id. */
export interface Cursor {
  id: number;
  /** Absent in the cursors of earlier versions, which named the row alone. */
  createdAt?: number;
}

/** Epoch milliseconds a cursor may name (up to the year 2999, as the days do). */
const LAST_MS = 32_503_680_000_000;

/** The cursor of the page after `row`: opaque to the app. */
export function encodeCursor(row: { id: number; created_at: number }): string {
  return Buffer.from(`c${Number(row.created_at)}.${row.id}`).toString('base64url');
}

/** The row a cursor names; 400 for anything `encodeCursor` (of this or an earlier version) cannot have made. */
export function decodeCursor(cursor: string): Cursor {
  const text = Buffer.from(cursor, 'base64url').toString();
  const current = /^c(0|[1-9][0-9]{0,13})\.([1-9][0-9]{0,9})$/.exec(text);
  const earlier = /^t([1-9][0-9]{0,9})$/.exec(text);
  const id = Number(current?.[2] ?? earlier?.[1] ?? 0);
  const createdAt = current ? Number(current[1]) : undefined;
  if (id < 1 || id > MAX_ROW_ID || (createdAt !== undefined && createdAt > LAST_MS)) {
    refuse(400, m.invalidCursor);
  }
  return createdAt === undefined ? { id } : { id, createdAt };
}
