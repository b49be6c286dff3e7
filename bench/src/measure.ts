import { autocannon } from './autocannon.ts';
import { hasWrk, wrk, type WrkResult } from './wrk.ts';

export interface Load {
  url: string;
  connections: number;
  /** Threads of the load generator. */
  threads: number;
  seconds: number;
  /** A load of this many seconds first, not counted, so the JIT's first steps are left out. */
  warmSeconds: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Cores wrk may run on (taskset's list); autocannon runs in this process, wherever it is. */
  cpus?: string;
}

/** What wrk reports, but the cores it used, which are `clientCores` here. */
export interface Measured extends Omit<WrkResult, 'cores'> {
  /** CPU time `serverCpuMs` counted over the load, in ms, and the load's length. */
  serverCpuMs: number;
  elapsedMs: number;
  /** Cores the load generator used. */
  clientCores: number;
}

/**
 * Debian's `wrk` when it is installed (apt-get install wrk), which costs far less per request
 * than autocannon and so takes fewer cores from the servers; autocannon otherwise, or when
 * BENCH_GENERATOR=autocannon.
 */
export const useWrk = hasWrk() && process.env.BENCH_GENERATOR !== 'autocannon';

/**
 * Puts `load` on a server and measures it, with the CPU time `serverCpuMs` reads (a main
 * thread, a process, a tree of processes) before and after.
 */
export async function measureLoad(load: Load, serverCpuMs: () => number): Promise<Measured> {
  const request = { method: load.method, headers: load.headers, body: load.body };
  if (useWrk) {
    const spec = {
      url: load.url,
      threads: load.threads,
      connections: load.connections,
      ...request,
      ...(load.cpus ? { cpus: load.cpus } : {}),
    };
    if (load.warmSeconds > 0) await wrk({ ...spec, seconds: load.warmSeconds });
    const before = serverCpuMs();
    const started = performance.now();
    const { cores, ...run } = await wrk({ ...spec, seconds: load.seconds });
    return {
      ...run,
      serverCpuMs: serverCpuMs() - before,
      elapsedMs: performance.now() - started,
      clientCores: cores,
    };
  }
  const spec = {
    url: load.url,
    connections: load.connections,
    workers: load.threads,
    ...Object.fromEntries(Object.entries(request).filter(([, value]) => value !== undefined)),
  };
  if (load.warmSeconds > 0) await autocannon({ ...spec, duration: load.warmSeconds });
  const before = serverCpuMs();
  const clientBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({ ...spec, duration: load.seconds });
  const elapsedMs = performance.now() - started;
  const client = process.cpuUsage(clientBefore);
  return {
    rate: result.requests.average,
    total: result.requests.total,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failed: result.non2xx + result.errors,
    timeouts: 0,
    serverCpuMs: serverCpuMs() - before,
    elapsedMs,
    clientCores: (client.user + client.system) / 1000 / elapsedMs,
  };
}

/** The middle one of `items`, ordered by `by`: the median round of a benchmark. */
export function middle<T>(items: T[], by: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => by(a) - by(b));
  return sorted[Math.floor(sorted.length / 2)]!;
}
