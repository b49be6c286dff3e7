/** A phone opens no screen by an address: the start always chooses the first screen itself. */
export function openedPath(): string | undefined {
  return undefined;
}

/** A value of the opened address's query; a phone opens no address. */
export function openedQueryValue(_name: string): string | undefined {
  return undefined;
}
