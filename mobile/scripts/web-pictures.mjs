// Puts the WebP copy of each of the app's pictures (assets/web, drawn by make-images.mjs at the
// size a browser draws it) beside the picture in a web export, as `<exported name>.webp`: the
// server sends it under the picture's own address to browsers that take WebP.
// Usage: node scripts/web-pictures.mjs <export folder>
import { copyFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sources = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'web');

/** Copies the WebP copies in; returns the bytes of the pictures they stand for, and their own. */
export async function writeWebPictures(dir) {
  const exported = path.join(dir, 'assets', 'assets', 'images');
  const totals = { pictures: 0, original: 0, webp: 0 };
  for (const name of await readdir(exported)) {
    // Exported as `banner.<content hash>.jpg`.
    const match = /^(.+)\.[0-9a-f]{32}\.(?:png|jpe?g)$/.exec(name);
    if (!match) continue;
    const source = path.join(sources, `${match[1]}.webp`);
    const copy = await stat(source).catch(() => undefined);
    if (copy === undefined) throw new Error(`no WebP copy of ${match[1]}: run make-images.mjs`);
    await copyFile(source, path.join(exported, `${name}.webp`));
    totals.pictures += 1;
    totals.original += (await stat(path.join(exported, name))).size;
    totals.webp += copy.size;
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-pictures.mjs <export folder>');
    process.exit(2);
  }
  const { pictures, original, webp } = await writeWebPictures(dir);
  console.log(
    `Pictures for the web: ${pictures} WebP copies, ${Math.round(original / 1024)} KB -> ` +
      `${Math.round(webp / 1024)} KB`,
  );
}
