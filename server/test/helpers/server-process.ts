/*
 * Spawns the server entry point on a loopback port and polls it over HTTP until a request
 * succeeds. On success the child is left running, so whoever called has to end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { TEST_PHOTO_URL_SECRET } from './build.ts';
import { freePort } from './ports.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The real server in a process of its own on a free port, once it answers. */
export async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  // The fixed settings come after `env`, so a caller cannot override the port that is polled
  // below.
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // 300 tries with 100 ms between them allow about 30 seconds, plus the requests' own time.
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/faq.php`)).ok) return { child, url };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}
