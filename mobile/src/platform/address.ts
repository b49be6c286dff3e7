/** A phone opens no screen by an address: the start always chooses the first screen itself. */
export function openedPath(): string | undefined {
  return undefined;
}
