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

/** The cursor of the page after the row `id`: opaque to the app. */
export function encodeCursor(id: number): string {
  return Buffer.from(`t${id}`).toString('base64url');
}

/** The row a cursor names; 400 for anything `encodeCursor` cannot have made. */
export function decodeCursor(cursor: string): number {
  const match = /^t([1-9][0-9]{0,9})$/.exec(Buffer.from(cursor, 'base64url').toString());
  const id = match ? Number(match[1]) : 0;
  if (id < 1 || id > MAX_ROW_ID) refuse(400, m.invalidCursor);
  return id;
}
