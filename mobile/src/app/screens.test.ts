import { readFileSync } from 'node:fs';
import path from 'node:path';

// A web build fetches a screen's code ahead by the name of its chunk, which is its module's file
// name; a wrong name silently falls back to running the code ahead instead.
it('names each lazy screen by the file name of the module it imports', () => {
  const source = readFileSync(path.join(__dirname, 'screens.ts'), 'utf8');
  const entries = [...source.matchAll(/import\('([^']+)'\),\s*RETRY_DELAYS_MS,\s*'([^']+)'/g)];
  expect(entries).toHaveLength(source.match(/lazyScreen\(/g)!.length);
  for (const [, modulePath, chunk] of entries) expect(path.basename(modulePath!)).toBe(chunk);
});
