// Log-ins at 40 at once, on SQLite and on PostgreSQL in one run: `npx tsx bench/login-engines.ts`
// from the repository root. PostgreSQL is a throw-away cluster of server/scripts/with-postgres.sh,
// started for the run when DATABASE_URL is unset (otherwise a fresh database on that server).
// Rounds alternate between the engines, so that a busy moment of the machine touches both alike;
// the median round of each is printed beside what the password hash itself allows, and the CPU
// the server process and the database's connections spent per log-in. BENCH_ROUNDS (default 5)
// rounds of BENCH_SECONDS (default 4); BENCH_BASELINE=path/to/other/server.ts measures another
// checkout's server alongside, in the same rounds. Prints figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import {
  BENCH_PASSWORD,
  freePort,
  hashCapacity,
  hashesPerCore,
  processCpuMs,
  registrationBody,
  threadCpuMs,
  untilServing,
  runUnderPostgres,
} from './src/harness.ts';
import { measureLoad, middle, type Measured } from './src/measure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

runUnderPostgres(import.meta.url);

const connections = 40;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
/** Hashes one process runs at once: the server's default unless HASH_LANES (passed on) says more. */
const lanes = Number(process.env.HASH_LANES ?? 4);
const serverUrl = process.env.DATABASE_URL;
// The throw-away cluster skips the disk's flushes (fsync=off, synchronous_commit=off), as the tests
// want; a deployment waits for its commits to reach the disk, and so does this run unless
// BENCH_PG_DURABLE=0.
const durable = process.env.BENCH_PG_DURABLE !== '0';

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** CPU spent so far by the database's connections to `database`, in ms (they live as long as the pool). */
async function backendsCpuMs(database: string): Promise<number> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [database],
    );
    let total = 0;
    for (const { pid } of rows) {
      try {
        total += processCpuMs(pid);
      } catch {
        // A connection that closed meanwhile.
      }
    }
    return total;
  } finally {
    await client.end();
  }
}

interface Server {
  label: string;
  child: ChildProcess;
  url: string;
  /** The PostgreSQL database it uses; none on SQLite. */
  database?: string;
}

async function start(label: string, script: string, database?: string): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-login-bench-'));
  dataDirs.push(dataDir);
  let databaseUrl = '';
  if (database) {
    await admin(`create database ${database}`);
    const url = new URL(serverUrl!);
    url.pathname = `/${database}`;
    databaseUrl = url.toString();
  }
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
      LOGIN_LIMIT_PER_IP: '1000000000',
      LOGIN_LIMIT_PER_EMAIL: '1000000000',
    },
    // The log goes to a file, as in production, so that its writes are part of the cost.
    stdio: ['ignore', openSync(join(dataDir, 'server.log'), 'a'), 'inherit'],
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, label);
  const tinyPng = readFileSync(join(root, 'server/assets/logos/visa.png')).toString('base64');
  const registered = await fetch(`${url}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: registrationBody('banc@example.ci', tinyPng, tinyPng, tinyPng),
  });
  if (registered.status !== 201) throw new Error(`${label}: ${await registered.text()}`);
  return { label, child, url, ...(database ? { database } : {}) };
}

interface Round {
  run: Measured;
  /** CPU per log-in, in ms: the server process, its main thread alone, the database's connections. */
  serverMs: number;
  mainMs: number;
  databaseMs: number;
}

async function logIns(server: Server, warmSeconds: number): Promise<Round> {
  const databaseBefore = server.database ? await backendsCpuMs(server.database) : 0;
  const mainBefore = threadCpuMs(server.child.pid!);
  const run = await measureLoad(
    {
      url: `${server.url}/api/login.php`,
      connections,
      threads: 1,
      seconds,
      warmSeconds,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password: BENCH_PASSWORD }),
    },
    () => processCpuMs(server.child.pid!),
  );
  const mainMs = threadCpuMs(server.child.pid!) - mainBefore;
  const databaseMs = server.database ? (await backendsCpuMs(server.database)) - databaseBefore : 0;
  const count = Math.max(1, run.total);
  return {
    run,
    serverMs: run.serverCpuMs / count,
    mainMs: mainMs / count,
    databaseMs: databaseMs / count,
  };
}

const dataDirs: string[] = [];
const children: ChildProcess[] = [];
const databases: string[] = [];
try {
  if (durable) {
    for (const setting of ['fsync = on', 'synchronous_commit = on', 'full_page_writes = on']) {
      await admin(`alter system set ${setting}`);
    }
    await admin('select pg_reload_conf()');
  }
  const ours = 'server/src/server.ts';
  const servers: Server[] = [];
  const tag = `${process.pid}`;
  const plan: [string, string, boolean][] = [
    ['SQLite', ours, false],
    ['PostgreSQL', ours, true],
  ];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    plan.unshift(['SQLite, baseline', baseline, false], ['PostgreSQL, baseline', baseline, true]);
  }
  for (const [label, script, onPostgres] of plan) {
    const database = onPostgres ? `ovelia_login_${tag}_${servers.length}` : undefined;
    if (database) databases.push(database);
    servers.push(await start(label, script, database));
  }

  const perCore = await hashesPerCore();
  const capacity = hashCapacity(lanes);
  console.log(
    `Log-in, ${connections} at once (autocannon), one server process each, HASH_LANES ${lanes}, ` +
      `pool of 10 on PostgreSQL (${durable ? 'commits flushed to disk' : 'no flush to disk'}); ${rounds} rounds of ${seconds} s, engines in turn`,
  );
  console.log(
    `argon2id (19 MiB, t=2, p=1): ${perCore.toFixed(1)} verifications/s on one core ` +
      `(${(1000 / perCore).toFixed(1)} ms each); ${capacity.toFixed(0)}/s on ${lanes} lanes at once\n`,
  );

  const results = new Map<Server, Round[]>(servers.map((server) => [server, []]));
  for (let round = 0; round < rounds; round++) {
    for (const server of servers) {
      results.get(server)!.push(await logIns(server, round === 0 ? 2 : 0));
    }
  }
  for (const server of servers) {
    const runs = results.get(server)!;
    const typical = middle(runs, (r) => r.run.rate);
    const p99s = runs.map((r) => Math.round(r.run.p99Ms));
    const cpu = middle(runs, (r) => r.serverMs + r.databaseMs);
    console.log(
      `  ${server.label.padEnd(22)} ${typical.run.rate.toFixed(0).padStart(4)} log-ins/s` +
        `  p50 ${Math.round(typical.run.p50Ms)} ms  p99 ${middle(p99s, (p) => p)} ms` +
        `  = ${((100 * typical.run.rate) / capacity).toFixed(0)} % of the ${lanes} lanes' hashes` +
        (typical.run.failed ? `  (failed ${typical.run.failed})` : '') +
        `\n  ${''.padEnd(22)} CPU per log-in: server ${cpu.serverMs.toFixed(1)} ms ` +
        `(main thread ${cpu.mainMs.toFixed(2)} ms)` +
        (server.database ? `, database ${cpu.databaseMs.toFixed(2)} ms` : '') +
        `; rounds ${runs.map((r) => r.run.rate.toFixed(0)).join(' ')} /s, p99 ${p99s.join(' ')} ms`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const database of databases) {
    await admin(`drop database if exists ${database} with (force)`).catch(() => undefined);
  }
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
