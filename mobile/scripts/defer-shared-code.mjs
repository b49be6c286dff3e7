// The web export loads, beside the first screen's code, a chunk of the modules that several
// later screens share (icon glyph tables, font loading, the contact list): a third of what the
// log-in screen waits for, none of which it needs. This step takes that chunk out of the page's
// scripts and names it in a meta tag instead; the app loads it before the first later screen
// (mobile/src/platform/sharedCode.web.ts). It also names every screen's chunk, so that the app can
// fetch a screen's code ahead into the browser's cache without running it (a script tag or an
// `import()` would run it at once). A page without a shared chunk is left as it is.
// Usage: node scripts/defer-shared-code.mjs <export folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHARED_CODE_META = 'ovelia-shared-code';
// The addresses of the chunks the page loads only on demand, separated by spaces.
export const CHUNKS_META = 'ovelia-chunks';
const SCRIPTS = '/_expo/static/js/web';
const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
// A chunk is named after its module's file; the app finds a screen's chunk by that name.
const CHUNK = /^([A-Za-z0-9_]+)-[0-9a-f]+\.js$/;

/** Rewrites `index.html` of the export; returns the chunk's address, or undefined. */
export async function deferSharedCode(dir) {
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return undefined;
  const loadedByPage = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const chunks = (await readdir(path.join(dir, SCRIPTS)).catch(() => []))
    .filter((name) => CHUNK.test(name) && !name.startsWith('__'))
    .map((name) => `${SCRIPTS}/${name}`)
    .filter((address) => !loadedByPage.has(address));
  const names = chunks.map((address) => CHUNK.exec(path.basename(address))[1]);
  const twice = names.find((name, at) => names.indexOf(name) !== at);
  // Two modules of one file name would make the app fetch the wrong one ahead.
  if (twice) throw new Error(`Two chunks are named ${twice}: rename one of their modules`);
  const metas = [
    `<meta name="${SHARED_CODE_META}" content="${found[1]}">`,
    `<meta name="${CHUNKS_META}" content="${chunks.join(' ')}">`,
  ];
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
