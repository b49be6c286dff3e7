import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';

/** Folders of the data: only the server's user may list or enter them. */
export const PRIVATE_DIRECTORY = 0o700;
/** Files of the data: only the server's user may read or write them. */
export const PRIVATE_FILE = 0o600;

/** Takes away what group and others may do with `path`, when it is ours; absent is fine. */
export function tightenMode(path: string, mode: number): void {
  let stats;
  try {
    stats = statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  // A folder another user owns (an administrator's /var/lib/…) keeps what they chose, and a
  // shared one (sticky, such as /tmp) is nobody's data folder to close.
  if (process.getuid !== undefined && stats.uid !== process.getuid()) return;
  if ((stats.mode & 0o1000) !== 0) return;
  if ((stats.mode & 0o077) !== 0) chmodSync(path, stats.mode & mode & 0o7777);
}

/** Creates the folder (and its parents) readable by this user only, or tightens it. */
export function privateDirectory(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIRECTORY });
  tightenMode(path, PRIVATE_DIRECTORY);
}

/**
 * Creates an empty file readable by this user only when there is none, or tightens the one there
 * is. SQLite takes an empty file for a new database, and gives its `-wal` and `-shm` files the
 * mode of the database's own.
 */
export function privateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE));
  tightenMode(path, PRIVATE_FILE);
}
