/*
 * Sends randomly generated requests to an in-process app and checks that each answer stays below
 * 500 and that API refusals keep one readable JSON form. Small fast-check generators for values,
 * bodies and query strings feed a helper that turns one drawn combination into inject options. The
 * property then sends these options and judges the answer. One app and one registered account
 * serve the whole run, so state left by one request carries over to the next. The account must
 * exist before the property starts, because its token is one of the authorization values drawn.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { build } from './helpers/build.ts';
import { registerAndLogin, registration } from './helpers/fixtures.ts';

/**
 * Addresses outside /api/, and /api/openapi.json, are held only to the rule against 5xx; the
 * others must also refuse in the API's JSON form.
 */
const ENDPOINTS = [
  '/api/login.php',
  '/api/logout.php',
  '/api/user.php',
  '/api/registrer.php',
  '/api/payment_methods.php',
  '/api/get_identification.php',
  '/api/transaction_types.php',
  '/api/faq.php',
  '/api/change_password.php',
  '/api/recover_password.php',
  '/api/delete_account.php',
  '/api/transaction_terms.php',
  '/api/transaction_create.php',
  '/api/transactions.php',
  '/api/transaction.php',
  '/api/transaction_release.php',
  '/api/transaction_dispute.php',
  '/api/payment_callback.php',
  '/api/photos/0123456789abcdef0123456789abcdef',
  '/api/logos/visa.png',
  '/api/openapi.json',
  '/api/inconnu.php',
  '/reset-password',
  '/accueil',
];

/**
 * Body keys are drawn from this list, so that odd values land on particular fields. The last two
 * are names plain objects inherit, which makes them awkward as JSON keys.
 */
const FIELDS = [
  'email',
  'password',
  'user_id',
  'old_password',
  'new_password',
  'raison',
  'token',
  'confirmation',
  'nom_prenoms',
  'phone',
  'date_naissance',
  'selfie',
  'files',
  'id_operateur',
  'id_identification',
  'numero_telephone',
  'numero_carte',
  'cvv',
  'date_expiration',
  'nom_titulaire',
  'key',
  'recipient_phone',
  'amount_sent',
  'type_id',
  'type_other',
  'deadline',
  'method_id',
  'paying_phone',
  'id',
  'reason',
  '__proto__',
  'constructor',
];

/** Texts of every kind, control characters, NUL and odd code points first among them. */
const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'binary-ascii', maxLength: 30 }),
  fc.constantFrom('\u0000', 'a\u0000b', '\u001b[31m', '\u0085', '\ud83d', '', ' ', '1', '-1'),
  fc.constantFrom('0'.repeat(400), "' OR 1=1 --", '../../etc/passwd', 'a@b.ci', '12/05/1994'),
);
/**
 * fc.double can yield NaN and the infinities, which JSON.stringify writes as null.
 */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(oddText, { maxLength: 3 }),
  fc.dictionary(oddText, oddText, { maxKeys: 3 }),
);
/**
 * Holds zero to six distinct fields, so an empty object is possible too.
 */
const oddBody = fc.dictionary(fc.constantFrom(...FIELDS), oddValue, { maxKeys: 6 });

/**
 * A json value is serialised before sending, so it always arrives well formed; raw text goes out
 * as it stands and may be broken or contradict its content type.
 */
type Shape =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; contentType: string; text: string };

/**
 * In the registration branch the changes are spread last, so they win: a drawn { phone: null }
 * replaces the phone and leaves the other fields as they were.
 */
const body: fc.Arbitrary<Shape> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  oddBody.map((value) => ({ kind: 'json' as const, value })),
  // A registration as the app sends it, with a few of its fields made odd: reaches the checks
  // that a wholly random body never passes.
  oddBody.map((changes) => ({
    kind: 'json' as const,
    value: { ...registration({ email: 'fuzz@example.ci' }), ...changes },
  })),
  fc.jsonValue({ maxDepth: 3 }).map((value) => ({ kind: 'json' as const, value })),
  fc.record({
    kind: fc.constant('raw' as const),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
      'application/json\u0000',
      '',
    ),
    text: fc.oneof(
      oddText,
      fc.constantFrom('{"email":', '{"a":1}}', '[]', 'null', '"x"', 'token=a&password=b'),
    ),
  }),
);

/**
 * An array value stands for a repeated parameter.
 */
