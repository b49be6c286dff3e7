/*
 * Runs wrk as a child process and turns its text report into numbers. The method, headers and body
 * go into a Lua script in a temporary folder; once the process has ended, patterns pick the
 * figures out of its output. CPU use is the growth of this process's count for ended children, so
 * another child that ends during a run is counted too.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's `wrk`: a load generator in C, several times cheaper per request than autocannon. */
export const WRK = '/usr/bin/wrk';

export function hasWrk(): boolean {
  return existsSync(WRK);
}

export interface WrkLoad {
  url: string;
  threads: number;
  connections: number;
  seconds: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Cores wrk may run on (taskset's list, "4-7"); anywhere when absent. */
  cpus?: string;
}

export interface WrkResult {
  rate: number;
  total: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
  /** Requests that got no answer within wrk's 2 s, among `failed`. */
  timeouts: number;
  /** Cores wrk used over the load. */
  cores: number;
}

/** CPU time of this process's children that ended and were waited for, in ms. */
function endedChildrenCpuMs(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8');
  // With the command name cut off, index 0 is the state, and 13 and 14 are the user and system
  // ticks of waited-for children; 250 ticks give 2500 ms.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[13]) + Number(fields[14])) * 1000) / 100;
}

/**
 * wrk picks the unit by size: "1.20s" gives 1200 and "850.00us" gives 0.85. Text of another form
 * gives NaN.
 */
function milliseconds(text: string): number {
  const [, value, unit] = /^([\d.]+)(us|ms|s|m)$/.exec(text) ?? [];
  const factor = { us: 0.001, ms: 1, s: 1000, m: 60_000 }[unit as 'us' | 'ms' | 's' | 'm'] ?? NaN;
  return Number(value) * factor;
}

export async function wrk(load: WrkLoad): Promise<WrkResult> {
  const dir = mkdtempSync(join(tmpdir(), 'ovelia-wrk-'));
  const script = join(dir, 'request.lua');
  writeFileSync(
    script,
    [
      `wrk.method = ${JSON.stringify(load.method ?? 'GET')}`,
      ...Object.entries(load.headers ?? {}).map(
        ([name, value]) => `wrk.headers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`,
      ),
      load.body === undefined ? '' : `wrk.body = ${JSON.stringify(load.body)}`,
    ].join('\n'),
  );
  // wrk refuses fewer connections than threads, so 1 connection with 4 threads becomes 4.
  const args = [
    `-t${load.threads}`,
    `-c${Math.max(load.connections, load.threads)}`,
    `-d${load.seconds}s`,
    '--latency',
    '-s',
    script,
    load.url,
  ];
  // Read before the spawn and again after the exit: 20000 ms more over 10000 ms elapsed means 2
  // cores.
  const cpuBefore = endedChildrenCpuMs();
  const started = performance.now();
  const output = await new Promise<string>((resolve, reject) => {
    // taskset replaces itself with wrk, so the exit code and CPU time are still wrk's.
    const child = load.cpus
      ? spawn('taskset', ['-c', load.cpus, WRK, ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
      : spawn(WRK, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`wrk ended with ${code}`)),
    );
  });
  const elapsedMs = performance.now() - started;
  rmSync(dir, { recursive: true, force: true });
  const number = (pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);
  // wrk prints this line only when a socket error occurred, hence the zeros; index 3 is the
  // timeouts, which the sum adds to `failed`.
  const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/
    .exec(output)
    ?.slice(1)
    .map(Number) ?? [0, 0, 0, 0];
  return {
    rate: number(/Requests\/sec:\s+([\d.]+)/),
    total: number(/(\d+) requests in/),
    p50Ms: milliseconds(/^\s*50%\s+(\S+)/m.exec(output)?.[1] ?? '0ms'),
    p99Ms: milliseconds(/^\s*99%\s+(\S+)/m.exec(output)?.[1] ?? '0ms'),
    failed: number(/Non-2xx or 3xx responses: (\d+)/) + socketErrors.reduce((sum, n) => sum + n, 0),
    timeouts: socketErrors[3]!,
    cores: (endedChildrenCpuMs() - cpuBefore) / elapsedMs,
  };
}
