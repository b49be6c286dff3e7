import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { Algorithm, hash, verify } from '@node-rs/argon2';

/** A port of 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const BENCH_PASSWORD = 'motdepasse-solide';

/** The body the app sends to `registrer`, with the three pictures given in Base64. */
export function registrationBody(
  email: string,
  selfie: string,
  front: string,
  back: string,
): string {
  const picture = (base64: string) => ({
    uri: 'file:///x.jpg',
    base64,
    fileName: 'x.jpg',
    type: 'image',
  });
  return JSON.stringify({
    nom_prenoms: 'Banc Essai',
    email,
    phone: '0701020304',
    date_naissance: '01/02/1990',
    password: BENCH_PASSWORD,
    id_operateur: 1,
    id_identification: 1,
    selfie,
    filename_selfie: 'selfie.jpg',
    type_selfie: 'image',
    files: [picture(front), picture(back)],
    numero_telephone: '0701020304',
  });
}

/** Waits until the server started as `child` answers at `url`; throws if it exits or stalls. */
export async function untilServing(
  url: string,
  child: ChildProcess,
  name: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/api/faq.php`);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${name} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Verifications per second that one core gives the server's password hash, over 2 s. */
export async function hashesPerCore(): Promise<number> {
  const stored = await hash(BENCH_PASSWORD, {
    algorithm: Algorithm.Argon2id,
    memoryCost: 19_456,
    timeCost: 2,
    parallelism: 1,
  });
  let verified = 0;
  const started = performance.now();
  while (performance.now() - started < 2000) {
    await verify(stored, BENCH_PASSWORD);
    verified++;
  }
  return verified / ((performance.now() - started) / 1000);
}

/**
 * Verifications per second that `lanes` cores give together, each verifying in a loop over 3 s.
 * Run in a process of its own whose thread pool has one thread per lane: with every core busy a
 * core gives fewer verifications than alone (shared caches, clock), so a log-in figure is fairly
 * held against this rather than against one core's rate times the cores.
 */
export function hashCapacity(lanes: number): number {
  const script = `
    import { Algorithm, hash, verify } from '@node-rs/argon2';
    const stored = await hash(${JSON.stringify(BENCH_PASSWORD)}, { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 });
    let verified = 0;
    const started = performance.now();
    const lane = async () => { while (performance.now() - started < 3000) { await verify(stored, ${JSON.stringify(BENCH_PASSWORD)}); verified++; } };
    await Promise.all(Array.from({ length: ${lanes} }, lane));
    process.stdout.write(String(verified / ((performance.now() - started) / 1000)));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: import.meta.dirname,
    env: { ...process.env, UV_THREADPOOL_SIZE: String(lanes) },
    encoding: 'utf8',
  });
  return Number(out);
}

/** Whether the kernel publishes each thread's exact run time (/proc/…/sched). */
const exactTimes = (() => {
  try {
    return /^se\.sum_exec_runtime/m.test(readFileSync('/proc/self/sched', 'utf8'));
  } catch {
    return false;
  }
})();

/**
 * The time the scheduler ran the thread of /proc entry `dir`, in ms: exact to the microsecond,
 * where the counts of /proc/…/stat move by whole clock ticks (10 ms), too coarse for rounds of a
 * few seconds.
 */
function scheduledMs(dir: string): number {
  const sched = readFileSync(`${dir}/sched`, 'utf8');
  return Number(/^se\.sum_exec_runtime\s*:\s*([\d.]+)/m.exec(sched)?.[1] ?? 0);
}

/** User and system time in a /proc …/stat file, in ms (whole clock ticks). */
function tickedMs(statFile: string): number {
  const stat = readFileSync(statFile, 'utf8');
  // The fields after the command name, which may itself hold spaces and brackets.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** CPU time spent so far by one thread of a process (its main thread by default), in ms. */
export function threadCpuMs(pid: number, tid = pid): number {
  const dir = `/proc/${pid}/task/${tid}`;
  return exactTimes ? scheduledMs(dir) : tickedMs(`${dir}/stat`);
}

/**
 * CPU time spent so far by a whole process, every thread together, in ms: the sum of its
 * threads' exact times where the kernel gives them (a server's threads live as long as it does),
 * else the process's own count in clock ticks.
 */
export function processCpuMs(pid: number): number {
  if (!exactTimes) return tickedMs(`/proc/${pid}/stat`);
  let total = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      total += scheduledMs(`/proc/${pid}/task/${task}`);
    } catch {
      // A thread that ended meanwhile.
    }
  }
  return total;
}

/**
 * A one-page web build in `dir`, so that the server runs as in production, where it serves the
 * app's build beside the API (and its hooks for pages are in place).
 */
export function tinyWebBuild(dir: string): string {
  const webDir = join(dir, 'web');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ovelia</title>');
  return webDir;
}

/** CPU time spent so far by a process and every process it started (cluster workers), in ms. */
export function treeCpuMs(pid: number): number {
  let total = 0;
  const pending = [pid];
  while (pending.length > 0) {
    const next = pending.pop()!;
    try {
      total += processCpuMs(next);
      for (const task of readdirSync(`/proc/${next}/task`)) {
        const children = readFileSync(`/proc/${next}/task/${task}/children`, 'utf8').trim();
        if (children !== '') pending.push(...children.split(' ').map(Number));
      }
    } catch {
      // A process that ended meanwhile has nothing more to count.
    }
  }
  return total;
}
