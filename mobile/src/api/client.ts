import { config } from '../config';
import { readToken, REQUEST_CREDENTIALS } from '../platform/sessionToken';
import { showToast } from '../widgets/showToast';
import { endExpiredSession, endsSession } from './sessionExpiry';

/** What the user is told whenever a call fails on the way: no network, no reply, no JSON. */
export const FAILURE_MESSAGE = 'Un problème est survenu. veuillez réessayer svp !';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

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
 * Sends one request and gives back its parsed JSON answer, whatever the HTTP status. The
 * completion callback runs exactly once, before the result is handed back: when the reply's
 * status has arrived, or on failure before the toast. Every failure (no network, no reply
 * within the time limit, a body that is not JSON) is logged, shown as the one failure toast
 * and gives no result; nothing is retried. A 401 from anything but the log-in means the session
 * is gone: the phone forgets it and shows the log-in instead of handing back the refusal.
 */
async function send<T>({ method, endpoint, query, body, onComplete, quiet }: Request) {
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
      await endExpiredSession();
      return undefined;
    }
    const text = await response.text();
    return JSON.parse(text) as T;
  } catch (error) {
    console.error(
      timedOut
        ? `${method} ${address}: no complete answer within ${timeoutMs} ms`
        : `${method} ${address}: ${describe(error)}`,
    );
    complete();
    if (!quiet) showToast(FAILURE_MESSAGE);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The record as JSON text; fields that were never given a value are left out. */
function json(body: Record<string, unknown>): string {
  return JSON.stringify(body);
}

export async function get<T = unknown>(
  endpoint: string,
  onComplete: () => void,
  query?: string,
): Promise<T | undefined> {
  return send<T>({ method: 'GET', endpoint, query, onComplete });
}

/**
 * A GET made in the background, which the user did not ask for: as `get`, but a failure shows
 * no toast. A 401 still ends the session as for any call.
 */
export async function getQuietly<T = unknown>(
  endpoint: string,
  query?: string,
): Promise<T | undefined> {
  return send<T>({ method: 'GET', endpoint, query, onComplete: () => undefined, quiet: true });
}

export async function post<T = unknown>(
  endpoint: string,
  body: Record<string, unknown>,
  onComplete: () => void,
): Promise<T | undefined> {
  return send<T>({ method: 'POST', endpoint, body: json(body), onComplete });
}

/** Sends the form as it is, as a multipart body. */
export async function postFormData<T = unknown>(
  endpoint: string,
  body: FormData,
  onComplete: () => void,
): Promise<T | undefined> {
  return send<T>({ method: 'POST', endpoint, body, onComplete });
}

export async function put<T = unknown>(
  endpoint: string,
  body: Record<string, unknown>,
  onComplete: () => void,
): Promise<T | undefined> {
  return send<T>({ method: 'PUT', endpoint, body: json(body), onComplete });
}

export async function clear<T = unknown>(
  endpoint: string,
  onComplete: () => void,
): Promise<T | undefined> {
  return send<T>({ method: 'DELETE', endpoint, onComplete });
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
