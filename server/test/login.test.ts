import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';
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
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(!('password_hash' in answer.user));
    const cookie = String(login.headers['set-cookie']);
    assert.match(cookie, /^ovelia_session=[A-Za-z0-9_-]{43};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/api(;|$)/);
    // Only the hash of the token is kept.
    const stored = await app.database.db.selectFrom('sessions').select('token_hash').execute();
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]!.token_hash, token);
  });

  it('finds the account whatever the letter case of the e-mail', async (t) => {
    const app = await build(t);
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
      assert.deepEqual(answer.json(), answers[0]!.json());
      assert.equal(answer.headers['set-cookie'], undefined);
    }
    assert.equal(answers[0]!.json().success, false);
  });

  it('limits attempts per e-mail and per client address with 429 and a French message', async (t) => {
    const app = await build(t, { loginLimitPerEmail: 3, loginLimitPerIp: 5 });
    const attempt = (email: string, ip = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api/login.php',
        payload: { email, password: 'mauvais-mot' },
        remoteAddress: ip,
      });
    for (let i = 0; i < 3; i++) assert.equal((await attempt('cible@example.ci')).statusCode, 401);
    const limited = await attempt('cible@example.ci');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().success, false);
    assert.match(limited.json().message, /tentatives/);
    // The e-mail limit follows the address across clients; another e-mail is still answered.
    assert.equal((await attempt('cible@example.ci', '10.0.0.2')).statusCode, 429);
    assert.equal((await attempt('autre@example.ci')).statusCode, 401);
    // Five attempts from 10.0.0.1 in the minute: the sixth is refused whatever the e-mail.
    assert.equal((await attempt('troisieme@example.ci')).statusCode, 429);
  });

  it('logout ends the presented session, clears the cookie, and is harmless without one', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    const second = (
      await post(app, '/api/login.php', { email: 'awa.kone@example.ci', password: PASSWORD })
    ).json();

    const out = await app.inject({
      method: 'POST',
      url: '/api/logout.php',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.deepEqual(out.json(), { success: true, message: 'Vous êtes déconnecté.' });
    assert.match(
      String(out.headers['set-cookie']),
      /ovelia_session=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/,
    );
    assert.equal((await getUser(app, id, token)).statusCode, 401);
    assert.equal(
      (await getUser(app, id, second.token)).statusCode,
      200,
      'other sessions stay open',
    );

    const bare = await app.inject({ method: 'POST', url: '/api/logout.php' });
    assert.equal(bare.json().success, true);
  });
});
