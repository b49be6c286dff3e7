// Speed of the server on loopback: `npx tsx bench/server.ts` from the repository root.
// Prints figures; asserts nothing. Every load lasts a bounded time (BENCH_SECONDS, default 3 for
// each round of the lists, 5 for the rest); BENCH_ROUNDS rounds of the lists (default 9);
// BENCH_ONLY_LISTS=1 stops after the lists; BENCH_SERVER names another checkout's server.ts.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import {
  BENCH_PASSWORD,
  freePort,
  hashesPerCore,
  processCpuMs,
  registrationBody,
  threadCpuMs,
  tinyWebBuild,
  untilServing,
} from './src/harness.ts';
import type { CannonResult } from './src/autocannon.ts';
import { measureLoad, middle, useWrk, type Measured as LoadMeasured } from './src/measure.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const roundSeconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = 50;
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
// The load comes from two threads, so that the generator is not what is measured (from wrk when
// it is installed, see src/measure.ts).
const clientThreads = 2;
// On this kind of virtual machine a process moved from core to core, or sharing one with the load
// generator, answers up to a third slower from one second to the next. With taskset (util-linux)
// and cores enough, both servers run on the last core while the lists are measured, taken in
// turn, and wrk on the first ones, so the two are measured alike; the CPU of each server's whole
// process counts then, its log writes included.
const cores = availableParallelism();
const pinned = existsSync('/usr/bin/taskset') && cores >= 2 * clientThreads + 1;
const serverCpu = String(cores - 1);
const clientCpus = `0-${2 * clientThreads - 1}`;

