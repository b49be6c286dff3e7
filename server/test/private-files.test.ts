import assert from 'node:assert/strict';
import { chmod, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, sqliteFile } from '../src/db/database.ts';
import { build } from './helpers/build.ts';
import { post, registerAndLogin } from './helpers/fixtures.ts';
import { delivered } from './helpers/transactions.ts';

const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('the data are readable by the server’s user only', () => {
  // A permissive umask, as a shell often has: the modes must not depend on it.
  let umask: number;
  before(() => {
    umask = process.umask(0o022);
  });
  after(() => {
    process.umask(umask);
  });

  it('makes a new data folder, its database and its outboxes private', async (t) => {
    const root = await mkdtemp(join(tmpdir(), 'ovelia-modes-'));
    t.after(() => rm(root, { recursive: true, force: true }));
    const dataDir = join(root, 'var', 'ovelia');
    const app = await build(t, { dataDir });
    // A text (the proof of the number) and an e-mail (a reset link) written to the outboxes.
    await registerAndLogin(app, 'awa.kone@example.ci');
    await post(app, '/api/recover_password.php', { email: 'awa.kone@example.ci' });
    await delivered(app);

    const expected: [string, number][] = [
      [join(root, 'var'), 0o700],
      [dataDir, 0o700],
      [join(dataDir, 'outbox'), 0o700],
      [join(dataDir, 'sms-outbox'), 0o700],
    ];
    for (const folder of ['outbox', 'sms-outbox']) {
      const files = await readdir(join(dataDir, folder));
      assert.ok(files.length > 0, folder);
      for (const file of files) expected.push([join(dataDir, folder, file), 0o600]);
    }
    if (app.database.engine === 'sqlite') {
      // While the server runs, the write-ahead log and its index are there too.
      const file = sqliteFile(dataDir);
      expected.push([file, 0o600], [`${file}-wal`, 0o600], [`${file}-shm`, 0o600]);
    }
    const actual = await Promise.all(expected.map(async ([path]) => [path, await modeOf(path)]));
    assert.deepEqual(actual, expected);
  });

  it('tightens the data folder and the SQLite files an earlier version left wider', async (t) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ovelia-modes-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const file = sqliteFile(dataDir);
    const first = openDatabase({ dataDir });
    await first.db
      .selectFrom('sqlite_master' as never)
      .selectAll()
      .execute();
    await first.close();
    await chmod(dataDir, 0o755);
    await chmod(file, 0o644);
    for (const sidecar of [`${file}-wal`, `${file}-shm`]) {
      await writeFile(sidecar, '');
      await chmod(sidecar, 0o664);
    }

    const again = openDatabase({ dataDir });
    t.after(() => again.close());
    assert.deepEqual(
      await Promise.all([dataDir, file, `${file}-wal`, `${file}-shm`].map(modeOf)),
      [0o700, 0o600, 0o600, 0o600],
    );
  });
});
