// Throughput at several worker processes on one port: `npx tsx bench/server-workers.ts` from the
// repository root. Prints figures beside one worker's, in the same run; asserts nothing. Each load
// lasts BENCH_SECONDS (default 4); BENCH_WORKERS lists the counts (default 1,2,4,8); BENCH_ROUNDS
// the rounds of each list at each count (default 3).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BENCH_PASSWORD,
  freePort,
  hashCapacity,
  hashesPerCore,
  registrationBody,
  tinyWebBuild,
  treeCpuMs,
  untilServing,
} from './src/harness.ts';
import { measureLoad, middle, useWrk } from './src/measure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const counts = (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const cores = availableParallelism();
// The generator needs cores of its own, or it becomes what is measured: the cores the largest
// server leaves, the same number of threads at every count so that the counts compare.
const clientThreads = Math.max(2, Math.min(8, cores - Math.max(...counts)));
/** Connections per server worker: the same load on each, whatever their number. */
const CONNECTIONS_PER_WORKER = 25;
// wrk when Debian's package is installed (src/measure.ts): autocannon spends more CPU per request
// than the server does, so at 8 workers it would need more cores than the machine has.

async function startServer(
  workers: number,
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
      WORKERS: String(workers),
      DATA_DIR: dataDir,
      WEB_DIR: tinyWebBuild(dataDir),
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      LOGIN_LIMIT_PER_IP: '1000000000',
      LOGIN_LIMIT_PER_EMAIL: '1000000000',
      REGISTER_LIMIT_PER_IP: '1000000000',
    },
    // The log goes to a file, as in production, so that its writes are part of the cost.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, 'server', 60_000);
  // The others start within moments of the first; a short pause lets them all listen.
  await new Promise((r) => setTimeout(r, 1500 + 300 * workers));
  return { child, url };
}

async function stop(child: ChildProcess): Promise<void> {
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
}

interface Measured {
  rate: number;
  p99Ms: number;
  failed: number;
  timeouts: number;
  /** Cores the server's processes used together. */
  serverCores: number;
  /** Cores the load generator used, out of its `clientThreads`. */
  clientCores: number;
}

async function load(
  url: string,
  serverPid: number,
  workers: number,
  options: {
    connections?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    warm?: boolean;
  } = {},
): Promise<Measured> {
  const { warm = true, ...request } = options;
  const run = await measureLoad(
    {
      url,
      connections: CONNECTIONS_PER_WORKER * workers,
      threads: clientThreads,
      seconds,
      warmSeconds: warm ? 1 : 0,
      ...request,
    },
    () => treeCpuMs(serverPid),
  );
  return {
    rate: run.rate,
    p99Ms: run.p99Ms,
    failed: run.failed,
    timeouts: run.timeouts,
    serverCores: run.serverCpuMs / run.elapsedMs,
    clientCores: run.clientCores,
  };
}

const password = BENCH_PASSWORD;
const tinyPng = readFileSync(join(root, 'server', 'assets', 'logos', 'visa.png')).toString(
  'base64',
);

