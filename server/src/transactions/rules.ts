import { randomInt } from 'node:crypto';
import { normalPhone } from '@ovelia/contract/phones';

/** The fee and the amounts' writing are the contract's, the same in the app. */
export { feeOf, formatAmount } from '@ovelia/contract/money';
/** The states still open: money on its way or held. */
export { OPEN_STATES } from '@ovelia/contract/states';

/** A phone number in its one normal form (digits with the country code), or undefined. */
export const normalisePhone = normalPhone;

/** Letters and digits that cannot be taken for one another (no 0/O, 1/I/L, 5/S, 8/B). */
const REFERENCE_ALPHABET = '234679ACDEFGHJKMNPQRTUVWXYZ';

/** "OV-7K2M-9QXD": short enough to read out on the phone to support. */
export function newReference(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
  return `OV-${code.slice(0, 4)}-${code.slice(4)}`;
}

const DAY_MS = 86_400_000;

/** Whether "YYYY-MM-DD" names a day of the calendar. */
export function isRealDate(ymd: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 2000 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/** Formatters by time zone: making one costs far more than using it. */
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const instantFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  formats: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  make: () => Intl.DateTimeFormat,
) {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = make();
    formats.set(timeZone, format);
  }
  return format;
}

/** The day `at` falls on in `timeZone`, as "YYYY-MM-DD". */
export function dayIn(timeZone: string, at: number): string {
  return cached(
    dayFormats,
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }),
  ).format(at);
}

/** Offset of `timeZone` from UTC at the instant `at`, in milliseconds. */
function offsetAt(timeZone: string, at: number): number {
  const format = cached(
    instantFormats,
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
  );
  const parts = format.formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const local = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return local - Math.floor(at / 1000) * 1000;
}

/** The instant the day "YYYY-MM-DD" begins in `timeZone`. */
export function dayStart(ymd: string, timeZone: string): number {
  const [year, month, day] = ymd.split('-').map(Number) as [number, number, number];
  const utc = Date.UTC(year, month - 1, day);
  const guess = utc - offsetAt(timeZone, utc);
  return utc - offsetAt(timeZone, guess);
}

export function addDays(ymd: string, days: number): string {
  const [year, month, day] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day) + days * DAY_MS).toISOString().slice(0, 10);
}

export type Period = '90d' | 'last_month' | 'last_year';

/** [from, to) in epoch milliseconds of a preset period, `now` in `timeZone`. */
export function periodBounds(period: Period, timeZone: string, now: number): [number, number] {
  if (period === '90d') return [now - 90 * DAY_MS, now + 1];
  const today = dayIn(timeZone, now);
  const [year, month] = today.split('-').map(Number) as [number, number];
  if (period === 'last_month') {
    const first = `${year}-${String(month).padStart(2, '0')}-01`;
    const previous =
      month === 1 ? `${year - 1}-12-01` : `${year}-${String(month - 1).padStart(2, '0')}-01`;
    return [dayStart(previous, timeZone), dayStart(first, timeZone)];
  }
  return [dayStart(`${year - 1}-01-01`, timeZone), dayStart(`${year}-01-01`, timeZone)];
}
