/*
 * Checks that the queries behind the history list walk an index in list order, on SQLite and on
 * PostgreSQL. The test seeds one user's rows among others, records the statements `list` issues
 * for each filter, has the database explain them and expects no offending step. Seeding has to
 * come first, since the planner chooses by the table's statistics. Only the plans are judged; the
 * rows `list` returns are ignored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import type { Database } from '../src/db/database.ts';
import { Transactions, type ListFilter } from '../src/transactions/repository.ts';
import { build } from './helpers/build.ts';

const PAYER_PHONE = '2250701020304';
const DAY = 86_400_000;

/** A user with 2,000 transactions over two years (half sent, half received) among 2,000 others. */
async function seed(database: Database, userId: number) {
  const now = Date.now();
  const states = ['released', 'released', 'held', 'failed', 'disputed', 'refunded'] as const;
  // Age falls evenly as n grows: row 0 is 730 days old, row 2000 is 365 days old and row 3999 a
  // little over four hours.
  const rows = Array.from({ length: 4000 }, (_, n) => {
    const mine = n < 2000;
    const sent = n % 2 === 0;
    // Six states cycle against an even/odd direction, so the two are tied: the user's sent rows
    // are released, held or disputed, the received ones released, failed or refunded.
    const state = states[n % states.length]!;
    return {
      reference: `OV-P${String(n).padStart(7, '0')}`,
      payer_id: mine && sent ? userId : null,
      creation_key: `plan-${n}`,
      request_digest: '-',
      payer_name: 'Awa',
      payer_phone: mine && sent ? PAYER_PHONE : '2250808080808',
      recipient_name: 'Koffi',
      recipient_phone: mine && !sent ? PAYER_PHONE : `22505${String(n).padStart(8, '0')}`,
      amount_sent: 10_000,
      fee: 500,
      amount_received: 9_500,
      type_id: 1,
      type_other: null,
      conditions: '-',
      deadline: '2030-01-01',
      method_id: 1,
      paying_phone: PAYER_PHONE,
      state,
      disputed: state === 'disputed' || state === 'refunded' ? 1 : 0,
      provider: 'sandbox',
      collection_started_at: null,
      deadline_reminded_at: null,
      created_at: now - Math.floor(((4000 - n) / 4000) * 730 * DAY),
      updated_at: now,
    };
  });
  // A row binds 24 values, so 500 rows bind 12,000. All 4,000 at once would bind 96,000, more than
  // the 65,535 parameters PostgreSQL accepts in one statement.
  for (let start = 0; start < rows.length; start += 500) {
    await database.db
      .insertInto('transactions')
      .values(rows.slice(start, start + 500))
      .execute();
  }
  // Refreshes the planner's statistics after the bulk insert, so that plans are chosen for the
  // table as it now stands.
  await sql`analyze`.execute(database.db);
}

