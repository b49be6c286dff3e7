import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';
import { budgetedPoolSize, readMaxConnections } from '../src/db/pool-size.ts';
import { readSettings } from '../src/settings.ts';

describe('the connection budget', () => {
  it('shares max_connections less the reserve among every process of every server', () => {
    // [max_connections, workers, servers, size, fits]
    const cases: [number, number, number, number, boolean][] = [
      [100, 1, 1, 10, true], // the ceiling
      [100, 8, 1, 10, true], // 90 / 8 = 11
      [100, 8, 2, 5, true], // 90 / 16
      [100, 16, 3, 2, false], // 90 / 48 = 1: two anyway, and told it overdraws
      [300, 15, 2, 9, true], // 290 / 30
      [20, 4, 1, 2, true], // 10 / 4 = 2
      [12, 1, 1, 2, true],
      [10, 1, 1, 2, false],
    ];
    for (const [max, workers, servers, size, fits] of cases) {
      assert.deepEqual(
        budgetedPoolSize(max, workers, servers),
        { size, fits },
        `${max} connections, ${workers} workers × ${servers} servers`,
      );
    }
  });

  it('reads DATABASE_POOL_SIZE and DATABASE_SERVERS, unset meaning the budget and one server', () => {
    assert.equal(readSettings({}).databasePoolSize, undefined);
    assert.equal(readSettings({}).databaseServers, 1);
    assert.equal(readSettings({ DATABASE_POOL_SIZE: ' 25 ' }).databasePoolSize, 25);
    for (const env of [{ DATABASE_POOL_SIZE: '1' }, { DATABASE_SERVERS: '0' }]) {
      assert.throws(() => readSettings(env), JSON.stringify(env));
    }
    const direct = 'postgres://postgres@127.0.0.1:5432/ovelia';
    assert.equal(
      readSettings({ DATABASE_URL: 'postgres://postgres@127.0.0.1:6432/ovelia' })
        .databaseMigrationUrl,
      'postgres://postgres@127.0.0.1:6432/ovelia',
      'the migrations go where the queries go unless told otherwise',
    );
    assert.equal(
      readSettings({ DATABASE_URL: direct, DATABASE_MIGRATION_URL: direct }).databaseMigrationUrl,
      direct,
    );
    assert.throws(() => readSettings({ DATABASE_MIGRATION_URL: direct }), /beside a DATABASE_URL/);
  });

  it(
    'opens the pool the budget gives when the setting is unset, and the setting when set',
    { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only (npm run test:pg)' },
    async (t) => {
      const budgeted = await build(t, { workers: 4, databaseServers: 2 });
      const max = await readMaxConnections(process.env.DATABASE_URL!);
      assert.equal(budgeted.database.pool?.options.max, budgetedPoolSize(max, 4, 2).size);
      const set = await build(t, { databasePoolSize: 3 });
      assert.equal(set.database.pool?.options.max, 3);
    },
  );
});
