// The web export loads, beside the first screen's code, a chunk of the modules that several
// later screens share (icon glyph tables, font loading, the contact list): a third of what the
// log-in screen waits for, none of which it needs. This step takes that chunk out of the page's
// scripts and names it in a meta tag instead; the app loads it before the first later screen
// (mobile/src/platform/sharedCode.web.ts), and names Home's chunk beside it, which the app fetches
// at the same time. A page without a shared chunk is left as it is.
// Usage: node scripts/defer-shared-code.mjs <export folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHARED_CODE_META = 'ovelia-shared-code';
// The chunk of the screen that follows the log-in: fetched beside the shared code rather than
// after it, since a user who signs in at once waits for both.
export const NEXT_CODE_META = 'ovelia-next-code';
const SCRIPTS = '/_expo/static/js/web';
const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const NEXT_SCREEN_CHUNK = /^Home-[0-9a-f]+\.js$/;

/** Rewrites `index.html` of the export; returns the chunk's address, or undefined. */
export async function deferSharedCode(dir) {
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return undefined;
  const next = (await readdir(path.join(dir, SCRIPTS)).catch(() => [])).find((name) =>
    NEXT_SCREEN_CHUNK.test(name),
  );
  const metas = [`<meta name="${SHARED_CODE_META}" content="${found[1]}">`];
  if (next) metas.push(`<meta name="${NEXT_CODE_META}" content="${SCRIPTS}/${next}">`);
  await writeFile(page, html.replace(found[0], metas.join('')));
  return found[1];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/defer-shared-code.mjs <export folder>');
    process.exit(2);
  }
  const address = await deferSharedCode(path.resolve(dir));
  console.log(
    address ? `Shared code loaded after the first screen: ${address}` : 'No shared chunk',
  );
}
