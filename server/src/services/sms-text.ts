import type { TextMessage } from './sms.ts';

// The rules of every text message the server sends (the notices of money moves, the phone
// code): one SMS of 160 GSM-7 characters at most, plain spaces only (a no-break space, like any
// character outside GSM-7, turns the whole text into UCS-2 and three times as many parts), no
// link, names without digits, "Ovelia ne demande jamais de code." in each, and "[TEST]" at the
// head when no real money moves.

/** GSM 03.38's basic characters: each counts one septet in a text. */
const GSM7 = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZ' +
    'ÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
/** Its extension table: each counts two (an escape, then the character). */
const GSM7_EXTENSION = new Set('^{}\\[~]|€');

/** The most septets of one SMS. */
export const SMS_SEPTETS = 160;

/** Said at the end of every text: a text asking for a code is not Ovelia's. */
export const NO_CODE_LINE = 'Ovelia ne demande jamais de code.';

/** Put at the head of a text when no real money moves. */
export const TEST_MARK = '[TEST] ';

/** The septets `text` takes in a GSM-7 text; undefined when a character is not GSM-7 at all. */
export function septets(text: string): number | undefined {
  let count = 0;
  for (const character of text) {
    if (GSM7.has(character)) count += 1;
    else if (GSM7_EXTENSION.has(character)) count += 2;
    else return undefined;
  }
  return count;
}

/** The longest text before the test mark, "[TEST] " (9 septets: brackets count two). */
export const TEXT_BUDGET = SMS_SEPTETS - septets(TEST_MARK)!;

/**
 * `text` in GSM-7's basic characters alone, each counting one: accents it lacks dropped
 * (ê → e, ç → c), quotes made plain, the rest left out.
 */
export function gsm7(text: string): string {
  let out = '';
  for (const character of text.replace(/[’‘`]/g, "'").replace(/[«»“”]/g, '"')) {
    if (GSM7.has(character)) out += character;
    else if (/\s/.test(character)) out += ' ';
    else if (character === '…') out += '...';
    else {
      const plain = character.normalize('NFD').replace(/\p{M}/gu, '');
      if ([...plain].every((c) => GSM7.has(c))) out += plain;
    }
  }
  return out.replace(/ {2,}/g, ' ').trim();
}

/** Cut to `max` characters at most, "..." marking the cut. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, Math.max(0, max - 3)).trimEnd()}...`;
}

/**
 * A name typed by someone, as a text may carry it: letters, spaces and the signs of names only
 * (no digit, so that no number to call can be planted; no sign that could make a link), in
 * GSM-7, at most `max` characters; `fallback` when nothing is left.
 */
export function textName(name: string, fallback: string, max = 30): string {
  const letters = gsm7(name)
    .replace(/[^\p{L}' -]/gu, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
  const plain = cut(letters, max);
  return plain === '' || plain === '...' ? fallback : plain;
}

/** A reason typed by a party, for a text: no link, no number to call, GSM-7. */
export function textReason(reason: string): string {
  return gsm7(
    reason
      .replace(/\S*(?:https?:\/\/|www\.)\S*/gi, '')
      .replace(/\S+\.(?:com|net|org|ci|fr|io|me|ly|app|info|biz)\b\S*/gi, '')
      .replace(/\+?\d(?:[\s.-]?\d){5,}/g, ''),
  );
}

/**
 * One text message to `to`: `body` followed by the line against code requests, marked as a test
 * when no real money moves. Throws when it would not fit one GSM-7 SMS: a text that cannot be
 * sent as one part is a fault of its wording, found by the tests, never sent in pieces.
 */
export function smsText(to: string, body: string, sandbox: boolean): TextMessage {
  const text = `${sandbox ? TEST_MARK : ''}${body} ${NO_CODE_LINE}`;
  const length = septets(text);
  if (length === undefined) throw new Error(`a text message must be GSM-7 only: ${text}`);
  if (length > SMS_SEPTETS) {
    throw new Error(`a text message must fit one SMS (${length} septets > 160): ${text}`);
  }
  return { to, text };
}

/** The septets left in one SMS by `body` as `smsText` would send it (negative: too long). */
export function roomBeside(body: string, sandbox: boolean): number {
  return SMS_SEPTETS - (septets(`${sandbox ? TEST_MARK : ''}${body} ${NO_CODE_LINE}`) ?? Infinity);
}
