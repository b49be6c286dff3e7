import cluster from 'node:cluster';
import pino from 'pino';
import { buildApp } from './app.ts';
import { runPrimary } from './cluster-primary.ts';
import { BatchedLog } from './logging/log-destination.ts';
import { setHashLanes } from './services/passwords.ts';
import { productionProblems } from './production-profile.ts';
import { MISSING_PHOTO_URL_SECRET, readSettings } from './settings.ts';

// Whatever this process creates (the data folder, the database, the outboxes and their files)
// is readable by the server’s user only, whatever the umask of whoever starts it.
process.umask(0o077);
const settings = readSettings();
if (!settings.photoUrlSecret) {
  console.error(MISSING_PHOTO_URL_SECRET);
  process.exit(1);
}
const unsafe = productionProblems(settings);
if (unsafe.length > 0) {
  for (const problem of unsafe) console.error(`Not starting in production: ${problem}`);
  process.exit(1);
}
const isWorker = cluster.isWorker && process.env.OVELIA_CLUSTER_WORKER === '1';
// The log is written in batches, at most LOG_FLUSH_MS late; what is still gathered is written out
// as the process ends.
const LOG_FLUSH_MS = 250;
const logStream = new BatchedLog();
setInterval(() => logStream.flush(), LOG_FLUSH_MS).unref();
process.on('exit', () => {
  try {
    logStream.flushSync();
  } catch {
    // Nothing more can be done for the log of a process that is ending.
  }
});
if (settings.workers > 1 && cluster.isPrimary) {
  await runPrimary(settings, pino({ level: settings.logLevel }, logStream));
} else {
  await serve();
}

async function serve(): Promise<void> {
  setHashLanes(settings.hashLanes);
  const app = await buildApp(settings, { logStream, prepared: isWorker });
  // The pool's size is read once, as the process starts: a single process keeps what it was given.
  const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  if (settings.hashLanes > poolSize) {
    app.log.warn(
      { hashLanes: settings.hashLanes, poolSize },
      'HASH_LANES is above the thread pool (UV_THREADPOOL_SIZE, 4 unless set): only that many hashes run at once',
    );
  }
  if (!settings.publicUrl) {
    app.log.warn(
      'PUBLIC_URL is not set: e-mailed reset links will point to this machine’s address',
    );
  }

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'closing');
      const force = setTimeout(() => process.exit(1), 10_000);
      force.unref();
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'error while closing');
          process.exit(1);
        },
      );
    });
  }

  try {
    await app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: (address) => `Ovelia server listening on ${address}`,
    });
  } catch (error) {
    app.log.fatal({ err: error }, 'could not start');
    process.exit(1);
  }
}
