/** The box of a circle `size` across: as wide as high, rounded by half. */
export function circle(size: number) {
  return { width: size, height: size, borderRadius: size / 2 };
}