/** Every thread of process `pid` to the cores `cpus` (taskset's list). */
function pin(pid: number, cpus: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

async function start(
  script: string,
  env: Record<string, string>,
  logFile?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    // The log goes to a file, as in production, so that its writes are part of the cost.
    stdio: ['ignore', logFile ? openSync(logFile, 'a') : 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, script);
  return { child, url };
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

async function load(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<CannonResult> {
  const run = await measureLoad(
    { url, connections, threads: clientThreads, seconds, warmSeconds: 1, ...options },
    () => 0,
  );
  return asResult(run);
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
  headers: Record<string, string> = {},
  warm = true,
): Promise<Measured> {
  const cpuMs = pinned ? processCpuMs : threadCpuMs;
  const run = await measureLoad(
    {
      url,
      connections,
      threads: clientThreads,
      seconds: roundSeconds,
      warmSeconds: warm ? 2 : 0,
      headers,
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

function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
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

/** A real JPEG near the largest size a registration accepts (2 MiB): noise does not compress. */
async function largePhoto(seed: number): Promise<string> {
  const jpeg = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: { r: seed, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return jpeg.toString('base64');
}

const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-bench-'));
const children: ChildProcess[] = [];
try {
  const server = await start(
    // Another checkout's server may be measured the same way (BENCH_SERVER=path/to/server.ts).
    process.env.BENCH_SERVER ?? 'server/src/server.ts',
    {
      DATA_DIR: dataDir,
      WEB_DIR: tinyWebBuild(dataDir),
      LOG_LEVEL: logLevel,
      PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
      LOGIN_LIMIT_PER_IP: '1000000000',
      LOGIN_LIMIT_PER_EMAIL: '1000000000',
      REGISTER_LIMIT_PER_IP: '1000000000',
    },
    join(dataDir, 'server.log'),
  );
  children.push(server.child);
  const bodies = {
    '/faq': await (await fetch(`${server.url}/api/faq.php`)).text(),
    '/payment_methods': await (await fetch(`${server.url}/api/payment_methods.php`)).text(),
  };
  const bare = await start('bench/server-bare.ts', { BARE_BODIES: JSON.stringify(bodies) });
  children.push(bare.child);

  console.log(
    `Loopback, ${useWrk ? 'wrk' : 'autocannon'} -c ${connections} in ${clientThreads} threads, ` +
      `one server process, log level ${logLevel} into a file\n`,
  );
  console.log('Read-mostly lists against a bare Fastify route answering the same constant JSON');
  console.log(
    `(each from its own process${pinned ? `, both on core ${serverCpu}, wrk on ${clientCpus}` : ''}; ` +
      `${rounds} rounds of ${roundSeconds} s taken in turn; the median round of each, and the ` +
      `median of the rounds' ratios):`,
  );
  if (pinned) for (const child of [server.child, bare.child]) pin(child.pid!, serverCpu);
  // The last one as a browser asks for it: the server sends the list's brotli copy, made once
  // (the bare route sends the plain bytes).
  const lists = [
    { name: 'payment_methods', label: 'payment_methods', encoding: {} },
    { name: 'faq', label: 'faq', encoding: {} },
    { name: 'faq', label: 'faq, brotli', encoding: { 'accept-encoding': 'gzip, deflate, br' } },
  ] as const;
  for (const { name, label, encoding } of lists) {
    const bareRuns: Measured[] = [];
    const ourRuns: Measured[] = [];
    // Taken in turn, and compared round by round, so that a moment of load from elsewhere on the
    // machine touches both alike.
    for (let round = 0; round < rounds; round++) {
      bareRuns.push(await measure(`${bare.url}/${name}`, bare.child.pid!, {}, round === 0));
      ourRuns.push(
        await measure(
          `${server.url}/api/${name}.php`,
          server.child.pid!,
          { accept: 'application/json', ...encoding },
          round === 0,
        ),
      );
    }
    const byRate = (run: Measured) => run.result.requests.average;
    const yardstick = middle(bareRuns, byRate);
    const ours = middle(ourRuns, byRate);
    const cpu = (run: Measured) =>
      `  ${run.cpuUsPerRequest.toFixed(1)} µs CPU/answer, load generator ${run.clientCores.toFixed(2)} cores`;
    line(`  bare Fastify, same bytes (${name})`, yardstick.result, cpu(yardstick));
    const rateShares = ourRuns.map(
      (run, round) => run.result.requests.average / bareRuns[round]!.result.requests.average,
    );
    const cpuShares = ourRuns.map(
      (run, round) => bareRuns[round]!.cpuUsPerRequest / run.cpuUsPerRequest,
    );
    const percent = (shares: number[]) =>
      `${(100 * middle(shares, (share) => share)).toFixed(0)} %`;
    line(
      `  /api/${name}.php${label === name ? '' : ` (${label.slice(name.length + 2)})`}`,
      ours.result,
      `${cpu(ours)}\n${''.padEnd(42)}= ${percent(rateShares)} of bare's rate, ` +
        `${percent(cpuShares)} by CPU per answer (rounds: ` +
        `${rateShares.map((share) => (100 * share).toFixed(0)).join(' ')})`,
    );
  }
  if (pinned) {
    for (const child of [server.child, bare.child]) pin(child.pid!, `0-${cores - 1}`);
  }

  if (process.env.BENCH_ONLY_LISTS !== '1') {
    // Log-in: what one core can verify, against what the server answers.
    console.log('\nLog-in (argon2id, 19 MiB, t=2, p=1):');
    const password = BENCH_PASSWORD;
    const perCore = await hashesPerCore();
    console.log(`  hash verifications, one at a time (one core): ${perCore.toFixed(1)} /s`);

    const tinyPng = readFileSync(join(root, 'server', 'assets', 'logos', 'visa.png')).toString(
      'base64',
    );
    const registered = await fetch(`${server.url}/api/registrer.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: registrationBody('banc@example.ci', tinyPng, tinyPng, tinyPng),
    });
    if (registered.status !== 201)
      throw new Error(`registration failed: ${await registered.text()}`);
    const loginResult = await load(`${server.url}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password }),
    });
    line(
      '  POST /api/login.php',
      loginResult,
      `  = ${(loginResult.requests.average / perCore).toFixed(1)} × one core`,
    );

    // Registration with three photos near the largest accepted size (about 7 MB of JSON).
    const photos = await Promise.all([1, 2, 3].map(largePhoto));
    const photoMb = (Buffer.from(photos[0]!, 'base64').length / 2 ** 20).toFixed(2);
    console.log(
      `\nRegistration with three photos of ${photoMb} MiB (decoded, re-encoded, hashed):`,
    );
    const pid = server.child.pid!;
    const before = { rss: rssMb(pid), peak: peakRssMb(pid) };
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const body = registrationBody(`photos${i}@example.ci`, photos[0]!, photos[1]!, photos[2]!);
      const started = performance.now();
      const answer = await fetch(`${server.url}/api/registrer.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      await answer.text();
      times.push(performance.now() - started);
      if (answer.status !== 201) throw new Error(`registration ${i} answered ${answer.status}`);
    }
    times.sort((a, b) => a - b);
    console.log(
      `  body ${(registrationBody('x@example.ci', photos[0]!, photos[1]!, photos[2]!).length / 1e6).toFixed(1)} MB; ` +
        `time median ${times[2]!.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[4]!.toFixed(0)}), 5 in a row`,
    );
    console.log(
      `  server RSS before ${before.rss.toFixed(0)} MB (peak so far ${before.peak.toFixed(0)} MB); ` +
        `peak after ${peakRssMb(pid).toFixed(0)} MB; now ${rssMb(pid).toFixed(0)} MB`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dataDir, { recursive: true, force: true });
}
