// The server benchmarks' processes: the app's server (or another script) started on a free port of
// loopback, its memory, signed-in accounts and photos as the app sends them.
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { BENCH_PASSWORD, freePort, registrationBody, untilServing } from './harness.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Settings every benchmarked server runs with: limits lifted, so that they measure no refusal. */
export const SERVER_ENV = {
  PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
  LOGIN_LIMIT_PER_IP: '1000000000',
  LOGIN_LIMIT_PER_EMAIL: '1000000000',
  REGISTER_LIMIT_PER_IP: '1000000000',
};

/**
 * `script` (the server's by default) started on a free port of 127.0.0.1 with `env`, once it
 * answers; its standard output goes to `logFile` (production writes its log to a file) or nowhere.
 */
export async function start(
  env: Record<string, string>,
  options: { script?: string; logFile?: string; timeoutMs?: number } = {},
): Promise<{ child: ChildProcess; url: string }> {
  const script = options.script ?? 'server/src/server.ts';
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...SERVER_ENV, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', options.logFile ? openSync(options.logFile, 'a') : 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, script, options.timeoutMs);
  return { child, url };
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** A memory figure of process `pid` from /proc: resident now (VmRSS) or at its peak (VmHWM). */
export function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
}

/** A JPEG of noise (which does not compress) as Base64, the size of a real photo. */
export async function photo(
  seed: number,
  size: { width: number; height: number; sigma: number; quality: number },
): Promise<string> {
  const jpeg = await sharp({
    create: {
      width: size.width,
      height: size.height,
      channels: 3,
      background: { r: seed % 255, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: size.sigma },
    },
  })
    .jpeg({ quality: size.quality })
    .toBuffer();
  return jpeg.toString('base64');
}

/** Near the largest size a registration accepts (2 MiB). */
export const LARGE_PHOTO = { width: 1600, height: 1200, sigma: 60, quality: 80 };
/** As the app sends one: about 550 KB. */
export const APP_PHOTO = { width: 1280, height: 960, sigma: 30, quality: 70 };

/** The smallest real picture, for accounts whose photos do not matter to a figure. */
export const TINY_PNG = readFileSync(join(root, 'server/assets/logos/visa.png')).toString('base64');

/** Registers `email` (the tiny picture unless `photos` are given) and signs it in. */
export async function signIn(
  url: string,
  email = 'banc@example.ci',
  photos: [string, string, string] = [TINY_PNG, TINY_PNG, TINY_PNG],
): Promise<{ token: string; userId: number }> {
  const registered = await fetch(`${url}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: registrationBody(email, ...photos),
  });
  if (registered.status !== 201) throw new Error(`registration failed: ${await registered.text()}`);
  const answer = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  const body = (await answer.json()) as { token?: string; user?: { id: number } };
  if (!body.token || !body.user) throw new Error(`log-in failed: ${JSON.stringify(body)}`);
  return { token: body.token, userId: body.user.id };
}

/** The body of a log-in of the account `signIn` makes. */
export const LOGIN = {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: 'banc@example.ci', password: BENCH_PASSWORD }),
};
