import type { Reply } from '../src/api/client';

/** The client's reply when the server answered `body` (no body: the call failed on the way). */
export function answered(body: unknown, status = 200): Reply {
  return body === undefined ? { kind: 'failed' } : { kind: 'answer', status, body };
}
