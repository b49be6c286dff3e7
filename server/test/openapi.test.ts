/*
 * Holds the served OpenAPI document against what the application really answers. The first test
 * walks through the API as a client would and validates each answer against the schema described
 * for its path, method and status. The second checks the 503 of a database outage, and the third
 * the list of paths and the 405 refusals. Each test builds its own application and reads the
 * description from it, then lets Ajv look up schemas inside that document by JSON Pointer. The
 * first walk depends on its order, since later calls use the accounts, codes and transaction made
 * by earlier ones.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Ajv } from 'ajv';
import { build } from './helpers/build.ts';
import {
  PASSWORD,
  getUser,
  latestCode,
  post,
  registerAndLogin,
  registration,
} from './helpers/fixtures.ts';
import {
  callbackKey,
  signCallback,
  SIGNATURE_HEADER,
} from '../src/transactions/payments/callback-signature.ts';
import { creation } from './helpers/transactions.ts';

/**
 * Only the part of an operation that these tests read. The keys of responses are statuses such as
 * 404, or ranges such as 4XX.
 */
interface Operation {
  responses: Record<string, { content?: Record<string, unknown> }>;
}
type Answer = Awaited<ReturnType<typeof post>>;

/**
 * Escapes each step as JSON Pointer requires, so '/api/faq.php' becomes '~1api~1faq.php'. The
 * tilde must be replaced first: done second, it would turn the fresh '~1' into '~01', which names
 * another key.
 */
