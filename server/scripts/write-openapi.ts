// Writes the API's OpenAPI description, as the server serves it at /api/openapi.json, to the file
// named (for `npm run openapi:lint`, which checks it with Redocly's recommended rules).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

const target = process.argv[2];
if (!target) throw new Error('usage: write-openapi.ts FILE');
const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-openapi-'));
try {
  // A web build of one page and one picture with its WebP copy, so that the routes a real build
  // adds are there to be left out of the description.
  const webDir = join(dataDir, 'web');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webDir, 'assets', 'picture.png'), '');
  writeFileSync(join(webDir, 'assets', 'picture.png.webp'), '');
  const app = await buildApp({
    ...readSettings({}),
    dataDir,
    webDir,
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
