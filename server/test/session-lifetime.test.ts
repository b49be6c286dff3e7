/*
 * Checks when a session in use is prolonged. Each test signs in, moves the stored end with setEnd,
 * makes a request and looks at what changed: the row through endOf, or the cookie in the answer.
 * With a lifetime of 30 days the turning point is 15 days left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build } from './helpers/build.ts';
import { getUser, registerAndLogin } from './helpers/fixtures.ts';

const DAY = 24 * 60 * 60 * 1000;

async function endOf(app: FastifyInstance, userId: number): Promise<number> {
  const row = await app.database.db
    .selectFrom('sessions')
    .select('expires_at')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Makes a number of the column whatever form the driver gives it, since the tests compare it
  // strictly.
  return Number(row.expires_at);
}

/** Moves the end of the user's session to `end`, as if it had been opened long ago. */
async function setEnd(app: FastifyInstance, userId: number, end: number): Promise<void> {
  await app.database.db
    .updateTable('sessions')
    .set({ expires_at: end })
    .where('user_id', '=', userId)
    .execute();
}

describe('session lifetime', () => {
  it('slides a session in use past its half-life, and leaves a young one unwritten', async (t) => {
    const app = await build(t, { sessionTtlDays: 30 });
    const { id, token } = await registerAndLogin(app);

    // 20 days left is more than 15, so the end must stay the same to the millisecond; the 10 days
    // set further down fall below it.
    const young = Date.now() + 20 * DAY;
    await setEnd(app, id, young);
    assert.equal((await getUser(app, id, token)).statusCode, 200);
    assert.equal(await endOf(app, id), young, 'more than half left: no write');

    await setEnd(app, id, Date.now() + 10 * DAY);
    const before = Date.now();
    assert.equal((await getUser(app, id, token)).statusCode, 200);
    const renewed = await endOf(app, id);
    // The renewal took place between the two clock readings, so the new end must lie between them,
    // each plus 30 days.
    assert.ok(renewed >= before + 30 * DAY && renewed <= Date.now() + 30 * DAY);
  });

  it("renews the browser's cookie with the session, and only then", async (t) => {
    const app = await build(t, { sessionTtlDays: 30 });
    const { id, token } = await registerAndLogin(app);
    const withCookie = () =>
      app.inject({
        method: 'GET',
        url: `/api/user.php?user_id=${id}`,
        cookies: { ovelia_session: token },
      });

    // The session was opened just now and has nearly its full 30 days left, so no cookie is due.
    assert.equal((await withCookie()).headers['set-cookie'], undefined);
    await setEnd(app, id, Date.now() + DAY);
    const renewed = await withCookie();
    assert.equal(renewed.statusCode, 200);
    // 2592000 is 30 × 24 × 3600 seconds: the cookie lasts as long as the renewed session.
    assert.match(String(renewed.headers['set-cookie']), /ovelia_session=[^;]+;.*Max-Age=2592000/);
  });
});