const pointer = (...steps: string[]) =>
  steps.map((step) => step.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

describe('the OpenAPI description', () => {
  it('is true to real answers: each status documented, each JSON body valid against it', async (t) => {
    const app = await build(t);
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    // An OpenAPI document is not itself a JSON Schema and carries keywords Ajv does not know,
    // hence the two relaxed options. With allErrors a failure message lists every mismatch instead
    // of the first.
    const ajv = new Ajv({ strict: false, validateSchema: false, allErrors: true });
    // Registering the whole document under one name lets a fragment such as openapi#/paths/... be
    // compiled in place, with references to other parts of the document still resolving.
    ajv.addSchema(description, 'openapi');

    // Checks one answer in three steps: the operation is described, its status is described, and a
    // JSON body fits the schema. No particular status is demanded, so the calls below state what
    // is tried, not what must come back.
    const check = (method: string, url: string, answer: Answer) => {
      // The query goes first because the photo pattern is anchored at the end:
      // '/api/photos/inconnu?exp=1&sig=x' becomes '/api/photos/{name}', the key used in the
      // description.
      const path = url.split('?')[0]!.replace(/\/photos\/[^/]+$/, '/photos/{name}');
      const operation = description.paths[path]?.[method] as Operation | undefined;
      assert.ok(operation, `${method} ${path} is described`);
      const status = String(answer.statusCode);
      // An exact status or its range will do, 404 matching '404' or '4XX'. JavaScript lists
      // integer-like keys first, so the exact entry wins when both exist.
      const documented = Object.keys(operation.responses).find(
        (key) => key === status || key.toUpperCase() === `${status[0]}XX`,
      );
      assert.ok(documented, `${method} ${path} answered ${status}, which is not described`);
      // Answers that are not JSON, such as a picture, are checked for their status only.
      if (!String(answer.headers['content-type']).startsWith('application/json')) return;
      assert.ok(
        operation.responses[documented]!.content?.['application/json'],
        `${path} ${status}`,
      );
      // The assertion above has already shown that this content entry exists, which is what the
      // non-null mark relies on.
      const validate = ajv.getSchema(
        `openapi#/${pointer('paths', path, method, 'responses', documented, 'content', 'application/json', 'schema')}`,
      )!;
      assert.ok(
        validate(answer.json()),
        `${method} ${path} ${status}: ${ajv.errorsText(validate.errors)}`,
      );
    };
    const get = async (url: string, token?: string) => {
      const answer = await app.inject({
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      check('get', url, answer);
      return answer;
    };
    const send = async (url: string, body: unknown, token?: string) => {
      const answer = await post(app, url, body, token);
      check('post', url, answer);
      return answer;
    };

    for (const list of ['faq', 'payment_methods', 'transaction_types', 'get_identification']) {
      await get(`/api/${list}.php`);
    }
    await get('/healthz');
    await get('/readyz');
    const awa = await registerAndLogin(app);
    // The helper made this login without going through send, so its answer is checked by hand.
    check('post', '/api/login.php', awa.login);
    await send('/api/registrer.php', registration({ email: 'autre@example.ci' }));
    await send('/api/registrer.php', registration());
    await send('/api/registrer.php', registration({ email: 'pas-une-adresse' }));
    await send('/api/login.php', { email: awa.email, password: 'mauvais-mot' });
    const user = await get(`/api/user.php?user_id=${awa.id}`, awa.token);
    // Awa's token with an id that is not hers, followed by her own id with no token at all.
    check('get', '/api/user.php', await getUser(app, awa.id + 1, awa.token));
    await get(`/api/user.php?user_id=${awa.id}`);
    // The selfie comes as an absolute URL, while inject is given a path. The query is kept, since
    // the photo address carries parameters there.
    await get(new URL(user.json()[0].selfie).pathname + new URL(user.json()[0].selfie).search);
    await get('/api/photos/inconnu?exp=1&sig=x');
    await send('/api/recover_password.php', { email: awa.email });
    await send(
      '/api/change_password.php',
      { user_id: awa.id, old_password: 'faux-mot-de-passe', new_password: 'nouveau-mot-2' },
      awa.token,
    );
    // This one really changes the password. Awa's token stays usable afterwards because the
    // session that makes the change is kept, and the transaction calls below depend on that.
    await send(
      '/api/change_password.php',
      { user_id: awa.id, old_password: PASSWORD, new_password: 'nouveau-mot-2' },
      awa.token,
    );

    // The proof of a number: a code sent, refused, right, and asked for once proven.
    const yao = await registerAndLogin(
      app,
      'yao@example.ci',
      { phone: '0707070707' },
      { prove: false },
    );
    // A code must be sent before latestCode can read one. Yao was registered with prove set to
    // false, so his number is still unproven here.
    await send('/api/phone_code_send.php', undefined, yao.token);
    await send('/api/phone_code_check.php', { code: '12' }, yao.token);
    const code = await latestCode(app, '2250707070707');
    // Picks a well-formed code that is certain to be wrong, even if the real one happens to be
    // 000000.
    await send(
      '/api/phone_code_check.php',
      { code: code === '000000' ? '111111' : '000000' },
      yao.token,
    );
    await send('/api/phone_code_check.php', { code }, yao.token);
    await send('/api/phone_code_send.php', undefined, yao.token);

    // Transactions: every answer and refusal, one of each.
    const koffi = await registerAndLogin(app, 'koffi@example.ci', { phone: '0505050505' });
    await get('/api/transaction_terms.php', awa.token);
    await get('/api/transaction_terms.php');
    // Kept in a constant so that the second request repeats the first exactly and the third
    // differs from it in the amount alone.
    const body = creation();
    const created = await send('/api/transaction_create.php', body, awa.token);
    await send('/api/transaction_create.php', body, awa.token);
    await send('/api/transaction_create.php', { ...body, amount_sent: 1 }, awa.token);
    await send('/api/transaction_create.php', creation({ amount_sent: 1 }), awa.token);
    await send(
      '/api/transaction_create.php',
      creation({ recipient_phone: '0701020304' }),
      awa.token,
    );
    const { id, reference } = created.json().transaction;
    await get(`/api/transaction.php?id=${id}`, koffi.token);
    await get('/api/transaction.php?id=0', koffi.token);
    await get('/api/transaction.php?id=424242', koffi.token);
    await get('/api/transactions.php?limit=1&open=1&period=90d', awa.token);
    await get('/api/transactions.php?cursor=%3F', awa.token);
    // Asked before the callback below has reported the payment, and asked again by the other party
    // at the end.
    await send('/api/transaction_release.php', { id }, awa.token);
    // The signature covers exact bytes, so the same buffer is both signed and sent.
    const callback = Buffer.from(
      JSON.stringify({
        id: 'evt-1',
        type: 'collection.succeeded',
        data: { reference: `${reference}-C`, amount: 100_000, currency: 'XOF' },
      }),
    );
    const key = callbackKey(app.settings.paymentCallbackSecret, app.settings.photoUrlSecret!);
    const signature = signCallback(key, callback, Math.floor(Date.now() / 1000));
    // The well-signed header goes first and reports the payment before the disputes below; the
    // second header carries a signature that cannot match.
    for (const header of [signature, 't=1,v1=00']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/payment_callback.php',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: header },
        payload: callback,
      });
      check('post', '/api/payment_callback.php', answer);
    }
    await send('/api/transaction_dispute.php', { id, reason: null }, koffi.token);
    await send('/api/transaction_dispute.php', { id, reason: 'encore' }, awa.token);
    await send('/api/transaction_release.php', { id }, koffi.token);

    // Deleting the account comes after the last call that needs Awa's token.
    await send('/api/delete_account.php', { user_id: awa.id, raison: '' }, awa.token);
    await send('/api/logout.php', undefined);
  });

  it('describes the outage 503, with its Retry-After, on every route that needs the database', async (t) => {
    const app = await build(t);
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    for (const [path, methods] of Object.entries(description.paths)) {
      for (const [method, operation] of Object.entries(methods as Record<string, Operation>)) {
        const unavailable = operation.responses['503'] as
          { headers?: Record<string, unknown> } | undefined;
        // Only '/healthz' must not describe a 503, as it answers without the database. '/readyz'
        // falls under the other branch and must describe one.
        if (path === '/healthz') assert.equal(unavailable, undefined, path);
        else assert.ok(unavailable?.headers?.['retry-after'], `${method} ${path}`);
      }
    }

    // The database refuses the connection: the answer is the one described.
    app.referenceLists.faq = () =>
      Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
    // The faq list was replaced on this application alone by a function that rejects with the code
    // Node gives a refused connection, so no real database has to be stopped.
    const answer = await app.inject({ url: '/api/faq.php' });
    assert.equal(answer.statusCode, 503);
    assert.equal(answer.headers['retry-after'], '5');
    const ajv = new Ajv({ strict: false, validateSchema: false });
    ajv.addSchema(description, 'openapi');
    const validate = ajv.getSchema(
      `openapi#/${pointer('paths', '/api/faq.php', 'get', 'responses', '503', 'content', 'application/json', 'schema')}`,
    )!;
    assert.ok(validate(answer.json()), ajv.errorsText(validate.errors));
  });

  it('lists the API alone, with the 405 and its Allow on every operation, true to real answers', async (t) => {
    // A web build with a picture and its WebP copy: its routes are there, to be left out.
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-openapi-web-'));
    // Registered before the files are written, so the directory is removed even if a later step
    // fails.
    t.after(() => rm(webDir, { recursive: true, force: true }));
    await mkdir(join(webDir, 'assets'));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(join(webDir, 'assets', 'picture.png'), '');
    await writeFile(join(webDir, 'assets', 'picture.png.webp'), '');
    const app = await build(t, { webDir });
    // Proves that the web routes are really registered; without it, their absence from the
    // description would show nothing.
    assert.equal((await app.inject({ url: '/assets/picture.png' })).statusCode, 200);
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    const paths = Object.keys(description.paths);
    // Comparing with an empty list, rather than testing a count, makes a failure name the paths
    // that slipped in.
    assert.deepEqual(
      paths.filter(
        (path) => !path.startsWith('/api/') && path !== '/healthz' && path !== '/readyz',
      ),
      [],
    );

    const ajv = new Ajv({ strict: false, validateSchema: false });
    ajv.addSchema(description, 'openapi');
    for (const path of paths) {
      const operations = description.paths[path] as Record<string, Operation>;
      const methods = Object.keys(operations);
      for (const method of methods) {
        const refused = operations[method]!.responses['405'] as
          { headers?: Record<string, unknown> } | undefined;
        assert.ok(refused?.headers?.allow, `${method} ${path}: the 405 and its Allow`);
      }
      // A method the address does not take: the answer described, naming the methods described.
      const url = path.replace('{name}', 'inconnu');
      // Chooses a method the address should refuse. A path that described both GET and DELETE
      // would need another choice here.
      const other = methods.includes('get') ? 'DELETE' : 'GET';
      const answer = await app.inject({ method: other, url });
      assert.equal(answer.statusCode, 405, `${other} ${path}`);
      // A GET route answers HEAD as well, though only get is described: ['get'] becomes GET and
      // HEAD, ['post'] just POST.
      const described = methods.flatMap((m) => (m === 'get' ? ['GET', 'HEAD'] : [m.toUpperCase()]));
      // Both sides are sorted because the order of methods in Allow carries no meaning.
      assert.deepEqual(String(answer.headers.allow).split(', ').sort(), described.sort(), path);
      // The refused method has no entry of its own in the description, so the 405 schema is taken
      // from the first method described.
      const validate = ajv.getSchema(
        `openapi#/${pointer('paths', path, methods[0]!, 'responses', '405', 'content', 'application/json', 'schema')}`,
      )!;
      assert.ok(validate(answer.json()), `${path}: ${ajv.errorsText(validate.errors)}`);
    }
  });
});
