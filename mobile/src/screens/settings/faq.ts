/** No item open. */
export const NONE_OPEN = 0;

/** The item open after a tap on `tapped`: the open one closes, any other opens alone. */
export function nextOpenItem(open: number, tapped: number): number {
  return open === tapped ? NONE_OPEN : tapped;
}
