/*
 * Checks that reusableQuery binds each call's arguments to the right places in a query built once,
 * and refuses a builder that computes with its argument.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { reusableQuery } from '../src/db/reusable-query.ts';
import { build } from './helpers/build.ts';

describe('queries built once', () => {
  it('bind each run’s values where the arguments stand, whatever their order in the text', async (t) => {
    const app = await build(t);
    const { db } = app.database;
    // The second argument comes first in the text; the constant stays as it was built.
    const labels = reusableQuery(db, (lowest: number, highest: number) =>
      db
        .selectFrom('identification_types')
        .select('id')
        .where('id', '<=', highest)
        .where('libelle', '<>', 'Passeport')
        .where('id', '>=', lowest)
        .orderBy('id'),
    );
    // Swapped bindings would show: 1 and 4 would then find nothing, and 4 and 1 would find three
    // rows.
    for (const [lowest, highest, ids] of [
      [1, 4, [1, 3, 4]],
      [3, 3, [3]],
      [4, 1, []],
    ] as const) {
      assert.deepEqual(
        (await labels(lowest, highest)).map((row) => row.id),
        ids,
        `${lowest}..${highest}`,
      );
    }
    // `Number(id) || 1` does not pass the argument on as it is, so the builder is refused when the
    // query is made, before any run.
    assert.throws(
      () =>
        reusableQuery(db, (id: number) =>
          db
            .selectFrom('faq')
            .select('id')
            .where('id', '=', Number(id) || 1),
        ),
      /argument 0/,
    );
  });
});
