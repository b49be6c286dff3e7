/**
 * French typography for the app's own texts: a no-break space before ":", ";", "?", "!" and
 * "%", inside « », between an amount and "FCFA", so that no sign wraps onto a line alone. The
 * server's messages come typeset already (server/src/typography.ts, the same rule); the screens'
 * fixed titles and labels are shown as written and never pass through here.
 */
const NO_BREAK_SPACE = '\u00A0';

export function typeset(text: string): string {
  return text
    .replace(/ +([:;?!%»])/g, `${NO_BREAK_SPACE}$1`)
    .replace(/« +/g, `«${NO_BREAK_SPACE}`)
    .replace(/(\d) (?=FCFA)/g, `$1${NO_BREAK_SPACE}`);
}
