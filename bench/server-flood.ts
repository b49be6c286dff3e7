// The server under a registration flood: `npx tsx bench/server-flood.ts` from the repository root.
// The realistic mix (log-in, user, the four lists) runs first alone, then beside a flood of
// registrations with three app-sized photos each; a bare Fastify route is loaded alongside in both
// phases as the machine's yardstick. Loopback only; each phase lasts BENCH_SECONDS (default 5).
// Set DATABASE_URL=postgres://… to run it on PostgreSQL. Prints figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';
import sharp from 'sharp';

import {
  BENCH_PASSWORD,
  freePort,
  hashesPerCore,
  registrationBody,
  untilServing,
} from './src/harness.ts';

/**
 * Just the fields of autocannon's result that this script reads. The same shape travels as JSON
 * from the flood process, so it has to stay plain data.
 */
interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
/**
 * The cast replaces the package's own typings with the shape above. Nothing checks it at run time,
 * so a field added to CannonResult must really exist in autocannon's result.
 */
const autocannon = autocannonModule as unknown as Cannon;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const floodConnections = Number(process.env.FLOOD_CONNECTIONS ?? 50);
const password = BENCH_PASSWORD;

/**
 * The port, host and picture key come last in the environment, so neither the caller's shell nor
 * the env argument can change them. It serves both the real server and the bare one, which read
 * PORT alike.
 */
async function start(script: string, env: Record<string, string>) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, script);
  return { child, url };
}

/**
 * Reads Linux's /proc: VmRSS is the memory resident now, VmHWM its highest value since the process
 * began. The kernel gives kB, so 204800 becomes 200. A missing field gives 0, but a process that
 * has ended makes the read throw.
 */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
}

