/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../config';
import { showToast } from '../widgets/showToast';
import { clear, FAILURE_MESSAGE, get, post, postFormData, put, type Reply } from './client';
import { readToken } from '../platform/sessionToken';
import { getItem, setItem } from '../storage/store';
import {
  SESSION_ENDED_MESSAGE,
  signOut as endSession,
  startSession,
  whenSessionExpires,
} from './session';

// Jest lifts these mocks above the imports, so the client and session modules load the fakes; the
// assertions count toasts on this same function.
jest.mock('../widgets/showToast', () => ({ showToast: jest.fn() }));
// The client reads this object at each call, so a test can swap the address in between. The 400 ms
// limit keeps the stalled cases short.
jest.mock('../config', () => ({ config: { serverAddress: '', requestTimeoutMs: 400 } }));

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

const seen: Seen[] = [];
/**
 * Responses left open on purpose, kept so that afterAll can destroy them.
 */
const held: ServerResponse[] = [];
/** Addresses that refuse with 401, as the server does for a session it no longer knows. */
const unauthorised = new Set<string>();

/**
 * Chooses the reply from the path alone: "/api/user.php?user_id=7" counts as "/api/user.php". The
 * refusals in `unauthorised` are looked up first, so they win over the switch. A path with no case
 * of its own gets its request echoed as JSON, which `echoOf` reads back.
 */
function answer(request: IncomingMessage, response: ServerResponse, body: string) {
  const path = request.url?.split('?')[0];
  if (path !== undefined && unauthorised.has(path)) {
    response.writeHead(401, { 'Content-Type': 'application/json' });
    return response.end(JSON.stringify({ success: false, message: 'Refusé.' }));
  }
  switch (path) {
    case '/api/html.php':
      response.writeHead(500, { 'Content-Type': 'text/html' });
      return response.end('<html><body>Internal Server Error</body></html>');
    case '/api/refused.php':
      response.writeHead(403, { 'Content-Type': 'application/json' });
      return response.end(JSON.stringify({ success: false, message: 'Identifiants incorrects.' }));
    case '/api/stalled.php':
      // Never answers.
      return held.push(response);
    case '/api/stalled_body.php':
      // Sends its status, then never finishes the body.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the headers along with this unfinished JSON, so the client's fetch
      // resolves with status 200 while reading the text stays pending until its timer aborts.
      response.write('{"success":');
      return held.push(response);
    default:
      response.writeHead(200, { 'Content-Type': 'application/json' });
      return response.end(
        JSON.stringify({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body,
        }),
      );
  }
}

let server: Server;
let base: string;

