// Speed of the server on loopback: `npx tsx bench/server.ts [part…]` from the repository root,
// with the parts named (all of them when none is): `lists`, the reference lists beside a bare
// Fastify route sending the same bytes, by rate and by CPU time per answer; `login`, log-in
// throughput against the hash's cost; `registration`, three large photos; `workers`, the lists,
// `user` and log-in at 1, 2, 4 and 8 processes (BENCH_WORKERS), each round beside one process in
// the same run; `flood`, the realistic mix alone and beside a registration flood (DATABASE_URL for
// PostgreSQL). Loads go through Debian's `wrk` when installed (src/measure.ts), autocannon
// otherwise; the flood's mix through autocannon. Every load lasts a bounded time (BENCH_SECONDS:
// by default 3 for a round of a list, 4 at several workers, 5 for the rest); BENCH_ROUNDS rounds
// of the lists (default 9), BENCH_WORKER_ROUNDS of each list at each count (default 3);
// BENCH_SERVER names another checkout's server.ts for the lists. Prints figures; asserts nothing.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { autocannon, type CannonResult } from './src/autocannon.ts';
import {
  hashCapacity,
  hashesPerCore,
  processCpuMs,
  registrationBody,
  threadCpuMs,
  tinyWebBuild,
  treeCpuMs,
} from './src/harness.ts';
import { measureLoad, middle, useWrk, type Measured as LoadMeasured } from './src/measure.ts';
import {
  APP_PHOTO,
  LARGE_PHOTO,
  LOGIN,
  memoryMb,
  photo,
  signIn,
  start,
  stop,
} from './src/servers.ts';

const PARTS = ['lists', 'login', 'registration', 'workers', 'flood'] as const;
const asked = process.argv.slice(2);
for (const part of asked) {
  if (!(PARTS as readonly string[]).includes(part)) {
    throw new Error(`no part ${part}: ${PARTS.join(', ')}`);
  }
}
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);
const secondsOr = (fallback: number) => Number(process.env.BENCH_SECONDS ?? fallback);
const cores = availableParallelism();

// ---------------------------------------------------------------------------------------------
// lists, login, registration: one server process.

const connections = 50;
// The load comes from two threads, so that the generator is not what is measured.
const clientThreads = 2;
// On this kind of virtual machine a process moved from core to core, or sharing one with the load
// generator, answers up to a third slower from one second to the next. With taskset (util-linux)
// and cores enough, both servers run on the last core while the lists are measured, taken in
// turn, and wrk on the first ones, so the two are measured alike; the CPU of each server's whole
// process counts then, its log writes included.
const pinned = existsSync('/usr/bin/taskset') && cores >= 2 * clientThreads + 1;
const serverCpu = String(cores - 1);
const clientCpus = `0-${2 * clientThreads - 1}`;

