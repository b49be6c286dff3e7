// Throughput at several worker processes on one port: `npx tsx bench/server-workers.ts` from the
// repository root. Prints figures beside one worker's, in the same run; asserts nothing. Each load
// lasts BENCH_SECONDS (default 4); BENCH_WORKERS lists the counts (default 1,2,4,8).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';

import {
  BENCH_PASSWORD,
  freePort,
  hashesPerCore,
  registrationBody,
  tinyWebBuild,
  untilServing,
} from './src/harness.ts';

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = autocannonModule as unknown as Cannon;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const counts = (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number);
// The client needs cores of its own, or it becomes what is measured.
const clientThreads = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3)));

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

async function load(url: string, options: Record<string, unknown> = {}): Promise<CannonResult> {
  const base = { url, connections: 100, workers: clientThreads, ...options };
  await autocannon({ ...base, duration: 1 });
  return autocannon({ ...base, duration: seconds });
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

function cell(result: CannonResult, single: number | undefined, workers: number): string {
  const rate = Math.round(result.requests.average);
  const scale = single ? `  ${(rate / single / workers).toFixed(2)}×N` : '';
  const failed = result.non2xx + result.errors;
  return `${String(rate).padStart(7)} req/s p99 ${String(result.latency.p99).padStart(4)} ms${scale}${failed ? ` (${failed} failed)` : ''}`;
}

const perCore = await hashesPerCore();
console.log(
  `Loopback, ${availableParallelism()} cores, autocannon -c 100 in ${clientThreads} threads, ` +
    `${seconds} s each; scale = rate / (N × one worker's rate)`,
);
console.log(`Password hash: ${perCore.toFixed(1)} verifications/s on one core\n`);

const single: Record<string, number> = {};
for (const workers of counts) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-workers-'));
  const server = await startServer(workers, dataDir);
  try {
    const { token, userId } = await signIn(server.url);
    const targets: [string, Record<string, unknown>][] = [
      ['faq', { url: `${server.url}/api/faq.php` }],
      ['payment_methods', { url: `${server.url}/api/payment_methods.php` }],
      [
        'user',
        {
          url: `${server.url}/api/user.php?user_id=${userId}`,
          headers: { authorization: `Bearer ${token}` },
        },
      ],
    ];
    console.log(`${workers} worker${workers > 1 ? 's' : ''}:`);
    for (const [name, options] of targets) {
      const result = await load(String(options.url), options);
      if (workers === 1) single[name] = result.requests.average;
      console.log(`  ${name.padEnd(16)} ${cell(result, single[name], workers)}`);
    }
    const login = await load(`${server.url}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password }),
      connections: 8 * workers,
    });
    const allowed = perCore * Math.min(workers, availableParallelism());
    console.log(
      `  ${'login'.padEnd(16)} ${cell(login, undefined, workers)}  = ` +
        `${(login.requests.average / allowed).toFixed(2)} × what ${workers} core(s) of hashing allow`,
    );
  } finally {
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
