import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { build } from './helpers/build.ts';
import { getUser, PASSWORD, post, registerAndLogin } from './helpers/fixtures.ts';

describe('sessions and the signed-in user', () => {
  it('user answers a list of one record with exactly the profile fields', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    const answer = await getUser(app, id, token);
    assert.equal(answer.statusCode, 200);
    const list = answer.json();
    assert.equal(list.length, 1);
    assert.deepEqual(Object.keys(list[0]).sort(), [
      'date_naissance',
      'email',
      'id',
      'nom_prenoms',
      'phone',
      'phone_proven',
      'selfie',
    ]);
    assert.equal(list[0].nom_prenoms, 'Awa Koné');
    assert.equal(list[0].phone_proven, true);
    assert.equal(list[0].date_naissance, '12/05/1994');
    assert.match(list[0].selfie, /^http:\/\/localhost:80\/api\/photos\/[0-9a-f]{32}\?exp=\d+&sig=/);
  });

  it('accepts the session cookie in place of the Authorization header', async (t) => {
    const app = await build(t);
    const { id, login } = await registerAndLogin(app);
    const cookie = String(login.headers['set-cookie']).split(';')[0]!;
    const answer = await app.inject({ url: `/api/user.php?user_id=${id}`, headers: { cookie } });
    assert.equal(answer.statusCode, 200);
  });

  it('refuses with 401 and a French message without a session, or with an unknown or expired one', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    const cases: [string, string | undefined, Record<string, string>][] = [
      ['no token', undefined, {}],
      ['made-up token', 'x'.repeat(43), {}],
      ['malformed header', undefined, { authorization: 'Basic abc' }],
    ];
    for (const [label, bad, headers] of cases) {
      const answer = await app.inject({
        url: `/api/user.php?user_id=${id}`,
        headers: bad ? { authorization: `Bearer ${bad}` } : headers,
      });
      assert.equal(answer.statusCode, 401, label);
      assert.equal(answer.json().success, false, label);
      assert.match(answer.json().message, /connect/, label);
    }
    await app.database.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    assert.equal((await getUser(app, id, token)).statusCode, 401, 'expired');
  });

  it("refuses with 403 to read, change or delete another user's account", async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci');
    const yao = await registerAndLogin(app, 'yao@example.ci');
    const attempts = [
      getUser(app, yao.id, awa.token),
      post(
        app,
        '/api/change_password.php',
        { user_id: String(yao.id), old_password: PASSWORD, new_password: 'nouveau-mot-de-passe' },
        awa.token,
      ),
      post(app, '/api/delete_account.php', { user_id: String(yao.id), raison: '' }, awa.token),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.statusCode, 403);
      assert.deepEqual(answer.json(), {
        success: false,
        message: "Vous n'avez pas accès à ce compte.",
      });
    }
    // Yao's account is as it was.
    assert.equal((await getUser(app, yao.id, yao.token)).statusCode, 200);
    const login = await post(app, '/api/login.php', {
      email: 'yao@example.ci',
      password: PASSWORD,
    });
    assert.equal(login.json().success, true);
  });

  it("drops the user's ended sessions at log-in, reaching them through the index alone", async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci');
    const yao = await registerAndLogin(app, 'yao@example.ci');
    const { db } = app.database;
    // Awa's first session and Yao's have ended; Awa opens a second one.
    await db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const again = await post(app, '/api/login.php', {
      email: 'awa@example.ci',
      password: PASSWORD,
    });
    assert.equal(again.statusCode, 200);
    const left = await db.selectFrom('sessions').select('user_id').orderBy('id').execute();
    assert.deepEqual(
      left.map((row) => row.user_id),
      [yao.id, awa.id],
      "Yao's ended session is his own log-in's to drop",
    );
    if (app.database.engine === 'sqlite') {
      // A look-up by user and end, not a walk over every session the user ever opened.
      const plan = await sql<{ detail: string }>`explain query plan
        delete from sessions where user_id = ${awa.id} and expires_at <= ${Date.now()}`.execute(db);
      assert.match(
        plan.rows.map((row) => row.detail).join('\n'),
        /USING (COVERING )?INDEX sessions_user_id_expires_at \(user_id=\? AND expires_at<\?\)/,
      );
    }
  });
});
