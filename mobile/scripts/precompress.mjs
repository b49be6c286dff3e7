// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a web export, once at
// build time, so that the server answers compressed files without compressing on each request.
// Usage: node scripts/precompress.mjs <export folder>
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text, and the fonts, which shrink by half. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map|ttf|otf|ico)$/i;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function compressOne(file) {
  const source = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        [constants.BROTLI_PARAM_MODE]: /\.(?:ttf|otf|ico)$/i.test(file)
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipAsync(source, { level: 9 }),
  ]);
  // A copy that saves nothing is left out (tiny files): the server then sends the file itself.
  const written = { original: source.length, br: 0, gz: 0 };
  for (const [suffix, data] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    const target = file + suffix;
    if (data.length < source.length) {
      await writeFile(target, data);
      written[suffix.slice(1)] = data.length;
    } else {
      await unlink(target).catch(() => undefined);
    }
  }
  return written;
}

/** Compresses every compressible file under `dir`; returns the byte totals. */
export async function precompress(dir) {
  if (!(await stat(dir)).isDirectory()) throw new Error(`${dir} is not a folder`);
  const files = [];
  for await (const file of filesUnder(dir)) if (COMPRESSIBLE.test(file)) files.push(file);
  const totals = { files: files.length, original: 0, br: 0, gz: 0 };
  // zlib works on libuv's thread pool: a few files at a time keep every thread busy.
  const queue = [...files];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const sizes = await compressOne(file);
        totals.original += sizes.original;
        totals.br += sizes.br || sizes.original;
        totals.gz += sizes.gz || sizes.original;
      }
    }),
  );
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <export folder>');
    process.exit(2);
  }
  const started = Date.now();
  const totals = await precompress(path.resolve(dir));
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `Compressed ${totals.files} files in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
      `${kb(totals.original)} -> brotli ${kb(totals.br)}, gzip ${kb(totals.gz)}`,
  );
}
