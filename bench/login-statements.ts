// The statements one log-in sends to the database, on SQLite and on PostgreSQL:
// `npx tsx bench/login-statements.ts` from the repository root (PostgreSQL through a throw-away
// cluster of server/scripts/with-postgres.sh, started for the run when DATABASE_URL is unset).
// Counted at the drivers, so every statement is seen, whichever layer built it. Prints; asserts
// nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { buildApp } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';
import { BENCH_PASSWORD, registrationBody, runUnderPostgres } from './src/harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

runUnderPostgres(import.meta.url);

/** Every statement the drivers run, in order, while `recording` is on. */
const seen: string[] = [];
let recording = false;
const note = (text: string) => {
  if (recording) seen.push(text.replace(/\s+/g, ' ').trim());
};

/** PostgreSQL: statements sent while none was in flight, the round trips a log-in waits for in turn. */
let inFlight = 0;
let waits = 0;
const clientQuery = pg.Client.prototype.query;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const first = args[0];
  note(typeof first === 'string' ? first : String((first as { text?: string }).text));
  const result = (clientQuery as (...a: unknown[]) => unknown).apply(this, args);
  if (recording && result instanceof Promise) {
    if (inFlight === 0) waits++;
    inFlight++;
    const settle = () => inFlight--;
    result.then(settle, settle);
  }
  return result;
} as typeof clientQuery;

// better-sqlite3's statements share one prototype: counted where they run.
const probe = new SqliteDatabase(':memory:');
const statementProto = Object.getPrototypeOf(probe.prepare('select 1')) as Record<
  string,
  (...a: unknown[]) => unknown
>;
probe.close();
for (const method of ['run', 'get', 'all', 'iterate']) {
  const original = statementProto[method]!;
  statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
    note(this.source);
    return original.apply(this, args);
  };
}

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
).toString('base64');

/** The statements of one log-in that succeeds and of one that fails, on one engine. */
async function countOn(engine: 'sqlite' | 'postgres') {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-statements-'));
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (engine === 'postgres') {
    const name = `ovelia_statements_${process.pid}`;
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(process.env.DATABASE_URL!);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const again = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    };
  }
  const app = await buildApp({
    ...readSettings({}),
    dataDir,
    databaseUrl,
    webDir: join(dataDir, 'no-web'),
    logLevel: 'silent',
    photoUrlSecret: 'a-benchmark-key-for-picture-addresses-0123',
  });
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/registrer.php',
      headers: { 'content-type': 'application/json' },
      payload: registrationBody('compte@example.ci', tinyPng, tinyPng, tinyPng),
    });
    if (registered.statusCode !== 201) throw new Error(`registration: ${registered.body}`);
    const logIn = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/login.php',
        headers: { 'content-type': 'application/json' },
        payload: { email: 'compte@example.ci', password },
      });
    // A first log-in of each kind, so that what runs once per process (the dummy hash, the
    // counters' sweep) is left out.
    await logIn('pas-le-bon-mot-de-passe');
    await logIn(BENCH_PASSWORD);
    const measured: Record<string, { statements: string[]; waits: number }> = {};
    // A success after successes (nothing to give back), then a failure.
    for (const [label, password] of [
      ['success', BENCH_PASSWORD],
      ['wrong password', 'pas-le-bon-mot-de-passe'],
    ] as const) {
      seen.length = 0;
      waits = 0;
      recording = true;
      const answer = await logIn(password);
      recording = false;
      if (answer.statusCode !== (label === 'success' ? 200 : 401)) {
        throw new Error(`log-in (${label}) answered ${answer.statusCode}`);
      }
      measured[label] = { statements: [...seen], waits };
    }
    return measured;
  } finally {
    await app.close();
    await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kind = (text: string) => {
  const word = text.split(' ', 1)[0]!.toLowerCase();
  return ['select', 'insert', 'update', 'delete', 'with', 'begin', 'commit'].includes(word)
    ? word
    : 'other';
};

console.log('Statements of one log-in (after a first one of each kind), counted at the drivers:\n');
for (const engine of ['sqlite', 'postgres'] as const) {
  const measured = await countOn(engine);
  for (const [label, { statements, waits: inTurn }] of Object.entries(measured)) {
    const kinds = new Map<string, number>();
    for (const text of statements) kinds.set(kind(text), (kinds.get(kind(text)) ?? 0) + 1);
    console.log(
      `${engine.padEnd(9)} ${label.padEnd(15)} ${String(statements.length).padStart(2)} statements ` +
        `(${[...kinds].map(([word, n]) => `${n} ${word}`).join(', ')})` +
        (engine === 'postgres' ? `, ${inTurn} round trips in turn` : ''),
    );
    if (process.env.BENCH_VERBOSE === '1') {
      for (const text of statements) console.log(`    ${text.slice(0, 150)}`);
    }
  }
}
