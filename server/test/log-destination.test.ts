import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('batched log', () => {
  it('writes every line whole and in order, across batches and at the last flush', () => {
    // Lines of varied length, some with accents and characters outside the BMP, over several
    // batches, a few longer than a whole batch (written on their own, still in order); the process
    // ends with the last batch still gathered, as a server does on its way out.
    const script = `
      import { BatchedLog } from './src/logging/log-destination.ts';
      const log = new BatchedLog();
      for (let n = 0; n < 700; n++) {
        const long = n % 100 === 7 ? '€'.repeat(4000 * (n % 300 === 7 ? 10 : 1)) : '';
        log.write(JSON.stringify({ n, msg: 'é'.repeat(n % 50) + '🙂'.repeat(n % 7) + 'x'.repeat(n % 97) + long }) + '\\n');
        if (n === 350) log.flush();
      }
      log.flushSync();
    `;
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: serverRoot,
        encoding: 'utf8',
      },
    );
    const lines = out.split('\n');
    assert.equal(lines.pop(), '');
    assert.deepEqual(
      lines.map((line) => (JSON.parse(line) as { n: number }).n),
      Array.from({ length: 700 }, (_, n) => n),
    );
    const { msg } = JSON.parse(lines[307]!) as { msg: string };
    const whole = 'é'.repeat(7) + '🙂'.repeat(6) + 'x'.repeat(16) + '€'.repeat(40_000);
    assert.ok(msg === whole, 'the longest line is written whole');
  });
});
