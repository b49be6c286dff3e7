// The server on two Node.js versions in one run: `npx tsx bench/node-versions.ts` from the
// repository root, with BENCH_OTHER_NODE naming the other `node` (default /usr/bin/node, the
// machine's own). Both servers run the same code on one throw-away PostgreSQL cluster (of
// server/scripts/with-postgres.sh, started for the run when DATABASE_URL is unset), each on a
// database of its own; rounds alternate between them, so that a busy moment touches both alike.
// Measured: a list and `user` (rate, p99, server CPU per answer), log-in at 40 at once. Whether
// the other Node can open SQLite is tried first and told. BENCH_ROUNDS (default 5) rounds of
// BENCH_SECONDS (default 3). Prints figures; asserts nothing.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import {
  BENCH_PASSWORD,
  freePort,
  processCpuMs,
  registrationBody,
  tinyWebBuild,
  untilServing,
  runUnderPostgres,
} from './src/harness.ts';
import { measureLoad, middle, type Measured } from './src/measure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Has to come before DATABASE_URL is read below: admin and start both take the cluster from that
// value, and start asserts that it is set.
runUnderPostgres(import.meta.url);

const otherNode = process.env.BENCH_OTHER_NODE ?? '/usr/bin/node';
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const serverUrl = process.env.DATABASE_URL;

/**
 * Opens a connection of its own for each statement, to the database named in DATABASE_URL and not
 * to a benchmark one. PostgreSQL refuses to drop the database a session is connected to, so the
 * clean-up depends on this. The statement is sent as it stands, so callers must pass names that
 * need no quoting.
 */
async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const version = (node: string) => execFileSync(node, ['--version'], { encoding: 'utf8' }).trim();

/** Whether `node` loads the native modules the server uses, and opens an SQLite file. */
function nativeModules(node: string): string {
  // Each probe runs in a process of its own, so a native module that crashes takes down that
  // process and not the benchmark. SQLite is tried in two steps, to tell a package that cannot be
  // required from one that loads but fails on opening a database.
  const tries: [string, string][] = [
    ['@node-rs/argon2', "require('@node-rs/argon2').hashSync('x')"],
    ['sharp', "require('sharp')"],
    ['better-sqlite3 (load)', "require('better-sqlite3')"],
    [
      'better-sqlite3 (open)',
      "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()",
    ],
  ];
  return tries
    .map(([name, code]) => {
      const run = spawnSync(node, ['-e', code], { cwd: root, encoding: 'utf8' });
      // A process killed by a signal has a null status, so the signal is looked at second and
      // gives, for example, "crashes (SIGSEGV)". Otherwise the first line of stderr containing
      // "Error" is shown, or the exit code when there is none.
      const outcome =
        run.status === 0
          ? 'works'
          : run.signal
            ? `crashes (${run.signal})`
            : `fails: ${run.stderr.split('\n').find((l) => /Error/.test(l)) ?? run.status}`;
      return `${name} ${outcome}`;
    })
    .join('; ');
}

/**
 * The token and user id belong to one server, since each has its own database and its own
 * registered account. The object itself later serves as the key for that server's runs.
 */
interface Server {
  label: string;
  child: ChildProcess;
  url: string;
  token: string;
  userId: number;
}

/**
 * These three lists are filled as start creates things and are read by the finally block, so a
 * failure halfway still cleans up what exists by then.
 */
const dataDirs: string[] = [];
const children: ChildProcess[] = [];
const databases: string[] = [];

async function start(label: string, node: string, database: string): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-node-bench-'));
  dataDirs.push(dataDir);
  // The name is recorded once the creation has succeeded, so the clean-up does not try to drop a
  // database that this run failed to create.
  await admin(`create database ${database}`);
  databases.push(database);
  // Swaps the path alone, so the user, host, port and query options of DATABASE_URL carry over to
  // the new database.
  const url = new URL(serverUrl!);
  url.pathname = `/${database}`;
  const port = await freePort();
  // Runs the server under the given binary with the same settings for both versions. The log-in
  // limits are raised out of reach because the whole load comes from one address and signs in to
  // one account; at ordinary limits the login target would mostly time refusals.
  const child = spawn(node, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: tinyWebBuild(dataDir),
      DATABASE_URL: url.toString(),
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
      LOGIN_LIMIT_PER_IP: '1000000000',
      LOGIN_LIMIT_PER_EMAIL: '1000000000',
    },
    // The log goes to a file, as in production, so that its writes are part of the cost.
    stdio: ['ignore', openSync(join(dataDir, 'server.log'), 'a'), 'inherit'],
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  await untilServing(base, child, label);
  // One small logo stands in for all three pictures, as registration here just prepares the
  // account and is not measured.
  const tinyPng = readFileSync(join(root, 'server/assets/logos/visa.png')).toString('base64');
  const registered = await fetch(`${base}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: registrationBody('banc@example.ci', tinyPng, tinyPng, tinyPng),
  });
  // Stops the run with the server's own answer, since without this account the user and login
  // loads would measure error replies.
  if (registered.status !== 201) throw new Error(`${label}: ${await registered.text()}`);
  const signedIn = (await (
    await fetch(`${base}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password: BENCH_PASSWORD }),
    })
  ).json()) as { token: string; user: { id: number } };
  return { label, child, url: base, token: signedIn.token, userId: signedIn.user.id };
}