async function signIn(url: string): Promise<{ token: string; userId: number }> {
  const email = 'banc@example.ci';
  await fetch(`${url}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: registrationBody(email, tinyPng, tinyPng, tinyPng),
  });
  const answer = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as { token?: string; user?: { id: number } };
  if (!body.token || !body.user) throw new Error(`log-in failed: ${JSON.stringify(body)}`);
  return { token: body.token, userId: body.user.id };
}

function cell(run: Measured, scale = ''): string {
  const rate = Math.round(run.rate);
  const failed = run.failed;
  return (
    `${String(rate).padStart(7)} req/s p99 ${String(Math.round(run.p99Ms)).padStart(4)} ms${scale}` +
    `  server ${run.serverCores.toFixed(1)} cores, generator ${run.clientCores.toFixed(1)}/${clientThreads}` +
    (failed ? ` (${failed} failed${run.timeouts ? `, ${run.timeouts} timed out` : ''})` : '')
  );
}

type Target = [string, { url: string; headers?: Record<string, string> }];

/** The read routes measured at every count, on the server at `url`. */
async function targetsOf(url: string): Promise<Target[]> {
  const { token, userId } = await signIn(url);
  return [
    ['faq', { url: `${url}/api/faq.php` }],
    ['payment_methods', { url: `${url}/api/payment_methods.php` }],
    [
      'user',
      {
        url: `${url}/api/user.php?user_id=${userId}`,
        headers: { authorization: `Bearer ${token}` },
      },
    ],
  ];
}

/** Log-in at `workers` processes, against what the hash allows. */
async function logIns(url: string, pid: number, workers: number): Promise<void> {
  // Each verification holds a lane of the process (HASH_LANES): enough log-ins at once to keep
  // every worker's lanes busy.
  const login = await load(`${url}/api/login.php`, pid, workers, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'banc@example.ci', password }),
    connections: 8 * workers,
  });
  // What the hash allows on the cores the server used (measured with that many cores busy at
  // once), and one core's rate times N.
  const lanes = Math.max(1, Math.min(cores, Math.round(login.serverCores)));
  const onUsedCores = hashCapacity(lanes);
  const onN = perCore * Math.min(workers, cores);
  console.log(
    `  ${'login'.padEnd(16)} ${cell(login)}\n${''.padEnd(19)}= ` +
      `${(login.rate / onUsedCores).toFixed(2)} × what the hash allows on ${lanes} busy cores ` +
      `(${onUsedCores.toFixed(0)}/s), ${(login.rate / onN).toFixed(2)} × one core's rate × ${Math.min(workers, cores)}`,
  );
}

const perCore = await hashesPerCore();
console.log(
  `Loopback, ${cores} cores, ${useWrk ? 'wrk' : 'autocannon'} in ${clientThreads} threads, ` +
    `${CONNECTIONS_PER_WORKER} connections per worker, ` +
    `${seconds} s each; ×N = rate / (N × one worker's rate in the round just before), the middle of ` +
    `${rounds} rounds; generator = cores it used / its threads`,
);
console.log(`Password hash: ${perCore.toFixed(1)} verifications/s on one core\n`);

// One worker stays up for the whole run, and each round of a list at N workers is taken right
// after a round of the same list at one: this machine's speed drifts by half from one minute to
// the next, so a one-worker figure taken minutes earlier would not compare.
const oneDir = mkdtempSync(join(tmpdir(), 'ovelia-workers-'));
const one = await startServer(1, oneDir);
const onePid = one.child.pid!;
try {
  const oneTargets = await targetsOf(one.url);
  for (const workers of counts) {
    console.log(`${workers} worker${workers > 1 ? 's' : ''}:`);
    if (workers === 1) {
      for (const [name, options] of oneTargets) {
        console.log(`  ${name.padEnd(16)} ${cell(await load(options.url, onePid, 1, options))}`);
      }
      await logIns(one.url, onePid, 1);
      continue;
    }
    const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-workers-'));
    const server = await startServer(workers, dataDir);
    const pid = server.child.pid!;
    try {
      const targets = await targetsOf(server.url);
      for (const [index, [name, options]] of targets.entries()) {
        const single = oneTargets[index]![1];
        const runs: Measured[] = [];
        const scales: number[] = [];
        for (let round = 0; round < rounds; round++) {
          const warm = round === 0;
          const alone = await load(single.url, onePid, 1, { ...single, warm });
          const run = await load(options.url, pid, workers, { ...options, warm });
          runs.push(run);
          scales.push(run.rate / (workers * alone.rate));
        }
        const scale = middle(scales, (value) => value);
        console.log(
          `  ${name.padEnd(16)} ${cell(
            middle(runs, (run) => run.rate),
            `  ${scale.toFixed(2)}×N`,
          )}` + ` (rounds: ${scales.map((value) => value.toFixed(2)).join(' ')})`,
        );
      }
      await logIns(server.url, pid, workers);
    } finally {
      await stop(server.child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  await stop(one.child);
  rmSync(oneDir, { recursive: true, force: true });
}
