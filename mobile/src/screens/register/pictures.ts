/** A side or selfie counts as taken only with a record that has an address to show. */
export function hasPicture(record: { uri?: unknown } | undefined): record is { uri: string } {
  return typeof record?.uri === 'string' && record.uri !== '';
}