beforeAll(async () => {
  // The client calls the global fetch, so the one the test environment exposes as `nodeFetch` has
  // to be in place before the first request.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before answering, once the body is complete, so a test that has awaited its call
      // finds the whole request here.
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      answer(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so the held responses and then the remaining
  // connections are cut first; otherwise this hook could hang.
  for (const response of held) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let errors: jest.SpyInstance;

beforeEach(() => {
  // Some tests point the client elsewhere, so each one starts again from the test server, with no
  // recorded requests, refusals or toast calls.
  (config as { serverAddress: string }).serverAddress = base;
  seen.length = 0;
  unauthorised.clear();
  jest.mocked(showToast).mockClear();
  // Keeps the expected failure logs out of the output and lets a test count them.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/** Runs a call and records the order of its callback, toast and result. */
async function traced<T>(call: (onComplete: () => void) => Promise<T>) {
  // The callback and the toast write to one list, and "result" is added after the await, so the
  // list shows whether both came before the promise resolved. The toast implementation outlives
  // the test, since mockClear drops only the recorded calls; the next traced call replaces it.
  const events: string[] = [];
  jest.mocked(showToast).mockImplementation(() => void events.push('toast'));
  const result = await call(() => events.push('complete'));
  events.push('result');
  return { result, events };
}

type Echo = { method: string; url: string; headers: Record<string, string>; body: string };

/** The request the test server echoed, when the call was answered. */
function echoOf(reply: Reply): Echo | undefined {
  // The cast is unchecked: it holds for echoed paths only. A failed or ended call gives undefined,
  // so an assertion expecting a value fails instead of throwing.
  return reply.kind === 'answer' ? (reply.body as Echo) : undefined;
}

/** The parsed answer of a call, or undefined when it gave none. */
function answerOf(reply: Reply): unknown {
  return reply.kind === 'answer' ? reply.body : undefined;
}

describe('request address, headers and body', () => {
  it.each([
    ['without a query: no "?"', undefined, '/api/payment_methods.php'],
    ['with an empty query: no "?"', '', '/api/payment_methods.php'],
    ['with a query, unchanged', 'user_id=42', '/api/payment_methods.php?user_id=42'],
  ])('get %s', async (_case, query, url) => {
    const echo = echoOf(await get('payment_methods', () => undefined, query));
    expect(echo?.url).toBe(url);
  });

  it('uses the base address as configured, with its own path', async () => {
    (config as { serverAddress: string }).serverAddress = `${base}/ovelia`;
    const echo = echoOf(await get('faq', () => undefined));
    expect(echo?.url).toBe('/ovelia/api/faq.php');
  });

  it.each([
    ['get', 'GET', (done: () => void) => get('faq', done)],
    ['post', 'POST', (done: () => void) => post('login', {}, done)],
    ['put', 'PUT', (done: () => void) => put('user', {}, done)],
    ['clear', 'DELETE', (done: () => void) => clear('user', done)],
  ])('%s sends %s with the JSON headers', async (_name, method, call) => {
    const echo = echoOf(await call(() => undefined));
    expect(echo?.method).toBe(method);
    // Node gives header names in lower case, and a partial match leaves room for those the HTTP
    // layer adds, such as host.
    expect(echo?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // Holds because no session is open here; the groups that open one end it after each test.
    expect(echo?.headers.authorization).toBeUndefined();
  });

  it('get and clear send no body', async () => {
    await get('faq', () => undefined);
    await clear('faq', () => undefined);
    expect(seen.map((request) => request.body)).toEqual(['', '']);
  });

  it.each([
    ['post', post],
    ['put', put],
  ])(
    '%s leaves out fields never given a value and keeps empty texts, numbers and lists',
    async (_name, call) => {
      // The undefined fields, `numero_carte` and the nested `width`, must vanish from the text,
      // while the empty password stays as "". The exact string is compared, so key order counts
      // too.
      const echo = echoOf(
        await call(
          'registrer',
          {
            email: 'awa@exemple.ci',
            password: '',
            numero_carte: undefined,
            id_operateur: 2,
            files: [{ fileName: 'recto.jpg', type: 'image/jpeg', base64: 'AAA', width: undefined }],
          },
          () => undefined,
        ),
      );
      expect(echo?.body).toBe(
        '{"email":"awa@exemple.ci","password":"","id_operateur":2,' +
          '"files":[{"fileName":"recto.jpg","type":"image/jpeg","base64":"AAA"}]}',
      );
    },
  );

  it('postFormData sends the form unchanged as multipart, with its boundary', async () => {
    const form = new FormData();
    form.append('raison', 'Je pars');
    const echo = echoOf(await postFormData('delete_account', form, () => undefined));
    expect(echo?.method).toBe('POST');
    expect(echo?.headers.accept).toBe('application/json');
    expect(echo?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // In a multipart body a blank line separates a part's headers from its value, hence the double
    // CRLF.
    expect(echo?.body).toContain('name="raison"\r\n\r\nJe pars');
  });
});

describe('answers and failures', () => {
  it('hands back the parsed answer after running the callback once', async () => {
    const { result, events } = await traced((done) => get('faq', done));
    expect(echoOf(result)?.method).toBe('GET');
    expect(events).toEqual(['complete', 'result']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('returns an error status with a JSON body as an answer, without a toast', async () => {
    const { result, events } = await traced((done) =>
      post('refused', { email: 'awa@exemple.ci', password: 'x' }, done),
    );
    // A 403 is not a failure to the client: its JSON body comes through as the answer, and the
    // refusal message stays readable.
    expect(answerOf(result)).toEqual({ success: false, message: 'Identifiants incorrects.' });
    expect(events).toEqual(['complete', 'result']);
  });

  // The addresses are functions because this table is built before beforeAll has run, when `base`
  // is still unset. The first row names no endpoint and falls back to "login".
  it.each([
    ['the server is unreachable', () => closedAddress()],
    ['the reply is an HTML error page', () => Promise.resolve(base), 'html'],
    ['the server never answers', () => Promise.resolve(base), 'stalled'],
    ['the body stalls after the status', () => Promise.resolve(base), 'stalled_body'],
  ])(
    'when %s: callback once, then the failure toast, and no result',
    async (_case, address, endpoint = 'login') => {
      (config as { serverAddress: string }).serverAddress = await address();
      const { result, events } = await traced((done) => post(endpoint, { email: 'a' }, done));
      expect(result).toEqual({ kind: 'failed' });
      // For the HTML page and the stalled body the callback has already run when the status
      // arrived, so this also proves that the failure path does not run it again.
      expect(events).toEqual(['complete', 'toast', 'result']);
      expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE);
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );

  it('runs the callback as soon as the status arrives, before a stalled body ends in failure', async () => {
    let completedAt = 0;
    const started = Date.now();
    const pending = get('stalled_body', () => (completedAt = Date.now()));
    // 150 ms leaves time for the status to arrive but is well under the 400 ms limit, so a
    // callback seen by now cannot come from the timeout.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(completedAt).toBeGreaterThan(0);
    expect(completedAt - started).toBeLessThan(config.requestTimeoutMs);
    await expect(pending).resolves.toEqual({ kind: 'failed' });
    expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE);
  });

  it('does not retry a failed call', async () => {
    await get('html', () => undefined);
    expect(seen).toHaveLength(1);
  });
});

describe('the session token', () => {
  afterEach(() => endSession());

  it('is presented as a bearer token once a session is open, and no longer after it ends', async () => {
    await startSession('jeton-de-session');
    const during = echoOf(await get('user', () => undefined, 'user_id=1'));
    expect(during?.headers.authorization).toBe('Bearer jeton-de-session');

    // Drops the earlier `user` request, so the list below holds just what ending the session
    // sends: one logout, still carrying the token.
    seen.length = 0;
    await endSession();
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/logout.php',
        body: '',
        headers: expect.objectContaining({ authorization: 'Bearer jeton-de-session' }),
      }),
    ]);
    const after = echoOf(await get('user', () => undefined, 'user_id=1'));
    expect(after?.headers.authorization).toBeUndefined();
  });

  it('ends the session quietly when the server cannot be reached', async () => {
    await startSession('jeton');
    (config as { serverAddress: string }).serverAddress = await closedAddress();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(endSession()).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
    warn.mockRestore();
    // Without the working address the next call would fail, `echoOf` would give undefined, and the
    // header check would pass without having looked at any request.
    (config as { serverAddress: string }).serverAddress = base;
    const after = echoOf(await get('user', () => undefined));
    expect(after?.headers.authorization).toBeUndefined();
  });
});

describe('a session the server no longer knows', () => {
  afterEach(() => endSession());

  it('ends the local session, leaves for the log-in with one toast, and gives no result', async () => {
    // As the app's stack does: only the first call finds a signed-in screen to leave.
    let onLogin = false;
    // The first call finds `onLogin` false, sets it and returns true, meaning a screen was left;
    // the second returns false, so it must not add a toast.
    const unset = whenSessionExpires(() => !onLogin && (onLogin = true));
    await startSession('jeton-revoque');
    await setItem('userId', '7');
    unauthorised.add('/api/delete_account.php');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    // Both requests start together under the same token, so two refusals arrive for one session;
    // both calls must give `ended`, with one toast between them.
    const [first, second] = await Promise.all([
      traced((done) => post('delete_account', { user_id: '7', raison: '' }, done)),
      post('delete_account', { user_id: '7', raison: '' }, () => undefined),
    ]);
    expect(first.result).toEqual({ kind: 'ended' });
    expect(second).toEqual({ kind: 'ended' });
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(SESSION_ENDED_MESSAGE);
    expect(onLogin).toBe(true);
    expect(await readToken()).toBeUndefined();
    expect(await getItem('userId')).toBeUndefined();
    log.mockRestore();
    unset();
  });

  it('shows no toast when the app is already on the log-in', async () => {
    // Returning false says there was no signed-in screen to leave, which is what keeps the toast
    // away.
    const unset = whenSessionExpires(() => false);
    unauthorised.add('/api/user.php');
    await expect(get('user', () => undefined, 'user_id=7')).resolves.toEqual({ kind: 'ended' });
    expect(showToast).not.toHaveBeenCalled();
    unset();
  });

  it("hands back the log-in's own 401 as a plain refusal", async () => {
    // Returns true, so a session wrongly ended here would show up as a call to it and as a toast.
    const leave = jest.fn(() => true);
    const unset = whenSessionExpires(leave);
    await startSession('jeton');
    unauthorised.add('/api/login.php');
    const result = await post('login', { email: 'awa@exemple.ci', password: 'faux' }, () => {});
    expect(result).toEqual({
      kind: 'answer',
      status: 401,
      body: { success: false, message: 'Refusé.' },
    });
    expect(leave).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(await readToken()).toBe('jeton');
    unset();
  });
});

/** The address of a port on which nothing listens any more. */
async function closedAddress(): Promise<string> {
  // Listening briefly obtains a port that was free; once the probe has fully closed, a connection
  // to it is refused at once instead of timing out.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}
