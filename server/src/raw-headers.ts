/**
 * Header values read from a request's raw header lines (`request.raw.rawHeaders`): Node builds a
 * request's header object only when it is first read, and the most frequent answers never need
 * it. `name` is given in lower case.
 */

/** The first value of header `name`, as Node's header object keeps it for Host. */
export function firstHeader(rawHeaders: string[], name: string): string | undefined {
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const line = rawHeaders[index]!;
    if (line.length === name.length && line.toLowerCase() === name) return rawHeaders[index + 1];
  }
  return undefined;
}

/** The one value of header `name`; none when it is absent or sent more than once. */
export function onlyHeader(rawHeaders: string[], name: string): string | undefined {
  let found: string | undefined;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const line = rawHeaders[index]!;
    if (line.length === name.length && line.toLowerCase() === name) {
      if (found !== undefined) return undefined;
      found = rawHeaders[index + 1];
    }
  }
  return found;
}