interface Target {
  name: string;
  connections: number;
  /**
   * Built per server, because the address, token and user id differ between the two. The
   * connection count stays outside, so both servers meet the same load.
   */
  request(server: Server): {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  };
}

const targets: Target[] = [
  { name: 'faq', connections: 50, request: (s) => ({ url: `${s.url}/api/faq.php` }) },
  {
    name: 'user',
    connections: 50,
    request: (s) => ({
      url: `${s.url}/api/user.php?user_id=${s.userId}`,
      headers: { authorization: `Bearer ${s.token}` },
    }),
  },
  {
    name: 'login',
    connections: 40,
    request: (s) => ({
      url: `${s.url}/api/login.php`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password: BENCH_PASSWORD }),
    }),
  },
];

try {
  console.log(
    `${process.execPath}: ${version(process.execPath)}; ${nativeModules(process.execPath)}`,
  );
  // version is evaluated before nativeModules, so a path with no usable binary ends the run here,
  // before any server or database has been created.
  console.log(`${otherNode}: ${version(otherNode)}; ${nativeModules(otherNode)}`);
  // The process id keeps the database names of two simultaneous runs apart: process 4242 creates
  // ovelia_node_4242_a and ovelia_node_4242_b. Lower-case letters, digits and underscores need no
  // quoting in SQL. Both servers stay up for the whole run.
  const servers = [
    await start(
      `Node ${version(process.execPath)}`,
      process.execPath,
      `ovelia_node_${process.pid}_a`,
    ),
    await start(`Node ${version(otherNode)}`, otherNode, `ovelia_node_${process.pid}_b`),
  ];
  console.log(
    `\nOne server process each on PostgreSQL, autocannon in 2 threads, ${rounds} rounds of ` +
      `${seconds} s, the two in turn; the median round of each:\n`,
  );
  for (const target of targets) {
    // Keyed by the server object and not by its label, so the runs stay separate even when both
    // binaries report the same version.
    const runs = new Map<Server, Measured[]>(servers.map((server) => [server, []]));
    for (let round = 0; round < rounds; round++) {
      for (const server of servers) {
        // Awaited inside the inner loop, so one server is loaded while the other is left without
        // requests. Both get the two warm-up seconds in the first round, and later rounds go
        // without.
        const run = await measureLoad(
          {
            ...target.request(server),
            connections: target.connections,
            threads: 2,
            seconds,
            warmSeconds: round === 0 ? 2 : 0,
          },
          () => processCpuMs(server.child.pid!),
        );
        runs.get(server)!.push(run);
      }
    }
    for (const server of servers) {
      const all = runs.get(server)!;
      // Rate, p99 and CPU each pick their own median run, so the figures on one printed row may
      // come from different rounds. The failure count is that of the median-rate run; failures in
      // other rounds do not show in it.
      const typical = middle(all, (run) => run.rate);
      // Ordered by CPU per answer, not by total CPU, because a faster round uses more CPU in all.
      // 2400 ms over 6000 answers is 0.4 ms, printed as 400 µs.
      const cpu = middle(all, (run) => run.serverCpuMs / Math.max(1, run.total));
      console.log(
        `  ${target.name.padEnd(6)} ${server.label.padEnd(14)} ${typical.rate.toFixed(0).padStart(6)} req/s` +
          `  p99 ${middle(all, (run) => run.p99Ms).p99Ms.toFixed(1)} ms` +
          `  server CPU ${((1000 * cpu.serverCpuMs) / Math.max(1, cpu.total)).toFixed(0)} µs/answer` +
          (typical.failed ? `  (failed ${typical.failed})` : '') +
          `  (rounds ${all.map((run) => run.rate.toFixed(0)).join(' ')})`,
      );
    }
  }
} finally {
  // The order matters: servers stop first, then their databases go, then their folders.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const database of databases) {
    // The force option ends sessions still open on the database, which would otherwise block the
    // drop. A failed drop is swallowed so that the remaining databases and folders are still
    // handled and an error from the run itself is not replaced.
    await admin(`drop database if exists ${database} with (force)`).catch(() => undefined);
  }
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
