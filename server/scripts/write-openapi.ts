// Writes the API's OpenAPI description, as the server serves it at /api/openapi.json, to the file
// named (for `npm run openapi:lint`, which checks it with Redocly's recommended rules).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

const target = process.argv[2];
if (!target) throw new Error('usage: write-openapi.ts FILE');
const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-openapi-'));
try {
  const app = await buildApp({
    ...readSettings({}),
    dataDir,
    webDir: join(dataDir, 'no-web'),
    logLevel: 'silent',
    // Only for this throw-away instance, which signs nothing.
    photoUrlSecret: 'a-key-for-writing-the-description-only-0123',
  });
  await app.ready();
  writeFileSync(target, `${JSON.stringify(app.swagger(), null, 2)}\n`);
  await app.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