/** Every thread of process `pid` to the cores `cpus` (taskset's list). */
function pin(pid: number, cpus: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

/** A measured load in the shape the lines below print. */
function asResult(run: LoadMeasured): CannonResult {
  return {
    requests: { average: run.rate, total: run.total },
    latency: { p50: Math.round(run.p50Ms * 10) / 10, p99: Math.round(run.p99Ms * 10) / 10 },
    non2xx: run.failed,
    errors: 0,
  };
}

/**
 * A load on `url` with the CPU time the server spent per answer (its main thread, or its whole
 * process when pinned), which a busy machine disturbs far less than the rate, and the cores the
 * load generator itself used.
 */
interface Measured {
  result: CannonResult;
  cpuUsPerRequest: number;
  clientCores: number;
}

async function measure(
  url: string,
  pid: number,
  options: { headers?: Record<string, string>; method?: string; body?: string } = {},
  { warm = true, seconds = secondsOr(3) } = {},
): Promise<Measured> {
  const cpuMs = pinned ? processCpuMs : threadCpuMs;
  const run = await measureLoad(
    {
      url,
      connections,
      threads: clientThreads,
      seconds,
      warmSeconds: warm ? 2 : 0,
      ...options,
      ...(pinned ? { cpus: clientCpus } : {}),
    },
    () => cpuMs(pid),
  );
  return {
    result: asResult(run),
    cpuUsPerRequest: (run.serverCpuMs * 1000) / Math.max(1, run.total),
    clientCores: run.clientCores,
  };
}

function line(label: string, result: CannonResult, extra = ''): void {
  console.log(
    `${label.padEnd(40)} ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
      `  p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms` +
      (result.non2xx || result.errors
        ? `  (non-2xx ${result.non2xx}, errors ${result.errors})`
        : '') +
      extra,
  );
}

async function lists(server: { child: ChildProcess; url: string }): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
  const bodies = {
    '/faq': await (await fetch(`${server.url}/api/faq.php`)).text(),
    '/payment_methods': await (await fetch(`${server.url}/api/payment_methods.php`)).text(),
  };
  const bare = await start(
    { BARE_BODIES: JSON.stringify(bodies) },
    { script: 'bench/server-bare.ts' },
  );
  try {
    console.log('Read-mostly lists against a bare Fastify route answering the same constant JSON');
    console.log(
      `(each from its own process${pinned ? `, both on core ${serverCpu}, wrk on ${clientCpus}` : ''}; ` +
        `${rounds} rounds of ${secondsOr(3)} s taken in turn; the median round of each, and the ` +
        `median of the rounds' ratios):`,
    );
    if (pinned) for (const child of [server.child, bare.child]) pin(child.pid!, serverCpu);
    // The last one as a browser asks for it: the server sends the list's brotli copy, made once
    // (the bare route sends the plain bytes).
    const asked = [
      { name: 'payment_methods', label: 'payment_methods', encoding: {} },
      { name: 'faq', label: 'faq', encoding: {} },
      { name: 'faq', label: 'faq, brotli', encoding: { 'accept-encoding': 'gzip, deflate, br' } },
    ] as const;
    for (const { name, label, encoding } of asked) {
      const bareRuns: Measured[] = [];
      const ourRuns: Measured[] = [];
      // Taken in turn, and compared round by round, so that a moment of load from elsewhere on
      // the machine touches both alike.
      for (let round = 0; round < rounds; round++) {
        const warm = round === 0;
        bareRuns.push(await measure(`${bare.url}/${name}`, bare.child.pid!, {}, { warm }));
        const headers = { accept: 'application/json', ...encoding };
        const url = `${server.url}/api/${name}.php`;
        ourRuns.push(await measure(url, server.child.pid!, { headers }, { warm }));
      }
      const byRate = (run: Measured) => run.result.requests.average;
      const yardstick = middle(bareRuns, byRate);
      const ours = middle(ourRuns, byRate);
      const cpu = (run: Measured) =>
        `  ${run.cpuUsPerRequest.toFixed(1)} µs CPU/answer, load generator ${run.clientCores.toFixed(2)} cores`;
      line(`  bare Fastify, same bytes (${name})`, yardstick.result, cpu(yardstick));
      const rateShares = ourRuns.map((run, round) => byRate(run) / byRate(bareRuns[round]!));
      const cpuShares = ourRuns.map(
        (run, round) => bareRuns[round]!.cpuUsPerRequest / run.cpuUsPerRequest,
      );
      const percent = (shares: number[]) =>
        `${(100 * middle(shares, (share) => share)).toFixed(0)} %`;
      line(
        `  /api/${name}.php${label === name ? '' : ` (${label.slice(name.length + 2)})`}`,
        ours.result,
        `${cpu(ours)}\n${''.padEnd(42)}= ${percent(rateShares)} of bare's rate, ` +
          `${percent(cpuShares)} by CPU per answer (CPU, rounds: ` +
          `${cpuShares.map((share) => (100 * share).toFixed(0)).join(' ')})`,
      );
    }
  } finally {
    if (pinned) pin(server.child.pid!, `0-${cores - 1}`);
    await stop(bare.child);
  }
}

async function login(url: string, perCore: number): Promise<void> {
  // What one core can verify, against what the server answers.
  console.log('\nLog-in (argon2id, 19 MiB, t=2, p=1):');
  console.log(`  hash verifications, one at a time (one core): ${perCore.toFixed(1)} /s`);
  const run = await measureLoad(
    {
      url: `${url}/api/login.php`,
      connections,
      threads: clientThreads,
      seconds: secondsOr(5),
      warmSeconds: 1,
      ...LOGIN,
    },
    () => 0,
  );
  const result = asResult(run);
  line(
    '  POST /api/login.php',
    result,
    `  = ${(result.requests.average / perCore).toFixed(1)} × one core`,
  );
}

async function registration(url: string, pid: number): Promise<void> {
  // Three photos near the largest accepted size (about 7 MB of JSON).
  const photos = await Promise.all([1, 2, 3].map((seed) => photo(seed, LARGE_PHOTO)));
  const photoMb = (Buffer.from(photos[0]!, 'base64').length / 2 ** 20).toFixed(2);
  console.log(`\nRegistration with three photos of ${photoMb} MiB (decoded, re-encoded, hashed):`);
  const before = { rss: memoryMb(pid, 'VmRSS'), peak: memoryMb(pid, 'VmHWM') };
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const body = registrationBody(`photos${i}@example.ci`, photos[0]!, photos[1]!, photos[2]!);
    const started = performance.now();
    const answer = await fetch(`${url}/api/registrer.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await answer.text();
    times.push(performance.now() - started);
    if (answer.status !== 201) throw new Error(`registration ${i} answered ${answer.status}`);
  }
  times.sort((a, b) => a - b);
  const size = registrationBody('x@example.ci', photos[0]!, photos[1]!, photos[2]!).length;
  console.log(
    `  body ${(size / 1e6).toFixed(1)} MB; time median ${times[2]!.toFixed(0)} ms ` +
      `(min ${times[0]!.toFixed(0)}, max ${times[4]!.toFixed(0)}), 5 in a row`,
  );
  console.log(
    `  server RSS before ${before.rss.toFixed(0)} MB (peak so far ${before.peak.toFixed(0)} MB); ` +
      `peak after ${memoryMb(pid, 'VmHWM').toFixed(0)} MB; now ${memoryMb(pid, 'VmRSS').toFixed(0)} MB`,
  );
}

// ---------------------------------------------------------------------------------------------
// workers: several processes on one port, each round beside one process that stays up.

/** Connections per server worker: the same load on each, whatever their number. */
const CONNECTIONS_PER_WORKER = 25;

interface WorkerRun {
  rate: number;
  p99Ms: number;
  failed: number;
  timeouts: number;
  /** Cores the server's processes used together. */
  serverCores: number;
  /** Cores the load generator used, out of its threads. */
  clientCores: number;
}

async function workers(perCore: number): Promise<void> {
  const counts = (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number);
  const rounds = Number(process.env.BENCH_WORKER_ROUNDS ?? 3);
  // The generator needs cores of its own, or it becomes what is measured: the cores the largest
  // server leaves, the same number of threads at every count so that the counts compare. wrk it
  // is when installed: autocannon spends more CPU per request than the server does, so at 8
  // workers it would need more cores than the machine has.
  const threads = Math.max(2, Math.min(8, cores - Math.max(...counts)));
  const startWorkers = async (count: number, dataDir: string) => {
    const server = await start(
      {
        WORKERS: String(count),
        DATA_DIR: dataDir,
        WEB_DIR: tinyWebBuild(dataDir),
        LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      },
      { timeoutMs: 60_000 },
    );
    // The others start within moments of the first; a short pause lets them all listen.
    await new Promise((r) => setTimeout(r, 1500 + 300 * count));
    return server;
  };
  const load = async (
    url: string,
    pid: number,
    count: number,
    options: {
      connections?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      warm?: boolean;
    } = {},
  ): Promise<WorkerRun> => {
    const { warm = true, ...request } = options;
    const run = await measureLoad(
      {
        url,
        connections: CONNECTIONS_PER_WORKER * count,
        threads,
        seconds: secondsOr(4),
        warmSeconds: warm ? 1 : 0,
        ...request,
      },
      () => treeCpuMs(pid),
    );
    const { rate, p99Ms, failed, timeouts } = run;
    return {
      rate,
      p99Ms,
      failed,
      timeouts,
      serverCores: run.serverCpuMs / run.elapsedMs,
      clientCores: run.clientCores,
    };
  };
  const cell = (run: WorkerRun, scale = '') =>
    `${String(Math.round(run.rate)).padStart(7)} req/s p99 ${String(Math.round(run.p99Ms)).padStart(4)} ms${scale}` +
    `  server ${run.serverCores.toFixed(1)} cores, generator ${run.clientCores.toFixed(1)}/${threads}` +
    (run.failed
      ? ` (${run.failed} failed${run.timeouts ? `, ${run.timeouts} timed out` : ''})`
      : '');
  type Target = [string, { url: string; headers?: Record<string, string> }];
  const targetsOf = async (url: string): Promise<Target[]> => {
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
  };
  /** Log-in at `count` processes, against what the hash allows. */
  const logIns = async (url: string, pid: number, count: number) => {
    // Each verification holds a lane of the process (HASH_LANES): enough log-ins at once to keep
    // every worker's lanes busy.
    const run = await load(`${url}/api/login.php`, pid, count, {
      ...LOGIN,
      connections: 8 * count,
    });
    // What the hash allows on the cores the server used (measured with that many cores busy at
    // once), and one core's rate times N.
    const lanes = Math.max(1, Math.min(cores, Math.round(run.serverCores)));
    const onUsedCores = hashCapacity(lanes);
    const onN = perCore * Math.min(count, cores);
    console.log(
      `  ${'login'.padEnd(16)} ${cell(run)}\n${''.padEnd(19)}= ` +
        `${(run.rate / onUsedCores).toFixed(2)} × what the hash allows on ${lanes} busy cores ` +
        `(${onUsedCores.toFixed(0)}/s), ${(run.rate / onN).toFixed(2)} × one core's rate × ${Math.min(count, cores)}`,
    );
  };

  console.log(
    `\nWorkers: ${cores} cores, ${useWrk ? 'wrk' : 'autocannon'} in ${threads} threads, ` +
      `${CONNECTIONS_PER_WORKER} connections per worker, ${secondsOr(4)} s each; ×N = rate / ` +
      `(N × one worker's rate in the round just before), the middle of ${rounds} rounds; ` +
      'generator = cores it used / its threads',
  );
  // One worker stays up for the whole run, and each round of a list at N workers is taken right
  // after a round of the same list at one: this machine's speed drifts by half from one minute to
  // the next, so a one-worker figure taken minutes earlier would not compare.
  const oneDir = mkdtempSync(join(tmpdir(), 'ovelia-workers-'));
  const one = await startWorkers(1, oneDir);
  const onePid = one.child.pid!;
  try {
    const oneTargets = await targetsOf(one.url);
    for (const count of counts) {
      console.log(`${count} worker${count > 1 ? 's' : ''}:`);
      if (count === 1) {
        for (const [name, options] of oneTargets) {
          console.log(`  ${name.padEnd(16)} ${cell(await load(options.url, onePid, 1, options))}`);
        }
        await logIns(one.url, onePid, 1);
        continue;
      }
      const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-workers-'));
      const server = await startWorkers(count, dataDir);
      const pid = server.child.pid!;
      try {
        const targets = await targetsOf(server.url);
        for (const [index, [name, options]] of targets.entries()) {
          const single = oneTargets[index]![1];
          const runs: WorkerRun[] = [];
          const scales: number[] = [];
          for (let round = 0; round < rounds; round++) {
            const warm = round === 0;
            const alone = await load(single.url, onePid, 1, { ...single, warm });
            const run = await load(options.url, pid, count, { ...options, warm });
            runs.push(run);
            scales.push(run.rate / (count * alone.rate));
          }
          const scale = middle(scales, (value) => value);
          console.log(
            `  ${name.padEnd(16)} ${cell(
              middle(runs, (run) => run.rate),
              `  ${scale.toFixed(2)}×N`,
            )}` + ` (rounds: ${scales.map((value) => value.toFixed(2)).join(' ')})`,
          );
        }
        await logIns(server.url, pid, count);
      } finally {
        await stop(server.child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await stop(one.child);
    rmSync(oneDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// flood: the realistic mix alone, then beside a flood of registrations with app-sized photos.

const floodConnections = Number(process.env.FLOOD_CONNECTIONS ?? 50);

/** The flood of registrations, each with its own e-mail. */
function flood(url: string, body: string): Promise<CannonResult> {
  let serial = 0;
  return autocannon({
    url,
    connections: floodConnections,
    duration: secondsOr(5),
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: '/api/registrer.php',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request: Record<string, unknown>) => ({
          ...request,
          body: body.replace('flood@example.ci', `flood${serial++}@example.ci`),
        }),
      },
    ],
  });
}

// Sent from a process of its own (this script again), so that its work does not slow the mix's
// clients.
function floodFromChild(url: string, body: string): Promise<CannonResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, FLOOD_URL: url },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(body);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`flood exited with ${code}`)),
    ),
  );
}

