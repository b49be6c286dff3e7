/** Fields that are never written to the log, whatever record they are found in. */
const SECRET_FIELDS = new Set([
  'password',
  'confirmation',
  'cardNumber',
  'cardCvv',
  'numero_carte',
  'cvv',
]);

/** Fields holding a picture's data, logged as their length only. */
const PICTURE_DATA_FIELDS = new Set(['base64', 'selfie']);

/** A copy fit for the log: picture data as its length, secrets left out. */
export function loggable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(loggable);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key)) continue;
    copy[key] =
      PICTURE_DATA_FIELDS.has(key) && typeof field === 'string' ? field.length : loggable(field);
  }
  return copy;
}

/**
 * Writes "results" and the value as indented JSON, in development builds only: phone logs and
 * crash reports keep what is written, and identity photos or card data have no place there.
 */
export function showLog(value: unknown): void {
  if (!__DEV__) return;
  console.log('results', JSON.stringify(loggable(value), null, 2));
}
