// Writes the web build's fonts: each face the app names (theme/fontFiles.ts) cut down to the
// characters its French and English texts use, as WOFF2 under a name made of its content, and
// declared in the page with `font-display: swap`, so that the first screen draws at once in the
// browser's own face and takes each font as it arrives. A face no text on the screen uses is
// never fetched. The phones keep the whole TrueType files (theme/fontFiles*.ts).
// Usage: node scripts/web-fonts.mjs <export folder>
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = path.dirname(fileURLToPath(import.meta.url));
const theme = path.join(here, '..', 'src', 'theme');
const require = createRequire(import.meta.url);

/**
 * Latin letters with every French accent (œ, Ÿ among them), digits, and the punctuation the
 * texts and the formatted amounts use: no-break spaces (the thin one before « » and between
 * thousands), ’ ‘ “ ”, – —, …, •, € and →.
 */
export const UNICODE_RANGE = [
  'U+0020-007E',
  'U+00A0-00FF',
  'U+0152-0153',
  'U+0178',
  'U+2013-2014',
  'U+2018-2019',
  'U+201C-201D',
  'U+2022',
  'U+2026',
  'U+202F',
  'U+20AC',
  'U+2192',
];

/**
 * The layout features the browser applies by itself (kerning, ligatures, accents placed on their
 * letters): the stylistic sets and alternates the app never asks for would take a third of
 * the bytes.
 */
const LAYOUT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

function characters() {
  let text = '';
  for (const range of UNICODE_RANGE) {
    const [from, to = from] = range.slice(2).split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code++) {
      text += String.fromCodePoint(code);
    }
  }
  return text;
}

/**
 * The faces by installed name and their TrueType file, read from the theme's own table, so that
 * the web and the phones never disagree on which file a name stands for.
 */
export async function fontTable() {
  const sources = await Promise.all(
    ['fontFiles.shared.ts', 'fontFiles.ts'].map((file) => readFile(path.join(theme, file), 'utf8')),
  );
  const modules = new Map();
  for (const [, name, from] of sources.join('\n').matchAll(/import \{ (\w+) \} from '([^']+)';/g)) {
    modules.set(name, from);
  }
  const faces = [];
  for (const [, face, name] of sources.join('\n').matchAll(/'([\w-]+)': (\w+),/g)) {
    const from = modules.get(name);
    if (from === undefined) throw new Error(`no import for ${name} (${face})`);
    faces.push({ face, file: require.resolve(`${from}/${name}.ttf`) });
  }
  if (faces.length === 0) throw new Error('no font faces found in the theme');
  return faces;
}

export async function writeWebFonts(dir) {
  const text = characters();
  const target = path.join(dir, 'assets', 'fonts');
  await mkdir(target, { recursive: true });
  const rules = [];
  const totals = { faces: 0, ttf: 0, woff2: 0 };
  for (const { face, file } of await fontTable()) {
    const ttf = await readFile(file);
    const woff2 = await subsetFont(ttf, text, {
      targetFormat: 'woff2',
      keepFeatures: LAYOUT_FEATURES,
    });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const name = `${face}.${hash}.woff2`;
    await writeFile(path.join(target, name), woff2);
    rules.push(
      `@font-face{font-family:'${face}';src:url(/assets/fonts/${name}) format('woff2');` +
        `font-display:swap;unicode-range:${UNICODE_RANGE.join(',')}}`,
    );
    totals.faces += 1;
    totals.ttf += ttf.length;
    totals.woff2 += woff2.length;
  }
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  // Off (`media="not all"`) until the app turns it on (platform/fontLoading.web.ts) once the
  // code of the screen a user most likely opens next is in: a fast log-in never waits for fonts.
  const style = `<style id="fonts" media="not all">${rules.join('')}</style>`;
  const withFonts = /<style id="fonts"[^>]*>/.test(html)
    ? html.replace(/<style id="fonts"[^>]*>.*?<\/style>/s, style)
    : html.replace('</head>', `${style}</head>`);
  await writeFile(page, withFonts);
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-fonts.mjs <export folder>');
    process.exit(2);
  }
  const { faces, ttf, woff2 } = await writeWebFonts(dir);
  console.log(
    `Fonts for the web: ${faces} faces, ${Math.round(ttf / 1024)} KB of TrueType -> ` +
      `${Math.round(woff2 / 1024)} KB of WOFF2`,
  );
}