/** A photo as the app sends it: a JPEG of about 550 KB that does not compress further. */
async function appPhoto(seed: number): Promise<string> {
  // The gaussian noise is what gives the file its size: a flat picture of these dimensions would
  // shrink to a few KB as a JPEG.
  const jpeg = await sharp({
    create: {
      width: 1280,
      height: 960,
      channels: 3,
      background: { r: seed % 255, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  return jpeg.toString('base64');
}

/**
 * Turns the counts into a short text: 12 answers of 201 and 88 of 503 become "201×12 503×88".
 */
function statuses(result: CannonResult): string {
  return Object.entries(result.statusCodeStats)
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
}

/**
 * Answers outside 2xx are already part of requests.total, so the denominator adds just the
 * requests that got no answer. 10 refusals among 100 answers give 10.00 %; a run without any
 * request gives 0.00 % thanks to the floor of 1.
 */
function errorRate(result: CannonResult): string {
  const failed = result.non2xx + result.errors + result.timeouts;
  const all = result.requests.total + result.errors + result.timeouts;
  return `${((100 * failed) / Math.max(1, all)).toFixed(2)} %`;
}

function row(label: string, result: CannonResult): void {
  console.log(
    `  ${label.padEnd(28)} ${Math.round(result.requests.average).toString().padStart(6)} req/s` +
      `  p50 ${String(result.latency.p50).padStart(3)} ms  p99 ${String(result.latency.p99).padStart(4)} ms` +
      `  errors ${errorRate(result).padStart(7)}  (${statuses(result)})`,
  );
}

/** The flood, sent from a process of its own so that its work does not slow the mix's clients. */
async function flood(url: string, body: string): Promise<CannonResult> {
  // One counter for all connections of the flood, which is enough for unique addresses because
  // they share this process.
  let serial = 0;
  return autocannon({
    url,
    connections: floodConnections,
    duration: seconds,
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

/**
 * Starts this same script again with FLOOD_URL set, which sends it into the branch below. The body
 * goes through stdin because several photos in Base64 exceed what Linux accepts in one environment
 * variable. The result returns as JSON on stdout, so nothing else may be printed there in that
 * mode.
 */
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

// The flood process's whole life. This has to stand before any server is started, and it has to
// end in an exit: falling through would make the child run the full benchmark and start a flood of
// its own.
if (process.env.FLOOD_URL) {
  let body = '';
  for await (const chunk of process.stdin) body += chunk;
  process.stdout.write(JSON.stringify(await flood(process.env.FLOOD_URL, body)));
  process.exit(0);
}

const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-flood-'));
const children: ChildProcess[] = [];
try {
  const server = await start('server/src/server.ts', {
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    // The flood comes from one address: lift the per-address limit, so that what holds the
    // flood back here is the bound on registrations in progress, the harder case.
    REGISTER_LIMIT_PER_IP: '1000000000',
    ...(process.env.REGISTER_MAX_IN_FLIGHT
      ? { REGISTER_MAX_IN_FLIGHT: process.env.REGISTER_MAX_IN_FLIGHT }
      : {}),
  });
  children.push(server.child);
  const pid = server.child.pid!;
  // Taken from the running server so that the bare route sends the same text. That is why the real
  // server has to be up before the bare one starts.
  const faq = await (await fetch(`${server.url}/api/faq.php`)).text();
  const bare = await start('bench/server-bare.ts', {
    BARE_BODIES: JSON.stringify({ '/faq': faq }),
  });
  children.push(bare.child);

  const photos = await Promise.all([appPhoto(1), appPhoto(2), appPhoto(3)]);
  const [selfie, front, back] = photos as [string, string, string];
  const account = await fetch(`${server.url}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: registrationBody('banc@example.ci', selfie, front, back),
  });
  // The user and login loads depend on this account, so the run stops here when it cannot be
  // created.
  if (account.status !== 201) throw new Error(`registration failed: ${await account.text()}`);
  const signedIn = await (
    await fetch(`${server.url}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password }),
    })
  ).json();
  const token = signedIn.token as string;
  const userId = signedIn.user.id as number;
  const floodBody = registrationBody('flood@example.ci', selfie, front, back);

  // Given as one list to a single autocannon run, so the printed row is one combined figure for
  // the four endpoints.
  const lists = ['payment_methods', 'transaction_types', 'get_identification', 'faq'].map(
    (name) => ({ method: 'GET', path: `/api/${name}.php` }),
  );
  // Calling this starts all four loads at once, 54 connections in total, and returns their
  // promises. Awaiting inside the object would run them one after another and there would be no
  // mix. It is a function so that each phase gets a fresh set.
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
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banc@example.ci', password }),
    }),
    bare: autocannon({ url: `${bare.url}/faq`, connections: 20, duration: seconds }),
  });

  let sampledPeak = 0;
  // Covers both phases, as it starts before the first. It shares the event loop with the load
  // clients, so a peak shorter than the interval can be missed; VmHWM, kept by the kernel, does
  // not have that gap.
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, memoryMb(pid, 'VmRSS'));
  }, 50);
  // Base64 is plain ASCII, so string length equals bytes. It adds a third: a photo of 550 KB
  // becomes about 733 KB, and three come to roughly 2.2 MB.
  const photoMb = (photos.reduce((sum, p) => sum + p.length, 0) / 1e6).toFixed(2);
  console.log(
    `Loopback, ${seconds} s per phase, one server process (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}); ` +
      `registration body ${(floodBody.length / 1e6).toFixed(2)} MB (three photos, ${photoMb} MB of Base64)`,
  );
  console.log(`server RSS at rest ${memoryMb(pid, 'VmRSS').toFixed(0)} MB\n`);

  console.log('Mix alone (lists 20 conn, user 10, log-in 4; bare Fastify 20 beside it):');
  const quiet = mix();
  // The four loads are already running side by side; awaiting them in turn just fixes the order of
  // the printed rows.
  row('lists (4 endpoints)', await quiet.lists);
  row('user', await quiet.user);
  row('login', await quiet.login);
  row('bare Fastify, same machine', await quiet.bare);
  console.log(`  server RSS peak so far ${memoryMb(pid, 'VmHWM').toFixed(0)} MB`);

  console.log(
    `\nMix beside a registration flood (${floodConnections} connections, unique e-mails):`,
  );
  const loud = mix();
  // The flood starts after the mix and first has to launch its process, so the mix's opening
  // moments are without it and the flood runs on a little after the mix has ended.
  const flooding = floodFromChild(server.url, floodBody);
  row('lists (4 endpoints)', await loud.lists);
  row('user', await loud.user);
  row('login', await loud.login);
  row('bare Fastify, same machine', await loud.bare);
  const floodResult = await flooding;
  row('registrer flood', floodResult);
  // Stopped while the server is still alive: a later tick would read the /proc entry of a process
  // that has gone, and a live interval would keep the script from ending.
  clearInterval(sampler);
  console.log(
    `  server RSS peak ${memoryMb(pid, 'VmHWM').toFixed(0)} MB (sampled every 50 ms: ${sampledPeak.toFixed(0)} MB); ` +
      `now ${memoryMb(pid, 'VmRSS').toFixed(0)} MB`,
  );
  // A status that did not occur has no entry at all, hence the fallback to 0. Other statuses and
  // connection errors are in neither count, so the two need not add up to the total.
  const created = floodResult.statusCodeStats['201']?.count ?? 0;
  const busy = floodResult.statusCodeStats['503']?.count ?? 0;
  console.log(
    `  registrations: ${created} created; ${busy} refused with 503 and Retry-After before their ` +
      'body was read (the flood counts them as errors)',
  );
} finally {
  // The server gets half a second to exit before its data folder is deleted.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  rmSync(dataDir, { recursive: true, force: true });
}
