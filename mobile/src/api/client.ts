import { config } from '../config';
import { readToken, REQUEST_CREDENTIALS } from '../platform/sessionToken';
import { showToast } from '../widgets/showToast';

/** What the user is told whenever a call fails on the way: no network, no reply, no JSON. */
export const FAILURE_MESSAGE = 'Un problème est survenu. veuillez réessayer svp !';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * What a request came to: the server's answer, parsed, whatever its status; or a failure on the
 * way, already told to the user unless the call was quiet; or a refused session, already ended.
 */
export type Reply =
  { kind: 'answer'; status: number; body: unknown } | { kind: 'failed' } | { kind: 'ended' };

const FAILED: Reply = { kind: 'failed' };
const ENDED: Reply = { kind: 'ended' };

// Endpoints whose 401 is an answer about the credentials typed, not about a session.
const SIGN_IN_ENDPOINTS: readonly string[] = ['login'];

/** Whether a reply tells that the session the request relied on is gone on the server. */
export function endsSession(endpoint: string, status: number): boolean {
  return status === 401 && !SIGN_IN_ENDPOINTS.includes(endpoint);
}

/** What the client does with a refused session; the app gives it at start. */
type SessionRefusedHandler = () => Promise<void>;

let sessionRefused: SessionRefusedHandler | undefined;

/**
 * Sets who ends a session that the server refused (the client itself does not know the screens
 * or the store); gives back the function that unsets it.
 */
export function onSessionRefused(handler: SessionRefusedHandler): () => void {
  sessionRefused = handler;
  return () => {
    if (sessionRefused === handler) sessionRefused = undefined;
  };
}

type Request = {
  method: Method;
  endpoint: string;
  query?: string;
  body?: string | FormData;
  onComplete: () => void;
  /** A call the user did not ask for: a failure is logged, never shown. */
  quiet?: boolean;
};

/** `<base>/api/<endpoint>.php`, then `?` and the query exactly as given, when there is one. */
export function endpointAddress(endpoint: string, query?: string): string {
  const address = `${config.serverAddress}/api/${endpoint}.php`;
  return query !== undefined && query !== '' ? `${address}?${query}` : address;
}

function requestHeaders(body: Request['body'], token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // A form body gets its type from the HTTP layer, which alone knows the part boundary:
  // "multipart/form-data; boundary=…". Written by hand, the boundary would be missing.
  if (!isFormData(body)) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function isFormData(body: Request['body']): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The slowest uplink that a request with photos must still get through: 1 Mbit/s. */
const SLOWEST_UPLINK_BYTES_PER_SECOND = 125_000;

/**
 * The usual time limit, plus the time the body takes to go up on the slowest uplink: three
 * photos (about 2 MB of Base64) need some 16 s more there, which the usual limit alone would cut.
 */
export function requestTimeoutMs(body: Request['body']): number {
  const size = typeof body === 'string' ? body.length : 0;
  return config.requestTimeoutMs + Math.ceil((size / SLOWEST_UPLINK_BYTES_PER_SECOND) * 1000);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends one request and gives back its parsed JSON answer with its status, whatever it is. The
 * completion callback runs exactly once, before the result is handed back: when the reply's
 * status has arrived, or on failure before the toast. Every failure (no network, no reply
 * within the time limit, a body that is not JSON) is logged, shown as the one failure toast
 * and gives `failed`; nothing is retried. A 401 from anything but the log-in means the session
 * is gone: the handler given at start ends it, and the call gives `ended` instead of the refusal.
 */
async function send({ method, endpoint, query, body, onComplete, quiet }: Request): Promise<Reply> {
  let completed = false;
  const complete = () => {
    if (completed) return;
    completed = true;
    onComplete();
  };

  const address = endpointAddress(endpoint, query);
  const controller = new AbortController();
  const timeoutMs = requestTimeoutMs(body);
  let timedOut = false;
  // The limit covers the whole exchange, the body included: a server that sends its status
  // and then stalls must not leave the caller waiting for ever.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  try {
    const response = await fetch(address, {
      method,
      headers: requestHeaders(body, await readToken()),
      body,
      credentials: REQUEST_CREDENTIALS,
      signal: controller.signal,
    });
    complete();
    if (endsSession(endpoint, response.status)) {
      if (sessionRefused) await sessionRefused();
      else console.warn(`${method} ${address}: the session was refused and nobody ends it`);
      return ENDED;
    }
    const text = await response.text();
    const parsed: unknown = JSON.parse(text);
    return { kind: 'answer', status: response.status, body: parsed };
  } catch (error) {
    console.error(
      timedOut
        ? `${method} ${address}: no complete answer within ${timeoutMs} ms`
        : `${method} ${address}: ${describe(error)}`,
    );
    complete();
    if (!quiet) showToast(FAILURE_MESSAGE);
    return FAILED;
  } finally {
    clearTimeout(timer);
  }
}

/** The record as JSON text; fields that were never given a value are left out. */
function json(body: Record<string, unknown>): string {
  return JSON.stringify(body);
}

export async function get(endpoint: string, onComplete: () => void, query?: string) {
  return send({ method: 'GET', endpoint, query, onComplete });
}

/**
 * A GET made in the background, which the user did not ask for: as `get`, but a failure shows
 * no toast. A 401 still ends the session as for any call.
 */
export async function getQuietly(endpoint: string, query?: string) {
  return send({ method: 'GET', endpoint, query, onComplete: () => undefined, quiet: true });
}

/** A POST; `quiet` for one the user did not ask for just now, whose failure shows no toast. */
export async function post(
  endpoint: string,
  body: Record<string, unknown>,
  onComplete: () => void,
  quiet = false,
) {
  return send({ method: 'POST', endpoint, body: json(body), onComplete, quiet });
}

/** Sends the form as it is, as a multipart body. */
export async function postFormData(endpoint: string, body: FormData, onComplete: () => void) {
  return send({ method: 'POST', endpoint, body, onComplete });
}

export async function put(endpoint: string, body: Record<string, unknown>, onComplete: () => void) {
  return send({ method: 'PUT', endpoint, body: json(body), onComplete });
}

export async function clear(endpoint: string, onComplete: () => void) {
  return send({ method: 'DELETE', endpoint, onComplete });
}

/**
 * A bare POST whose outcome does not matter to the user (ending a session on the server): no
 * body, no callback, no toast. It presents `token` rather than the one kept now, since the
 * session it ends may already be forgotten on the phone. Resolves to whether the server answered.
 */
export async function postQuietly(endpoint: string, token: string | undefined): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs);
  try {
    const response = await fetch(endpointAddress(endpoint), {
      method: 'POST',
      headers: requestHeaders(undefined, token),
      credentials: REQUEST_CREDENTIALS,
      signal: controller.signal,
    });
    await response.text();
    return true;
  } catch (error) {
    console.warn(`POST ${endpointAddress(endpoint)}: ${describe(error)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
