import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, linkSync, openSync, statSync, unlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { PRIVATE_FILE } from './private-files.ts';

/** A step of SQLite's backup as large as a database gets: the whole copy in one read. */
const ALL_PAGES = 0x7fffffff;

export interface BackupResult {
  file: string;
  bytes: number;
  startedAt: number;
  finishedAt: number;
}

/**
 * Writes into a new file beside `destination`, readable by this user only, then links it under
 * its name, which must be free: a backup never replaces another, and a backup cut short leaves
 * no file under the name.
 */
async function intoNewFile(
  destination: string,
  write: (partial: string) => Promise<void>,
): Promise<BackupResult> {
  const startedAt = Date.now();
  const partial = join(
    dirname(destination),
    `.${basename(destination)}.partial-${randomBytes(4).toString('hex')}`,
  );
  closeSync(openSync(partial, 'wx', PRIVATE_FILE));
  try {
    await write(partial);
    chmodSync(partial, PRIVATE_FILE);
    const fd = openSync(partial, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    linkSync(partial, destination);
  } finally {
    unlinkSync(partial);
  }
  const folder = openSync(dirname(destination), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
  return {
    file: destination,
    bytes: statSync(destination).size,
    startedAt,
    finishedAt: Date.now(),
  };
}

/**
 * A copy of the SQLite database `source` through SQLite's online backup, safe while servers write
 * to it: pages are read in one read transaction, so the copy is the database as it stood at one
 * commit, with what the `-wal` file still held (a plain copy of the file misses it), and the
 * writers go on meanwhile (WAL). The copy is left in rollback-journal mode, one self-contained
 * file; a server opening it puts it back in WAL. Checked by SQLite's `quick_check` before it is
 * given its name.
 */
export function backupSqlite(source: string, destination: string): Promise<BackupResult> {
  return intoNewFile(destination, async (partial) => {
    const sqlite = new SqliteDatabase(source, { fileMustExist: true });
    try {
      sqlite.pragma('busy_timeout = 5000');
      await sqlite.backup(partial, { progress: () => ALL_PAGES });
    } finally {
      sqlite.close();
    }
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed SQLite's quick_check: ${String(check)}`);
    } finally {
      copy.close();
    }
  });
}

/** `pg_dump` on the PATH, if any. */
export async function hasPgDump(): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('pg_dump', ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

/**
 * A logical copy of the PostgreSQL database by `pg_dump -Fc` (one snapshot; `pg_restore` reads
 * it). The password goes to pg_dump in its environment (PGPASSWORD), never on its command line,
 * which any user of the machine can read.
 */
export function backupPostgres(databaseUrl: string, destination: string): Promise<BackupResult> {
  return intoNewFile(destination, async (partial) => {
    const url = new URL(databaseUrl);
    const password = decodeURIComponent(url.password);
    url.password = '';
    const env = { ...process.env };
    if (password !== '') env.PGPASSWORD = password;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        'pg_dump',
        ['--format=custom', `--file=${partial}`, `--dbname=${url.toString()}`],
        { env, stdio: ['ignore', 'inherit', 'inherit'] },
      );
      child.on('error', reject);
      child.on('exit', (code, signal) =>
        code === 0 ? resolve() : reject(new Error(`pg_dump ended with ${signal ?? code}`)),
      );
    });
  });
}

/** What to use on PostgreSQL when pg_dump is not on the PATH. */
export const POSTGRES_TOOLS =
  'The database is PostgreSQL: back it up with its own tools, pg_basebackup with WAL archiving ' +
  '(archive_mode, archive_command) for point-in-time recovery, and pg_dump -Fc for logical ' +
  'copies (server/README.md, Deployment, Backups). pg_dump is not on the PATH here.';
