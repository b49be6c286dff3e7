/*
 * Sends malformed, missing, oversized and out-of-range input to the API through Fastify's
 * in-process inject, and checks the status, the success flag and the French message of the
 * answers. Small builders turn a URL and a body into inject options, and table rows pair such a
 * request with the status it must get and, where given, a pattern for the message. Each test runs
 * its table in order against one app, so whatever a row stores is still there for the rows after
 * it. The first two tests finish by counting accounts, which catches a request that was refused
 * but still changed something.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { build } from './helpers/build.ts';
import {
  countUsers,
  picture,
  pngBase64,
  registerAndLogin,
  registration,
} from './helpers/fixtures.ts';

/**
 * The label goes into the assertion messages, since the rows share one loop and a bare failure
 * would not tell which row broke. Without a pattern, a row's message text is not compared with any
 * particular wording.
 */
type Case = [label: string, request: InjectOptions, status: number, message?: RegExp];

/**
 * Serializes the value itself, so the body is well-formed JSON and a refusal comes from its
 * content, not its syntax.
 */
const json = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(payload),
});
/**
 * Sends the payload untouched, for bodies json() cannot produce: JSON cut off in the middle, text
 * that disagrees with its content type, or a literal "__proto__" key, which an object literal
 * would take as its prototype and JSON.stringify would then leave out.
 */
const raw = (url: string, contentType: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': contentType },
  payload,
});
/**
 * Removes the key itself, so the field is absent from the JSON rather than null or empty;
 * without('email') drops even the address passed in here.
 */
const without = (field: string) => {
  const body: Record<string, unknown> = registration({ email: 'sans@example.ci' });
  delete body[field];
  return body;
};
/**
 * The overrides are spread last and win over the valid defaults, so a row spoils only the fields
 * it names. The row with SQL in the name changes nothing else and expects 201, which shows that
 * the remaining fields are acceptable. Another row expected to succeed would also change the
 * account count checked after the loop.
 */
const register = (overrides: Record<string, unknown>) =>
  json('/api/registrer.php', registration({ email: 'nouveau@example.ci', ...overrides }));

/**
 * Built when the module loads, so these requests cannot depend on an app, an id or a token. The
 * size rows sit just past their limits: 70,000 characters exceed 64 KiB (65,536 bytes) and give
 * 413, while a selfie of 2 MiB plus 10 bytes gives 400. In Base64 that selfie is about 2.8 million
 * characters, so registration has to accept a far larger body than login for its own check to
 * answer.
 */