function row(label: string, result: CannonResult): void {
  const failed = result.non2xx + result.errors + (result.timeouts ?? 0);
  const all = result.requests.total + result.errors + (result.timeouts ?? 0);
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  console.log(
    `  ${label.padEnd(28)} ${Math.round(result.requests.average).toString().padStart(6)} req/s` +
      `  p50 ${String(result.latency.p50).padStart(3)} ms  p99 ${String(result.latency.p99).padStart(4)} ms` +
      `  errors ${`${((100 * failed) / Math.max(1, all)).toFixed(2)} %`.padStart(7)}  (${statuses})`,
  );
}

async function floodPart(): Promise<void> {
  const seconds = secondsOr(5);
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-flood-'));
  const server = await start({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    // The flood comes from one address; the limit per address is lifted, so that what holds the
    // flood back here is the bound on registrations in progress, the harder case.
    ...(process.env.REGISTER_MAX_IN_FLIGHT
      ? { REGISTER_MAX_IN_FLIGHT: process.env.REGISTER_MAX_IN_FLIGHT }
      : {}),
  });
  const pid = server.child.pid!;
  const faq = await (await fetch(`${server.url}/api/faq.php`)).text();
  const bare = await start(
    { BARE_BODIES: JSON.stringify({ '/faq': faq }) },
    { script: 'bench/server-bare.ts' },
  );
  try {
    const photos = (await Promise.all([1, 2, 3].map((seed) => photo(seed, APP_PHOTO)))) as [
      string,
      string,
      string,
    ];
    const { token, userId } = await signIn(server.url, 'banc@example.ci', photos);
    const floodBody = registrationBody('flood@example.ci', ...photos);
    const lists = ['payment_methods', 'transaction_types', 'get_identification', 'faq'].map(
      (name) => ({ method: 'GET', path: `/api/${name}.php` }),
    );
    const mix = () => ({
      lists: autocannon({ url: server.url, connections: 20, duration: seconds, requests: lists }),
      user: autocannon({
        url: `${server.url}/api/user.php?user_id=${userId}`,
        connections: 10,
        duration: seconds,
        headers: { authorization: `Bearer ${token}` },
      }),
      login: autocannon({
        url: `${server.url}/api/login.php`,
        connections: 4,
        duration: seconds,
        ...LOGIN,
      }),
      bare: autocannon({ url: `${bare.url}/faq`, connections: 20, duration: seconds }),
    });
    const print = async (phase: ReturnType<typeof mix>) => {
      row('lists (4 endpoints)', await phase.lists);
      row('user', await phase.user);
      row('login', await phase.login);
      row('bare Fastify, same machine', await phase.bare);
    };

    let sampledPeak = 0;
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, memoryMb(pid, 'VmRSS'));
    }, 50);
    const photoMb = (photos.reduce((sum, p) => sum + p.length, 0) / 1e6).toFixed(2);
    console.log(
      `\nFlood: loopback, ${seconds} s per phase, one server process (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}); ` +
        `registration body ${(floodBody.length / 1e6).toFixed(2)} MB (three photos, ${photoMb} MB of Base64)`,
    );
    console.log(`server RSS at rest ${memoryMb(pid, 'VmRSS').toFixed(0)} MB\n`);
    console.log('Mix alone (lists 20 conn, user 10, log-in 4; bare Fastify 20 beside it):');
    await print(mix());
    console.log(`  server RSS peak so far ${memoryMb(pid, 'VmHWM').toFixed(0)} MB`);

    console.log(
      `\nMix beside a registration flood (${floodConnections} connections, unique e-mails):`,
    );
    const loud = mix();
    const flooding = floodFromChild(server.url, floodBody);
    await print(loud);
    const floodResult = await flooding;
    row('registrer flood', floodResult);
    clearInterval(sampler);
    console.log(
      `  server RSS peak ${memoryMb(pid, 'VmHWM').toFixed(0)} MB (sampled every 50 ms: ${sampledPeak.toFixed(0)} MB); ` +
        `now ${memoryMb(pid, 'VmRSS').toFixed(0)} MB`,
    );
    const created = floodResult.statusCodeStats?.['201']?.count ?? 0;
    const busy = floodResult.statusCodeStats?.['503']?.count ?? 0;
    console.log(
      `  registrations: ${created} created; ${busy} refused with 503 and Retry-After before their ` +
        'body was read (the flood counts them as errors)',
    );
  } finally {
    await stop(bare.child);
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

if (process.env.FLOOD_URL) {
  let body = '';
  for await (const chunk of process.stdin) body += chunk;
  process.stdout.write(JSON.stringify(await flood(process.env.FLOOD_URL, body)));
  process.exit(0);
}

const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
const perCore = runs('login') || runs('workers') ? await hashesPerCore() : 0;
if (runs('lists') || runs('login') || runs('registration')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-bench-'));
  // Another checkout's server may be measured the same way (BENCH_SERVER=path/to/server.ts).
  const server = await start(
    { DATA_DIR: dataDir, WEB_DIR: tinyWebBuild(dataDir), LOG_LEVEL: logLevel },
    {
      script: process.env.BENCH_SERVER ?? 'server/src/server.ts',
      logFile: join(dataDir, 'server.log'),
    },
  );
  try {
    console.log(
      `Loopback, ${useWrk ? 'wrk' : 'autocannon'} -c ${connections} in ${clientThreads} threads, ` +
        `one server process, log level ${logLevel} into a file\n`,
    );
    if (runs('lists')) await lists(server);
    if (runs('login')) {
      await signIn(server.url);
      await login(server.url, perCore);
    }
    if (runs('registration')) await registration(server.url, server.child.pid!);
  } finally {
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
if (runs('workers')) await workers(perCore);
if (runs('flood')) await floodPart();
