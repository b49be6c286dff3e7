// What the operator's figures cost an answer: `npx tsx bench/metrics.ts` from the repository
// root. Two servers of this checkout, one with METRICS_TOKEN (every answer counted by route,
// method and status class) and one without (nothing counted), both pinned to one core when
// taskset and cores allow, loaded in turn round after round on the lists, then one scrape of
// /metrics timed. Prints figures; asserts nothing. BENCH_ROUNDS (default 7), BENCH_SECONDS
// (default 3 per round).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, processCpuMs, threadCpuMs, tinyWebBuild, untilServing } from './src/harness.ts';
import { measureLoad, middle, useWrk, type Measured } from './src/measure.ts';

/**
 * Parent of the bench folder, used as the working directory of the spawned servers, so the
 * relative path server/src/server.ts resolves wherever the command is typed.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = 50;
const clientThreads = 2;
const cores = availableParallelism();
/**
 * Pinning needs five cores here: 2 × 2 + 1. With exactly five, the clients get cores 0-3 and the
 * server core 4, so the two sets do not overlap. With four the test fails and nothing is pinned.
 */
const pinned = existsSync('/usr/bin/taskset') && cores >= 2 * clientThreads + 1;
const serverCpu = String(cores - 1);
const clientCpus = `0-${2 * clientThreads - 1}`;
const TOKEN = 'a-benchmark-token-for-the-metrics-0123456789';

/**
 * Records the folder and the child as soon as each exists, before waiting for the server, so the
 * finally block can clean up even when the server does not come up. It uses arrays declared
 * further down, which works because the first call comes after their declarations have run.
 */
async function start(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-bench-metrics-'));
  folders.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: tinyWebBuild(dataDir),
      LOG_LEVEL: 'info',
      PHOTO_URL_SECRET: 'a-benchmark-key-for-picture-addresses-0123',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, 'server/src/server.ts');
  // Pinning comes after the server answers because -a moves the threads that exist at that moment;
  // threads started later inherit the affinity of the thread that creates them.
  if (pinned) execFileSync('taskset', ['-a', '-p', '-c', serverCpu, String(child.pid)]);
  return { child, url };
}

/**
 * Warming is asked for by the caller in the first round alone. The CPU reader follows the same
 * switch as the pinning, so both servers are read in the same way.
 */
async function measure(url: string, pid: number, warm: boolean): Promise<Measured> {
  return measureLoad(
    {
      url,
      connections,
      threads: clientThreads,
      seconds,
      warmSeconds: warm ? 2 : 0,
      headers: { accept: 'application/json' },
      ...(pinned ? { cpus: clientCpus } : {}),
    },
    () => (pinned ? processCpuMs : threadCpuMs)(pid),
  );
}

const children: ChildProcess[] = [];
const folders: string[] = [];
try {
  // Both variables are set explicitly for each server: start spreads these values after
  // process.env, so a METRICS_TOKEN from the caller's shell cannot reach the server meant to run
  // without one.
  const without = await start({ METRICS_TOKEN: '', METRICS_ALLOW: '' });
  const counted = await start({ METRICS_TOKEN: TOKEN, METRICS_ALLOW: '' });
  console.log(
    `Loopback, ${useWrk ? 'wrk' : 'autocannon'} -c ${connections} in ${clientThreads} threads, ` +
      `${rounds} rounds of ${seconds} s taken in turn${pinned ? `, both servers on core ${serverCpu}` : ''}`,
  );
  for (const list of ['payment_methods', 'faq']) {
    const runs = { without: [] as Measured[], counted: [] as Measured[] };
    // The two servers take turns within a round, each load awaited before the next, so they do not
    // compete. Both arrays grow by one per round, which lets the shares below pair them by index.
    for (let round = 0; round < rounds; round++) {
      runs.without.push(
        await measure(`${without.url}/api/${list}.php`, without.child.pid!, round === 0),
      );
      runs.counted.push(
        await measure(`${counted.url}/api/${list}.php`, counted.child.pid!, round === 0),
      );
    }
    // Milliseconds to microseconds per answer: 1500 ms over 30000 answers gives 50 µs. The floor
    // of 1 avoids dividing by zero when nothing was answered.
    const cpuUs = (run: Measured) => (run.serverCpuMs * 1000) / Math.max(1, run.total);
    for (const [label, list_] of [
      ['without metrics', runs.without],
      ['with metrics', runs.counted],
    ] as const) {
      // middle hands back a whole run, so the median rate and the median CPU cost may come from
      // different rounds.
      const rate = middle(list_, (run) => run.rate);
      const cpu = middle(list_, cpuUs);
      console.log(
        `  /api/${list}.php ${label.padEnd(16)} ${Math.round(rate.rate).toString().padStart(7)} req/s` +
          `  ${cpuUs(cpu).toFixed(1)} µs CPU/answer (medians)`,
      );
    }
    // Each round is compared with its own neighbour first and the median taken afterwards, so
    // drift over the run largely cancels out. 9500 req/s against 10000 gives 0.95, printed as 95.0
    // %.
    const rateShares = runs.counted.map((run, i) => run.rate / runs.without[i]!.rate);
    const cpuShares = runs.counted.map((run, i) => cpuUs(run) / cpuUs(runs.without[i]!));
    const percent = (shares: number[]) => `${(100 * middle(shares, (s) => s)).toFixed(1)} %`;
    console.log(
      `  with metrics: ${percent(rateShares)} of the rate, ${percent(cpuShares)} of the CPU per answer ` +
        `(round by round: ${rateShares.map((s) => (100 * s).toFixed(0)).join(' ')})`,
    );
  }
  const scrapes: number[] = [];
  for (let i = 0; i < 20; i++) {
    const began = performance.now();
    const answer = await fetch(`${counted.url}/metrics`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    // Reading the body to the end puts its transfer inside the timed span, not just the arrival of
    // the headers.
    await answer.text();
    scrapes.push(performance.now() - began);
  }
  // The comparator is needed because the default sort compares numbers as text. Index 10 of 20 is
  // the upper of the two middle values.
  scrapes.sort((a, b) => a - b);
  console.log(
    `  a scrape of /metrics: ${scrapes[10]!.toFixed(1)} ms at the median of 20 (the database read at most every 5 s)`,
  );
} finally {
  // All servers are told to stop first and get half a second to exit before their data folders are
  // deleted.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
