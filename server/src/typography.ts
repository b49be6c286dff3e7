/**
 * French typography for what people read on a screen or in an e-mail: a no-break space before
 * ":", ";", "?", "!" and "%", inside « », between an amount and "FCFA" and inside a phone number
 * written in groups, so that no sign and no part of a figure wraps onto a line alone. Never in a
 * text message: a no-break space is no GSM-7 character and would turn the text into UCS-2.
 */
const NO_BREAK_SPACE = '\u00A0';

export function typeset(text: string): string {
  return text
    .replace(/ +([:;?!%»])/g, `${NO_BREAK_SPACE}$1`)
    .replace(/« +/g, `«${NO_BREAK_SPACE}`)
    .replace(/(\d) (?=FCFA)/g, `$1${NO_BREAK_SPACE}`)
    .replace(/\+?\d+(?: \d+)+/g, (groups) => groups.replace(/ /g, NO_BREAK_SPACE));
}

type Wording = string | ((...args: never[]) => string);

/** A module's texts, each typeset; a text made from values is typeset once made. */
export function typesetAll<T extends Record<string, Wording>>(texts: T): T {
  const out: Record<string, Wording> = {};
  for (const [key, text] of Object.entries(texts)) {
    out[key] =
      typeof text === 'string'
        ? typeset(text)
        : (...args: never[]) => typeset((text as (...a: never[]) => string)(...args));
  }
  return out as T;
}
