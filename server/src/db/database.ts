import { createHash } from 'node:crypto';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import pg from 'pg';
import {
  PRIVATE_FILE,
  privateDirectory,
  privateFile,
  tightenMode,
} from '../operations/private-files.ts';
import type { Schema } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Schema>;
  engine: Engine;
  /** PostgreSQL's pool behind Kysely, for the figures of its use. */
  pool?: pg.Pool;
  close(): Promise<void>;
}

const INT8_OID = 20;

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'ovelia.sqlite');
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL: statements prepared once per connection (on unless false). */
  databasePreparedStatements?: boolean;
  /** Most PostgreSQL connections open at once in this process. */
  databasePoolSize?: number;
  /** Told of failures of idle pooled connections (the server restarted, the network broke). */
  onIdleError?: (error: Error) => void;
}

/** Statements kept at most; the queries of the server are far fewer, so the bound is a guard. */
const MAX_STATEMENTS = 500;

/**
 * The SQLite file with its statements kept by their text. Kysely asks for each query to be
 * prepared anew, and preparing cost more than running the server's short queries; the text of a
 * query is the same whatever its values, which are bound at each run.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Named statements kept at most per connection; a statement past them is planned each time. */
const MAX_NAMED = 300;
/** Longer texts (bulk inserts, long lists of values) are rare: not worth a name. */
const MAX_NAMED_LENGTH = 4096;

/**
 * Makes every statement of `client` a named prepared statement, parsed and planned once per
 * connection instead of at every run: PostgreSQL spent as much time planning the server's short
 * statements (the session lookup, the list pages, creation, the moves) as running them. The name
 * is a digest of the text, so one text has one name. A statement whose plan a migration made
 * stale ("cached plan must not change result type") fails once, then runs unnamed.
 * PgBouncer in transaction mode (1.21 and later, `max_prepared_statements`) keeps such statements
 * for each server connection itself.
 */
/** Each text's statement name, digested once per process rather than at every run. */
const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `ov_${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
    if (statementNames.size < MAX_NAMED * 4) statementNames.set(text, name);
  }
  return name;
}

function prepareOnce(client: pg.PoolClient): void {
  const named = new Set<string>();
  const stale = new Set<string>();
  const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  (client as unknown as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (
      typeof text !== 'string' ||
      !Array.isArray(values) ||
      text.length > MAX_NAMED_LENGTH ||
      stale.has(text) ||
      (named.size >= MAX_NAMED && !named.has(text))
    ) {
      return query(...args);
    }
    const name = statementName(text);
    named.add(text);
    return query({ name, text, values }).catch((error: unknown) => {
      // Planned before a migration changed what it reads: planned each time from now on, on
      // this connection (the name stays taken on the server until the connection ends).
      if ((error as { code?: string }).code === '0A000') stale.add(text);
      throw error;
    });
  };
}

export function openDatabase(options: DatabaseOptions): Database {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.databasePoolSize ?? 10,
      // A database that is down answers quickly as unavailable instead of holding requests.
      connectionTimeoutMillis: 3000,
      query_timeout: 15_000,
      // Times and counts are int8: read them as numbers (they stay far below 2^53).
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // Without a listener, an idle connection's failure would be thrown and end the process;
    // the pool replaces the connection on the next query.
    pool.on('error', (error) => options.onIdleError?.(error));
    // A connection cut while in use (the database stopped mid-query) reports it to its query and
    // emits it on the client too; unheard, that second report would end the process.
    pool.on('connect', (client) => {
      client.on('error', (error) => options.onIdleError?.(error));
      if (options.databasePreparedStatements !== false) prepareOnce(client);
    });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', pool, close: () => db.destroy() };
  }

  // The data are the server's user's alone: the folder 0700, the file and its -wal and -shm
  // 0600, also when an earlier version made them wider.
  privateDirectory(options.dataDir);
  const file = sqliteFile(options.dataDir);
  privateFile(file);
  for (const sidecar of [`${file}-wal`, `${file}-shm`]) tightenMode(sidecar, PRIVATE_FILE);
  return sqliteDatabase(new SqliteDatabase(file));
}

/** A SQLite file opened as the server opens its own (WAL, waits, foreign keys). */
export function openSqliteFile(file: string): Database {
  return sqliteDatabase(new SqliteDatabase(file, { fileMustExist: true }));
}

function sqliteDatabase(sqlite: SqliteDatabase.Database): Database {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}
