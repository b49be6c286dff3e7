import { showToast } from '../widgets/showToast';
import { FAILURE_MESSAGE, type Reply } from './client';
import { isRecord } from './read';

/**
 * The outcome of one endpoint, which a screen branches on once. `ok`: the server accepted;
 * `refused`: it answered with a refusal, with its French message if any; `failed`: no answer,
 * or one that cannot be read (the failure toast is already shown unless the call was quiet);
 * `ended`: a 401 ended the session and the app is already leaving for the log-in.
 */
export type ApiResult<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; status: number; message: string | undefined }
  | { kind: 'failed' }
  | { kind: 'ended' };

/** The message of a refusal, when it holds a text worth showing. */
function messageOf(body: Record<string, unknown>): string | undefined {
  const { message } = body;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Reads a reply with the endpoint's own reader, which gives the answer in its type or undefined
 * when the answer is not of that shape. An answer the reader refuses is a refusal when it is a
 * record that does not claim success (the server's `{ success: false, message }`), and an
 * unreadable answer otherwise.
 */
export function resultOf<T>(
  endpoint: string,
  reply: Reply,
  read: (body: unknown) => T | undefined,
  quiet?: boolean,
): ApiResult<T> {
  if (reply.kind !== 'answer') return reply;
  const data = read(reply.body);
  if (data !== undefined) return { kind: 'ok', data };
  if (isRecord(reply.body) && reply.body.success !== true) {
    return { kind: 'refused', status: reply.status, message: messageOf(reply.body) };
  }
  console.error(`${endpoint}: the answer is not of the expected shape`);
  if (!quiet) showToast(FAILURE_MESSAGE);
  return { kind: 'failed' };
}