/** The statements `list` sends, compiled, as they reach the database. */
async function statementsOf(database: Database, userId: number, filter: ListFilter) {
  const nodes: RootOperationNode[] = [];
  // Notes each query tree and returns it unchanged, so `list` still runs for real against the
  // seeded rows.
  const recorder: KyselyPlugin = {
    transformQuery: (args) => {
      nodes.push(args.node);
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // Only this copy carries the recorder; the caller's `database` keeps its own `db` and records
  // nothing.
  const recorded = { ...database, db: database.db.withPlugin(recorder) };
  await new Transactions(recorded).list(userId, PAYER_PHONE, filter);
  // Compiled through the plain `db`, so nothing is recorded twice. Statements without an `order
  // by` are dropped, as the order of the rows is what is being checked.
  return nodes
    .map((node) => database.db.getExecutor().compileQuery(node, { queryId: 'plan' } as never))
    .filter((query) => query.sql.includes('order by'));
}

/** What reads `transactions` in a plan that is not an index range in the list's own order. */
async function wholeReads(database: Database, sqlText: string, parameters: readonly unknown[]) {
  if (database.engine === 'sqlite') {
    const plan = await database.db.executeQuery<{ detail: string }>({
      sql: `explain query plan ${sqlText}`,
      parameters,
      query: { kind: 'RawNode' } as never,
      queryId: { queryId: 'plan' } as never,
    });
    // Three things count as faults: a scan of the table, a temporary B-tree (SQLite sorting by
    // itself), and a search by something other than a payer or recipient index. `SEARCH
    // transactions USING INDEX transactions_payer_…` passes, while `USING INTEGER PRIMARY KEY` is
    // reported.
    return plan.rows
      .map((row) => row.detail)
      .filter(
        (detail) =>
          /^SCAN transactions\b|TEMP B-TREE/.test(detail) ||
          /transactions USING (?!INDEX transactions_(payer|recipient)_)/.test(detail),
      );
  }
  // Where the planner may choose, it would read a small table whole: offered no such path, it
  // must find an index that gives the rows in order, or the test says so.
  return database.db.connection().execute(async (connection) => {
    // These settings belong to the session, which is why one connection is held for them and the
    // `explain`. They make such paths very costly rather than impossible: with no fitting index,
    // the scan or sort still shows up in the plan and is reported.
    await sql`set enable_seqscan = off`.execute(connection);
    await sql`set enable_sort = off`.execute(connection);
    await sql`set enable_bitmapscan = off`.execute(connection);
    const plan = await connection.executeQuery<{ 'QUERY PLAN': unknown }>({
      sql: `explain (format json) ${sqlText}`,
      parameters,
      query: { kind: 'RawNode' } as never,
      queryId: { queryId: 'plan' } as never,
    });
    // The connection goes back to the pool afterwards, so later queries must not inherit the
    // settings.
    await sql`reset all`.execute(connection);
    const faults: string[] = [];
    const walk = (node: Record<string, unknown>) => {
      const type = String(node['Node Type']);
      // Limit over Index Scan yields no fault; Limit over Sort over Seq Scan yields two, `Sort `
      // and `Seq Scan transactions`. A bitmap heap scan is reported too, since its type does not
      // contain "Index".
      if (type === 'Sort' || (node['Relation Name'] === 'transactions' && !/Index/.test(type))) {
        faults.push(`${type} ${String(node['Relation Name'] ?? '')}`);
      }
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
    };
    // The JSON format gives a single row holding an array, whose first element has the root node
    // under `Plan`.
    const root = (plan.rows[0]!['QUERY PLAN'] as { Plan: Record<string, unknown> }[])[0]!.Plan;
    walk(root);
    return faults;
  });
}

describe("the history's query plans", () => {
  it('reads each filter of the history through an index in its own order, never the whole history', async (t) => {
    const app = await build(t);
    const user = await app.database.db
      .insertInto('users')
      .values({
        nom_prenoms: 'Awa',
        email: 'plans@example.ci',
        phone: '0701020304',
        date_naissance: '01/01/1990',
        password_hash: '-',
        id_operateur: 1,
        id_identification: 1,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await seed(app.database, user.id);
    const now = Date.now();
    const filters: [string, ListFilter][] = [
      ['every transaction', { limit: 20 }],
      ['open ones', { limit: 20, open: true }],
      ['disputed ones', { limit: 20, reported: true }],
      ['sent', { limit: 20, direction: 'sent' }],
      ['received', { limit: 20, direction: 'received' }],
      ['90 days', { limit: 20, createdFrom: now - 90 * DAY, createdBefore: now + 1 }],
      [
        'last year, received',
        {
          limit: 20,
          direction: 'received',
          createdFrom: now - 400 * DAY,
          createdBefore: now - 35 * DAY,
        },
      ],
      ['one month', { limit: 20, createdFrom: now - 60 * DAY, createdBefore: now - 30 * DAY }],
      ['the next page', { limit: 20, before: { id: 1500, createdAt: now - 300 * DAY } }],
    ];
    for (const [name, filter] of filters) {
      const statements = await statementsOf(app.database, user.id, filter);
      // Without this, a filter that recorded no ordered statement would pass with nothing checked.
      assert.ok(statements.length > 0, name);
      for (const statement of statements) {
        assert.deepEqual(
          await wholeReads(app.database, statement.sql, statement.parameters),
          [],
          name,
        );
      }
    }
  });
});
