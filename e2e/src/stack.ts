/*
 * Launches the server as a child process for the end-to-end tests and tears it down again.
 * `startStack` checks that a web build exists, picks a port, creates a temporary data folder,
 * spawns the server and polls it over HTTP before handing back a `RunningStack`. The output
 * gathered from the child is shared by that handle and by the errors raised while starting. A
 * caller has to await `stop`, which ends the process and then removes its data folder.
 */
import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webDir = process.env.WEB_DIR ?? path.join(repoRoot, 'mobile', 'dist');

export type RunningStack = {
  baseUrl: string;
  dataDir: string;
  /** What the server wrote to its output so far. */
  output: () => string;
  stop: () => Promise<void>;
};

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, so that the server can bind the same number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilServing(
  baseUrl: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child that has exited cannot answer any more, so its output is reported at once instead of
    // after the full minute.
    if (child.exitCode !== null) throw new Error(`The server stopped while starting:\n${output()}`);
    try {
      const response = await fetch(`${baseUrl}/api/faq.php`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer within 60 s:\n${output()}`);
}

/**
 * Starts the real server on a free port with a throw-away data folder (SQLite), serving the
 * exported web build of the app.
 */
export async function startStack(extraEnv: Record<string, string> = {}): Promise<RunningStack> {
  // A `WEB_DIR` in `extraEnv` wins here as it does in the child's environment, where `extraEnv` is
  // spread last: the folder checked is the folder passed on.
  const servedDir = extraEnv.WEB_DIR ?? webDir;
  if (!existsSync(path.join(servedDir, 'index.html'))) {
    throw new Error(`No web build in ${servedDir}: run "npm run build:web" first.`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovelia-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'src', 'server.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: baseUrl,
      DATABASE_URL: '',
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
      PHOTO_URL_SECRET: randomBytes(32).toString('hex'),
      // Every test registers its accounts from 127.0.0.1.
      REGISTER_LIMIT_PER_IP: '100000',
      // Their accounts share a few numbers, each proven by a code texted to it.
      PHONE_CODE_SENDS_PER_15_MIN: '100000',
      PHONE_CODE_SENDS_PER_DAY: '100000',
      TEXTS_PER_NUMBER: '100000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const output = () => log;
  // Registered right after the spawn, so that an exit during start-up is not missed by a later
  // `stop`.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stopping: Promise<void> | undefined;
  // Safe to call more than once: every caller waits for the same shutdown.
  const stop = () =>
    (stopping ??= (async () => {
      // A process ended by a signal keeps a null `exitCode`, hence the second check.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    })());
  try {
    await waitUntilServing(baseUrl, child, output);
  } catch (error) {
    // A failed start returns no handle, so the process and its folder are cleared here.
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, output, stop };
}
