import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import { openDatabase } from './db/database.ts';
import { choosePoolSize, logPoolChoice } from './db/pool-size.ts';
import { prepareDirect } from './db/prepare-direct.ts';
import { serveClusterMetrics } from './metrics/cluster.ts';
import { metricsEnabled } from './metrics/settings.ts';
import type { Settings } from './settings.ts';

/** A worker that ends sooner than this after its start is failing to start, not crashing. */
const STEADY_MS = 10_000;
/** Failed starts in a row after which the primary gives up instead of forking forever. */
const MAX_FAILED_STARTS = 5;
/** Time the workers are given to finish their requests once told to stop. */
const DRAIN_MS = 15_000;

/**
 * Threads of a worker's libuv pool, which runs its password hashes: its hash lanes, and two more
 * for its file work, unless the environment sets the size. With Node's default of four, no more
 * than four of a worker's lanes would run at once, and with two workers on 15 cores a third of
 * the cores stayed idle under a log-in load.
 */
function workerPoolSize(settings: Settings): string {
  return process.env.UV_THREADPOOL_SIZE || String(Math.max(4, settings.hashLanes + 2));
}

/**
 * The process that starts `settings.workers` server processes on one port and keeps them
 * running. It prepares the database before the first of them opens it, so that they never race
 * each other over the schema.
 */
export async function runPrimary(settings: Settings, log: Logger): Promise<void> {
  const pool = await choosePoolSize(settings);
  logPoolChoice(log, pool, settings);
  const database = openDatabase({ ...settings, databasePoolSize: pool.size });
  try {
    const { applied, seeded } = await prepareDirect(settings, database);
    if (applied.length || seeded.length) {
      log.info({ engine: database.engine, applied, seeded }, 'database prepared');
    }
  } finally {
    await database.close();
  }

  let stopping = false;
  let failedStarts = 0;
  const startedAt = new Map<Worker, number>();
  const fork = () => {
    const worker = cluster.fork({
      OVELIA_CLUSTER_WORKER: '1',
      // Chosen once here, so that the workers neither ask the database again nor log it each.
      DATABASE_POOL_SIZE: String(pool.size),
      UV_THREADPOOL_SIZE: workerPoolSize(settings),
    });
    startedAt.set(worker, Date.now());
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    failedStarts = lived < STEADY_MS ? failedStarts + 1 : 0;
    if (failedStarts >= MAX_FAILED_STARTS) {
      log.fatal({ code, signal }, 'workers keep failing at start: stopping');
      stopping = true;
      for (const other of startedAt.keys()) other.kill('SIGTERM');
      process.exitCode = 1;
      if (startedAt.size === 0) process.exit(1);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'worker ended: starting another');
    fork();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      log.info({ signal, workers: startedAt.size }, 'closing');
      for (const worker of startedAt.keys()) worker.kill('SIGTERM');
      setTimeout(() => process.exit(1), DRAIN_MS).unref();
    });
  }

  // The workers answer /metrics with the figures of all of them, gathered here.
  if (metricsEnabled(settings)) serveClusterMetrics(log);

  log.info({ workers: settings.workers }, 'starting workers');
  for (let i = 0; i < settings.workers; i++) fork();
}
