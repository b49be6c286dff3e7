// The small checks with which each endpoint reads its answer. Written here rather than taken
// from a schema validator, which would weigh more in the first web bundle than all the readers.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's id as a number, from a number or its decimal text; undefined otherwise. */
export function idOf(id: unknown): number | undefined {
  const value = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A text field as the app keeps it; a missing field reads as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
