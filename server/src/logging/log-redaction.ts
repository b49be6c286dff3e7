/** Keys whose values never reach the log, at whatever depth they appear. */
const SECRET_KEYS = new Set([
  'authorization',
  'cookie',
  'set-cookie',
  'body',
  'password',
  'old_password',
  'new_password',
  'token',
  'cvv',
  'numero_carte',
  'date_expiration',
  'nom_titulaire',
  'selfie',
  'base64',
  'files',
]);

export const CENSOR = '[masqué]';

/** Deep enough for any object the server logs; a deeper one is cut rather than walked. */
const MAX_DEPTH = 8;

function hasSecret(value: object, depth: number): boolean {
  if (depth > MAX_DEPTH) return true;
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_KEYS.has(key.toLowerCase())) return true;
    if (inner !== null && typeof inner === 'object' && hasSecret(inner as object, depth + 1)) {
      return true;
    }
  }
  return false;
}

function censored(value: object, depth: number): unknown {
  if (depth > MAX_DEPTH) return CENSOR;
  if (Array.isArray(value)) return value.map((item) => censorValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  // An error's message and stack are not enumerable: kept by name so the log still explains it.
  if (value instanceof Error) {
    copy.type = value.name;
    copy.message = value.message;
    copy.stack = value.stack;
  }
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.has(key.toLowerCase()) ? CENSOR : censorValue(inner, depth + 1);
  }
  return copy;
}

function censorValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  return hasSecret(value, depth) ? censored(value, depth) : value;
}

/**
 * The logged object with every secret field replaced, copied only when it holds one: the common
 * line (method, path, status, time) goes through untouched, at the cost of one walk of its keys.
 * Pino's own path-based redaction parsed every path again on every line, which cost more than a
 * tenth of a list's answer.
 */
export function redactLogObject(object: Record<string, unknown>): Record<string, unknown> {
  return censorValue(object, 0) as Record<string, unknown>;
}
