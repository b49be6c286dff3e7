/*
 * Drives the login and logout routes through injected requests, with a newly built app for each
 * scenario so that accounts and failure counts start afresh. Most tests register an account
 * through the fixtures, then look at status codes, bodies, cookies and `Retry-After`. In the
 * throttling tests the order of requests matters, because each answer depends on the failures
 * counted before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';
import { messages } from '../src/messages.ts';
import { getUser, PASSWORD, post, registerAndLogin } from './helpers/fixtures.ts';

describe('login and logout', () => {
  it('opens a session: token, user id, and an httpOnly SameSite=Strict cookie on /api', async (t) => {
    const app = await build(t);
    const { id, token, login } = await registerAndLogin(app);
    assert.equal(login.statusCode, 200);
    const answer = login.json();
    assert.equal(answer.success, true);
    assert.equal(typeof answer.message, 'string');
    assert.equal(answer.user.id, id);
    // 43 characters of unpadded base64url are what 32 bytes take: 256 bits at 6 bits a character,
    // rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(!('password_hash' in answer.user));
    const cookie = String(login.headers['set-cookie']);
    assert.match(cookie, /^ovelia_session=[A-Za-z0-9_-]{43};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/api(;|$)/);
    // Only the hash of the token is kept.
    const stored = await app.database.db.selectFrom('sessions').select('token_hash').execute();
    // A single row also shows that registering and proving the number left no session of their
    // own.
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]!.token_hash, token);
  });

  it('finds the account whatever the letter case of the e-mail', async (t) => {
    const app = await build(t);
    // The helper already signs in with the spelling it registered; the request below changes the
    // case on both sides of the @.
    await registerAndLogin(app, 'Awa.Kone@Example.ci');
    const login = await post(app, '/api/login.php', {
      email: 'awa.kone@EXAMPLE.CI',
      password: PASSWORD,
    });
    assert.equal(login.json().success, true);
  });

  it('gives one refusal for an unknown e-mail, a wrong password and an empty password', async (t) => {
    const app = await build(t);
    await registerAndLogin(app);
    const answers = await Promise.all(
      [
        { email: 'personne@example.ci', password: PASSWORD },
        { email: 'awa.kone@example.ci', password: 'pas-le-bon' },
        { email: 'awa.kone@example.ci', password: '' },
      ].map((body) => post(app, '/api/login.php', body)),
    );
    for (const answer of answers) {
      assert.equal(answer.statusCode, 401);
      // The whole body must match the first one, so that the answer does not tell whether an
      // e-mail has an account.
      assert.deepEqual(answer.json(), answers[0]!.json());
      assert.equal(answer.headers['set-cookie'], undefined);
    }
    assert.equal(answers[0]!.json().success, false);
  });

  it('counts only failures, per e-mail and address, with a looser ceiling per e-mail', async (t) => {
    // Three failures stop an e-mail and address pair, five stop the e-mail from addresses that
    // have not signed in to it.
    const app = await build(t, { loginLimitPerIp: 3, loginLimitPerEmail: 5 });
    await registerAndLogin(app, 'awa@example.ci');
    const good = PASSWORD;
    const bad = 'mauvais-mot-de-passe';
    // [who, address, e-mail, password, status]: one scenario, in order.
    type Step = [string, string, string, string, number];
    // The stranger's three failures fill that pair, so even the right password gets 429 there.
    // With the owner's two mistakes the e-mail reaches its ceiling of five, yet the owner still
    // gets in, from an address that has signed in before. That success clears the pair's count:
    // otherwise the second of the next two mistakes would be the pair's fourth and get 429 instead
    // of 401. New addresses are then refused for `awa` at their first try, while `yao` still gets
    // an ordinary 401.
    const steps: Step[] = [
      ...Array.from({ length: 12 }, (): Step => [
        'owner signs in often',
        '10.0.0.1',
        'awa',
        good,
        200,
      ]),
      ['stranger guesses', '10.0.0.9', 'awa', bad, 401],
      ['stranger guesses', '10.0.0.9', 'awa', bad, 401],
      ['stranger guesses', '10.0.0.9', 'awa', bad, 401],
      ['stranger is stopped', '10.0.0.9', 'awa', bad, 429],
      ['even with the right password', '10.0.0.9', 'awa', good, 429],
      ['owner is not locked out', '10.0.0.1', 'awa', good, 200],
      ['owner mistypes', '10.0.0.1', 'awa', bad, 401],
      ['owner mistypes', '10.0.0.1', 'awa', bad, 401],
      ['owner, over the ceiling, from a known address', '10.0.0.1', 'awa', good, 200],
      ['success cleared the owner count', '10.0.0.1', 'awa', bad, 401],
      ['success cleared the owner count', '10.0.0.1', 'awa', bad, 401],
      ['distributed guesser over the ceiling', '10.0.2.1', 'awa', bad, 429],
      ['an unknown address waits for the ceiling', '10.0.2.2', 'awa', good, 429],
      ['another e-mail is not concerned', '10.0.2.1', 'yao', bad, 401],
    ];
    // Steps run one at a time, since each expected status relies on the counts left by those
    // before it.
    for (const [who, address, user, password, status] of steps) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/login.php',
        payload: { email: `${user}@example.ci`, password },
        remoteAddress: address,
      });
      assert.equal(answer.statusCode, status, `${who} (${address}): ${answer.body}`);
      if (status === 429) {
        assert.match(answer.json().message, /tentatives/);
        assert.ok(Number(answer.headers['retry-after']) >= 1, `${who}: Retry-After`);
      }
    }
  });

  it('stops one address trying many e-mails in turn, after 100 failures', async (t) => {
    const app = await build(t);
    // Each n gives a new e-mail, so no limit per e-mail fills up and only the address's own total
    // can stop the run.
    const attempt = (n: number, remoteAddress = '10.9.9.9') =>
      app.inject({
        method: 'POST',
        url: '/api/login.php',
        payload: { email: `essai${n}@example.ci`, password: 'mauvais-mot' },
        remoteAddress,
      });
    // Numbers 0 to 99 make exactly 100 failures, none of them throttled. Number 100, below, is the
    // first to get 429, though its e-mail was never tried before.
    const first = await Promise.all(Array.from({ length: 100 }, (_, n) => attempt(n)));
    assert.deepEqual([...new Set(first.map((a) => a.statusCode))], [401]);
    const stopped = await attempt(100);
    assert.equal(stopped.statusCode, 429);
    assert.ok(Number(stopped.headers['retry-after']) >= 1);
    // The e-mail just refused gets an ordinary 401 from a second address, so the stop belongs to
    // the address.
    assert.equal((await attempt(100, '10.9.9.10')).statusCode, 401, 'other addresses go on');
  });

  it('takes the client address from X-Forwarded-For only when TRUST_PROXY is set', async (t) => {
    for (const [trustProxy, secondStatus] of [
      [false, 429],
      [true, 401],
    ] as const) {
      // With a limit of 1, the first failure uses up its address. Both requests share one
      // connection address and differ only in the header: ignoring it makes the second a repeat
      // (429), trusting it makes the second a newcomer (401).
      const app = await build(t, { loginLimitPerIp: 1, trustProxy });
      const attempt = (forwarded: string) =>
        app.inject({
          method: 'POST',
          url: '/api/login.php',
          payload: { email: 'cible@example.ci', password: 'mauvais-mot' },
          headers: { 'x-forwarded-for': forwarded },
        });
      assert.equal((await attempt('203.0.113.1')).statusCode, 401);
      assert.equal((await attempt('203.0.113.2')).statusCode, secondStatus, `trust ${trustProxy}`);
    }
  });

  it('logout ends the presented session, clears the cookie, and is harmless without one', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    // A second session of the same account, to show below that logout ends one session and not the
    // account's others.
    const second = (
      await post(app, '/api/login.php', { email: 'awa.kone@example.ci', password: PASSWORD })
    ).json();

    const out = await app.inject({
      method: 'POST',
      url: '/api/logout.php',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.deepEqual(out.json(), { success: true, message: messages.loggedOut });
    // A cookie is cleared by an empty value with an expiry already past; either way of writing
    // that expiry is accepted.
    assert.match(
      String(out.headers['set-cookie']),
      /ovelia_session=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/,
    );
    // The token itself must stop working on the server, as clearing the cookie does nothing to a
    // client that sends it as a Bearer header.
    assert.equal((await getUser(app, id, token)).statusCode, 401);
    assert.equal(
      (await getUser(app, id, second.token)).statusCode,
      200,
      'other sessions stay open',
    );

    // Neither a token nor a cookie is sent here, and the answer must still report success.
    const bare = await app.inject({ method: 'POST', url: '/api/logout.php' });
    assert.equal(bare.json().success, true);
  });
});
