/*
 * Checks the two ways to set a new password: with the current one while logged in, and through a
 * link sent by e-mail. Each test starts its own application with one registered account, then
 * judges the result by logging in, by using old session tokens or by reading the outbox and the
 * password_resets table. The two ways differ on sessions: a change keeps the one that asked for
 * it, while a reset ends them all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';
import { getUser, outboxLinks, PASSWORD, post, registerAndLogin } from './helpers/fixtures.ts';

const NEW_PASSWORD = 'un-tout-nouveau-mot';

/**
 * Builds the request a browser would send for the HTML form. URLSearchParams escapes the values,
 * so a token such as '<script>' reaches the server intact.
 */
function form(fields: Record<string, string>) {
  return {
    method: 'POST' as const,
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

describe('change_password', () => {
  it('refuses a wrong current password and a short new one, with French messages', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    // The three cases share one account. The last gives the right current password, so only the
    // five letters of 'court', under the minimum of 8, can explain its refusal; that holds because
    // the first two leave the password as it was. The const assertion keeps each pair a tuple, so
    // that it can be destructured with its types.
    const cases = [
      [
        { old_password: 'pas-le-bon-du-tout', new_password: NEW_PASSWORD },
        'Le mot de passe actuel est incorrect.',
      ],
      [{ old_password: '', new_password: NEW_PASSWORD }, 'Le mot de passe actuel est incorrect.'],
      [
        { old_password: PASSWORD, new_password: 'court' },
        'Le nouveau mot de passe doit contenir au moins 8 caractères.',
      ],
    ] as const;
    for (const [fields, message] of cases) {
      const answer = await post(
        app,
        '/api/change_password.php',
        { user_id: String(id), ...fields },
        token,
      );
      // The refusal is read from the body, where success and message carry the outcome.
      assert.equal(answer.json().success, false);
      assert.equal(answer.json().message, message);
    }
  });

  it('changes the password, keeps this session and ends the others', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    // A second login gives a second session, the one that the change must end.
    const other = (
      await post(app, '/api/login.php', { email: 'awa.kone@example.ci', password: PASSWORD })
    ).json().token;

    const answer = await post(
      app,
      '/api/change_password.php',
      { user_id: String(id), old_password: PASSWORD, new_password: NEW_PASSWORD },
      token,
    );
    assert.deepEqual(answer.json(), {
      success: true,
      message: 'Votre mot de passe a été modifié avec succès.',
    });
    // The token that made the change still works, and the other is refused with 401.
    assert.equal((await getUser(app, id, token)).statusCode, 200);
    assert.equal((await getUser(app, id, other)).statusCode, 401);
    const oldLogin = await post(app, '/api/login.php', {
      email: 'awa.kone@example.ci',
      password: PASSWORD,
    });
    assert.equal(oldLogin.json().success, false);
    const newLogin = await post(app, '/api/login.php', {
      email: 'awa.kone@example.ci',
      password: NEW_PASSWORD,
    });
    assert.equal(newLogin.json().success, true);
  });
});

describe('recover_password and the reset link', () => {
  it('answers the same whether the address has an account or not, and mails only an account', async (t) => {
    const app = await build(t);
    await registerAndLogin(app);
    // The account was registered in small letters, so the capitals also check that the address is
    // matched without regard to case.
    const known = await post(app, '/api/recover_password.php', { email: 'AWA.KONE@example.ci' });
    const unknown = await post(app, '/api/recover_password.php', { email: 'inconnu@example.ci' });
    assert.equal(known.statusCode, 200);
    // The whole bodies are compared, since a difference in wording would tell a caller which
    // addresses have accounts.
    assert.deepEqual(known.json(), unknown.json());
    assert.equal(known.json().success, true);
    // The message must end without punctuation so that the words appended here complete the
    // sentence.
    assert.equal(
      `${known.json().message}, vérifiez votre boite mail.`,
      'Si un compte existe pour cette adresse, un lien de réinitialisation a été envoyé, vérifiez votre boite mail.',
    );
    // Two requests but one link: the unknown address received nothing.
    assert.equal((await outboxLinks(app)).length, 1);
  });

  it('sets a new password through the e-mailed page, once, and ends every session', async (t) => {
    const app = await build(t, { publicUrl: 'https://ovelia.example.ci' });
    const { id, token } = await registerAndLogin(app);
    await post(app, '/api/recover_password.php', { email: 'awa.kone@example.ci' });
    const [link] = await outboxLinks(app);
    assert.ok(link?.startsWith('https://ovelia.example.ci/reset-password?token='));
    const resetToken = new URL(link!).searchParams.get('token')!;
    const stored = await app.database.db
      .selectFrom('password_resets')
      .select('token_hash')
      .execute();
    // The table must not hold the token itself, so reading it does not yield a working link.
    assert.notEqual(stored[0]!.token_hash, resetToken, 'only a hash is stored');

    const page = await app.inject({ url: `/reset-password?token=${resetToken}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /<form method="post" action="\/reset-password">/);
    // The address of this page contains the token, which a Referer header could otherwise pass on
    // to another site.
    assert.equal(page.headers['referrer-policy'], 'no-referrer');

    // Neither this refusal nor the mismatch after it uses up the link, and nor did opening the
    // page: the same token still succeeds below.
    const short = await app.inject(
      form({ token: resetToken, password: 'court', confirmation: 'court' }),
    );
    assert.equal(short.statusCode, 400);
    assert.match(short.body, /au moins 8 caractères/);
    const mismatch = await app.inject(
      form({ token: resetToken, password: NEW_PASSWORD, confirmation: 'autre-chose' }),
    );
    assert.equal(mismatch.statusCode, 400);

    const done = await app.inject(
      form({ token: resetToken, password: NEW_PASSWORD, confirmation: NEW_PASSWORD }),
    );
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /a été modifié/);
    // This is the session opened at registration. Unlike change_password, a reset spares none.
    assert.equal((await getUser(app, id, token)).statusCode, 401, 'sessions end');
    const login = await post(app, '/api/login.php', {
      email: 'awa.kone@example.ci',
      password: NEW_PASSWORD,
    });
    assert.equal(login.json().success, true);

    // The new password is long enough and confirmed, so only the spent link can cause the 410.
    // Opening the page with it is refused the same way.
    const again = await app.inject(
      form({ token: resetToken, password: 'encore-un-autre', confirmation: 'encore-un-autre' }),
    );
    assert.equal(again.statusCode, 410, 'a link serves once');
    assert.equal(
      (await app.inject({ url: `/reset-password?token=${resetToken}` })).statusCode,
      410,
    );
  });

  it('refuses an expired link and a made-up one', async (t) => {
    const app = await build(t);
    await registerAndLogin(app);
    await post(app, '/api/recover_password.php', { email: 'awa.kone@example.ci' });
    const [link] = await outboxLinks(app);
    // There is no where clause because the table holds just the one request made above. Its expiry
    // is moved to a millisecond ago instead of waiting.
    await app.database.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    for (const token of [new URL(link!).searchParams.get('token')!, 'A'.repeat(43), '<script>']) {
      const answer = await app.inject(
        form({ token, password: NEW_PASSWORD, confirmation: NEW_PASSWORD }),
      );
      assert.equal(answer.statusCode, 410);
      // The last token is markup, and the error page must not repeat it unescaped.
      assert.doesNotMatch(answer.body, /<script>/);
    }
  });
});