const cases: Case[] = [
  ['login: not JSON', raw('/api/login.php', 'application/json', '{"email":'), 400, /JSON valide/],
  ['login: text body', raw('/api/login.php', 'text/plain', 'email=a'), 415, /application\/json/],
  [
    'login: form body',
    raw('/api/login.php', 'application/x-www-form-urlencoded', 'email=a&password=b'),
    415,
  ],
  ['login: no body', { method: 'POST', url: '/api/login.php' }, 400],
  ['login: a list', json('/api/login.php', [1, 2]), 400],
  ['login: e-mail as a number', json('/api/login.php', { email: 12, password: 'x' }), 400],
  ['login: password as an object', json('/api/login.php', { email: 'a@b.ci', password: {} }), 400],
  [
    'login: SQL in the e-mail',
    json('/api/login.php', { email: "' OR 1=1 --", password: 'x' }),
    401,
  ],
  [
    'login: over 64 KiB',
    json('/api/login.php', { email: 'a@b.ci', password: 'x'.repeat(70_000) }),
    413,
    /volumineuse/,
  ],
  [
    'login: prototype poisoning',
    raw(
      '/api/login.php',
      'application/json',
      '{"__proto__":{"x":1},"email":"a@b.ci","password":"x"}',
    ),
    400,
  ],
  ['registrer: e-mail missing', json('/api/registrer.php', without('email')), 400, /e-mail/],
  [
    'registrer: files missing',
    json('/api/registrer.php', without('files')),
    400,
    /recto et du verso/,
  ],
  ['registrer: one file only', register({ files: [picture(pngBase64)] }), 400, /recto et du verso/],
  ['registrer: files not a list', register({ files: 'abc' }), 400, /recto et du verso/],
  ['registrer: id as text', register({ id_operateur: '1' }), 400, /méthode de paiement/],
  [
    'registrer: unknown payment method',
    register({ id_operateur: 999 }),
    400,
    /méthode de paiement/,
  ],
  ['registrer: unknown document kind', register({ id_identification: 0 }), 400, /pièce d'identité/],
  ['registrer: bad e-mail', register({ email: 'awa@' }), 400, /adresse e-mail/],
  ['registrer: short name', register({ nom_prenoms: 'Aw' }), 400, /nom et prénom/],
  ['registrer: SQL in the name', register({ nom_prenoms: "x'); DROP TABLE users; --" }), 201],
  ['registrer: short phone', register({ phone: '0701' }), 400, /téléphone/],
  [
    'registrer: birth date not a date',
    register({ date_naissance: '31/02/1990' }),
    400,
    /naissance/,
  ],
  [
    'registrer: birth date in the future',
    register({ date_naissance: '01/01/2999' }),
    400,
    /naissance/,
  ],
  ['registrer: short password', register({ password: '1234567' }), 400, /8 caractères/],
  [
    'registrer: mobile-money number too short',
    register({ numero_telephone: '070102' }),
    400,
    /10 chiffres/,
  ],
  [
    'registrer: card without number',
    register({ id_operateur: 3, nom_titulaire: 'A K', cvv: '123', date_expiration: '12/39' }),
    400,
    /carte/,
  ],
  [
    'registrer: expired card',
    register({
      id_operateur: 3,
      nom_titulaire: 'A K',
      numero_carte: '4111111111111111',
      cvv: '123',
      date_expiration: '01/20',
    }),
    400,
    /expiré/,
  ],
  ['registrer: selfie not Base64', register({ selfie: '%%%not base64%%%' }), 400, /selfie/],
  [
    'registrer: selfie a text file',
    register({ selfie: Buffer.from('#!/bin/sh\nrm -rf /').toString('base64') }),
    400,
    /selfie.*image/,
  ],
  [
    'registrer: document a PDF',
    register({ files: [picture(Buffer.from('%PDF-1.7').toString('base64')), picture(pngBase64)] }),
    400,
    /recto/,
  ],
  [
    'registrer: document without data',
    register({ files: [picture(pngBase64), { ...picture(pngBase64), base64: null }] }),
    400,
    /verso/,
  ],
  [
    'registrer: selfie over 2 MiB',
    register({ selfie: Buffer.alloc(2 * 1024 * 1024 + 10, 0xff).toString('base64') }),
    400,
    /trop volumineuse/,
  ],
  [
    'recover_password: not an e-mail',
    json('/api/recover_password.php', { email: '../../etc/passwd' }),
    400,
    /adresse e-mail/,
  ],
  ['recover_password: e-mail missing', json('/api/recover_password.php', {}), 400],
  ['unknown endpoint', { method: 'GET', url: '/api/transactions_export.php' }, 404, /n'existe pas/],
  ['unknown endpoint, POST', json('/api/admin.php', {}), 404, /n'existe pas/],
  ['path text in a logo name', { method: 'GET', url: '/api/logos/..%2F..%2Fpackage.json' }, 404],
];

describe('bad input of every kind gets a clear French refusal, never a 5xx', () => {
  // Statuses are compared exactly, so a 5xx fails whichever row it comes from.
  it('answers each case of the table as expected', async (t) => {
    const app = await build(t);
    for (const [label, request, status, message] of cases) {
      const answer = await app.inject(request);
      assert.equal(answer.statusCode, status, `${label}: ${answer.body.slice(0, 200)}`);
      const body = answer.json();
      // The one row expecting 201 skips the refusal checks below; its effect is verified after the
      // loop.
      if (status >= 400) {
        assert.equal(body.success, false, label);
        assert.equal(typeof body.message, 'string', label);
        // Catches library text leaking into the answer, such as Fastify's FST_ error codes or
        // validation messages that begin with a path like body/email. The match is case-sensitive,
        // so "Error" does not hit the French "erreur".
        assert.doesNotMatch(body.message, /Error|body\/|must |stack|FST_/, label);
        if (message) assert.match(body.message, message, label);
      }
    }
    assert.equal(await countUsers(app), 1, 'only the well-formed registration made an account');
    const tables = await app.database.db.selectFrom('users').select('nom_prenoms').execute();
    // Reading the name back unchanged shows that the quote and semicolon were stored as plain
    // data, and that the users table still exists.
    assert.equal(tables[0]!.nom_prenoms, "x'); DROP TABLE users; --");
  });

  it('refuses bad fields of the signed-in endpoints', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    const auth = { authorization: `Bearer ${token}` };
    // Declared inside the test because the rows need the id and token of a real account. In the
    // POST rows, headers comes after the spread and replaces the whole object from json(), so the
    // content type has to be repeated beside the authorization. Rows without a method go out as
    // GET, inject's default. With id 1, the SQL row arrives as "1 OR 1=1", and the long reason is
    // 2001 characters, one over the limit its message names.
    const signedIn: Case[] = [
      [
        'user: id not a number',
        { url: '/api/user.php?user_id=abc', headers: auth },
        400,
        /identifiant/,
      ],
      [
        'user: SQL as id',
        { url: `/api/user.php?user_id=${id}%20OR%201=1`, headers: auth },
        400,
        /identifiant/,
      ],
      ['user: id missing', { url: '/api/user.php', headers: auth }, 400],
      [
        'user: two ids',
        { url: `/api/user.php?user_id=${id}&user_id=${id + 1}`, headers: auth },
        400,
      ],
      [
        'change_password: fields missing',
        {
          ...json('/api/change_password.php', { user_id: String(id) }),
          headers: { ...auth, 'content-type': 'application/json' },
        },
        400,
      ],
      [
        'delete_account: reason too long',
        {
          ...json('/api/delete_account.php', { user_id: String(id), raison: 'x'.repeat(2001) }),
          headers: { ...auth, 'content-type': 'application/json' },
        },
        400,
        /2000/,
      ],
      [
        'delete_account: id as a list',
        {
          ...json('/api/delete_account.php', { user_id: [id] }),
          headers: { ...auth, 'content-type': 'application/json' },
        },
        400,
        /identifiant/,
      ],
    ];
    // All rows use the same token, so a row that ended the session or removed the account would
    // also break the rows after it.
    for (const [label, request, status, message] of signedIn) {
      const answer = await app.inject(request);
      assert.equal(answer.statusCode, status, `${label}: ${answer.body.slice(0, 200)}`);
      assert.equal(answer.json().success, false, label);
      if (message) assert.match(answer.json().message, message, label);
    }
    assert.equal(await countUsers(app), 1, 'nothing was deleted');
  });
});

describe('values beyond what the tables hold', () => {
  // Covers values that are well-formed but too large or too early. They must be turned down as bad
  // input, not reach the database and come back as a server error.
  it('refuses ids, cursors and days out of range in the transaction endpoints with 400, on either engine', async (t) => {
    const app = await build(t);
    const { token } = await registerAndLogin(app);
    const auth = { authorization: `Bearer ${token}` };
    const get = (url: string): InjectOptions => ({ url, headers: auth });
    // As in the signed-in table above, the later headers replace those of json(), so both the
    // token and the content type are given again.
    const send = (url: string, body: unknown): InjectOptions => ({
      ...json(url, body),
      headers: { ...auth, 'content-type': 'application/json' },
    });
    // Encodes a cursor by hand, so that any number can be put behind the "t". Base64url has no
    // "+", "/" or "=", so the result fits into the query string without escaping.
    const cursor = (text: string) => Buffer.from(text).toString('base64url');
    const list = '/api/transactions.php';
    // Limits are tested from both sides. 2147483647 is 2^31 - 1, the largest signed 32-bit
    // integer: as an id it is valid but matches no row (404), while one more gives 400. 9999999999
    // has ten digits as well, so counting digits would not be enough. Days run from 2000-01-01 to
    // 2999-12-31 inclusive, and the day on either side is refused. 2025-02-29 has the right shape
    // but does not exist, as 2025 is not a leap year.
    const cases: Case[] = [
      ['id at the top of the keys', get('/api/transaction.php?id=2147483647'), 404],
      ['id 2^31', get('/api/transaction.php?id=2147483648'), 400, /identifiant/],
      ['id of ten digits', get('/api/transaction.php?id=9999999999'), 400, /identifiant/],
      ['release of id 2^31', send('/api/transaction_release.php', { id: 2 ** 31 }), 400],
      ['dispute of id 2^31', send('/api/transaction_dispute.php', { id: 2 ** 31 }), 400],
      ['dispute of id 2^53', send('/api/transaction_dispute.php', { id: 2 ** 53 }), 400],
      ['cursor at the top of the keys', get(`${list}?cursor=${cursor('t2147483647')}`), 200],
      ['cursor beyond 32 bits', get(`${list}?cursor=${cursor('t2147483648')}`), 400, /rechargez/],
      ['cursor of 16 digits', get(`${list}?cursor=${cursor('t9999999999999999')}`), 400],
      ['first day', get(`${list}?from=2000-01-01`), 200],
      ['last day', get(`${list}?to=2999-12-31`), 200],
      ['both ends', get(`${list}?from=2000-01-01&to=2999-12-31`), 200],
      ['a day of 9999', get(`${list}?to=9999-12-31`), 400, /période choisie est invalide/],
      ['from 9999', get(`${list}?from=9999-12-31`), 400, /période choisie est invalide/],
      ['a day of 3000', get(`${list}?to=3000-01-01`), 400, /période choisie est invalide/],
      ['a day of 1999', get(`${list}?from=1999-12-31`), 400, /période choisie est invalide/],
      ['day 0000', get(`${list}?from=0000-01-01`), 400, /période choisie est invalide/],
      ['no such day', get(`${list}?to=2025-02-29`), 400, /période choisie est invalide/],
    ];
    for (const [label, request, status, message] of cases) {
      const answer = await app.inject(request);
      assert.equal(answer.statusCode, status, `${label}: ${answer.body.slice(0, 200)}`);
      // Ties the flag to the status in both directions: true for the 200 rows, false for 400 and
      // 404 alike.
      assert.equal(answer.json().success, status === 200, label);
      if (message) assert.match(answer.json().message, message, label);
    }
  });
});
