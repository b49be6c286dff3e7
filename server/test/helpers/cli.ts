import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_PHOTO_URL_SECRET } from './build.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs one of the server's commands (`src/cli/<name>.ts`) in a process of its own, as an operator
 * would, with `env` over the test's environment; DATABASE_URL is what `env` says (empty: SQLite).
 */
export function runCli(name: string, args: string[], env: Record<string, string>): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [`src/cli/${name}.ts`, ...args], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATABASE_URL: '',
        PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET,
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