const query = fc.dictionary(
  fc.constantFrom('user_id', 'token', 'exp', 'sig', 'x', 'id', 'cursor', 'limit', 'period', 'from'),
  fc.oneof(oddText, fc.array(oddText, { maxLength: 2 })),
  { maxKeys: 3 },
);

/**
 * Keeps the drawn url free of parameters, so the property can still compare it with whole
 * addresses.
 */
function request(
  method: string,
  url: string,
  params: Record<string, string | string[]>,
  shape: Shape,
  authorization: string | undefined,
): InjectOptions {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // Wrapping and flattening treats a single text and a list alike: id ['1', '2'] becomes
    // id=1&id=2, and an empty list adds nothing.
    for (const one of [value].flat()) search.append(key, one);
  }
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers.authorization = authorization;
  const options: InjectOptions = {
    method: method as InjectOptions['method'],
    url: search.size ? `${url}?${search}` : url,
    headers,
  };
  // A GET or HEAD drops its drawn body and goes out without a payload.
  if (shape.kind === 'json' && method !== 'GET' && method !== 'HEAD') {
    headers['content-type'] = 'application/json';
    // JSON.stringify returns undefined for undefined, hence the fallback to a valid JSON text.
    options.payload = JSON.stringify(shape.value) ?? 'null';
  } else if (shape.kind === 'raw' && method !== 'GET' && method !== 'HEAD') {
    if (shape.contentType) headers['content-type'] = shape.contentType;
    options.payload = shape.text;
  }
  return options;
}

describe('generated malformed requests', () => {
  it('never get a 5xx, and every API refusal is French JSON', async (t) => {
    // A web build of one page, so that page addresses answer as they do in production.
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-fuzz-web-'));
    t.after(() => rm(webDir, { recursive: true, force: true }));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Ovelia</title>');
    const app = await build(t, { registerMaxInFlight: 1000, webDir });
    const awa = await registerAndLogin(app, 'fuzz-owner@example.ci');
    const authorization = fc.option(
      fc.constantFrom(`Bearer ${awa.token}`, 'Bearer x', 'Basic YTpi', `Bearer ${awa.token}\u00e9`),
      { nil: undefined },
    );
    let runs = 0;
    // POST appears twice among the seven methods, so it is drawn about twice as often as any
    // other. When a case fails, fast-check shrinks it and reports the smaller counterexample.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'),
        fc.constantFrom(...ENDPOINTS),
        query,
        body,
        authorization,
        async (method, url, params, shape, auth) => {
          runs++;
          const options = request(method, url, params, shape, auth);
          // A header value the HTTP layer itself would refuse never reaches the server.
          if (/[^\t\u0020-\u007e\u0080-\u00ff]/.test(String(auth ?? ''))) return;
          const answer = await app.inject(options);
          assert.ok(answer.statusCode < 500, `${answer.statusCode} ${answer.body.slice(0, 300)}`);
          const isApi = url.startsWith('/api/') && url !== '/api/openapi.json';
          // HEAD answers carry no body to parse, so they are left out.
          if (isApi && answer.statusCode >= 400 && method !== 'HEAD') {
            // A body that is not JSON throws here, which fails the property as well.
            const refusal = answer.json();
            assert.equal(refusal.success, false);
            assert.match(refusal.message, /[a-zé]/);
            // These patterns catch internal wording that would leak through: error class names,
            // Fastify's FST_ codes and schema validator phrases such as "body/email must be
            // string".
            assert.doesNotMatch(refusal.message, /Error|FST_|must |body\//);
          }
        },
      ),
      // Bounded: as many runs as fit in a few seconds, at most this many.
      { numRuns: 3000, plugins: [fc.interruptAfterTimeLimit(6000)] },
    );
    t.diagnostic(`${runs} generated requests`);
    // Reaching the time limit ends the run without failing it, so this floor stops a slow run from
    // passing on a handful of cases.
    assert.ok(runs >= 300, `only ${runs} requests in the time given`);
    // The owner's account went through all of it and still answers.
    const still = await app.inject({
      url: `/api/user.php?user_id=${awa.id}`,
      headers: { authorization: `Bearer ${awa.token}` },
    });
    // The owner's valid token is also sent to /api/logout.php, among others, so a 401 is accepted
    // here beside a 200.
    assert.ok([200, 401].includes(still.statusCode));
  });
});
