// Draws the app's pictures from the SVG below, rendered by a headless Chromium: the phones' files
// (assets/images), a WebP copy of each at the size a browser draws it, twice or three times over
// for its screen's density (assets/web, which the web build sends to browsers that take WebP,
// see scripts/web-pictures.mjs), and the web site's icons (public/).
// Run: node mobile/scripts/make-images.mjs   (needs Debian's chromium, or CHROMIUM_PATH)
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const mobile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(mobile, 'assets', 'images');
const webOut = path.join(mobile, 'assets', 'web');
const publicOut = path.join(mobile, 'public');
for (const dir of [out, webOut, publicOut]) mkdirSync(dir, { recursive: true });

const green = '#1BA753';
const dark = '#11572D';
const pale = '#CBFFE0';

const shield = (fill, stroke) => `
  <path d="M256 40 L430 104 V236 C430 350 352 430 256 472 C160 430 82 350 82 236 V104 Z" fill="${fill}" stroke="${stroke}" stroke-width="22" stroke-linejoin="round"/>
  <path d="M170 262 L232 322 L350 196" fill="none" stroke="${stroke}" stroke-width="40" stroke-linecap="round" stroke-linejoin="round"/>`;

// `web` is the size of the WebP copy: the largest size the column of a browser (480 px wide, a
// phone's height) draws the picture at, times 2 (times 3 for the small ones, where it costs
// little). The phones' files stay at the size a phone draws them at 3 × density, or larger where
// app.json takes them too (the logo is also the app's icon and splash picture).
const pictures = [
  {
    file: 'whiteLogo.png',
    width: 512,
    height: 512,
    web: { width: 200, height: 200 },
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${shield('none', 'white')}</svg>`,
  },
  {
    // A soft gradient with shapes, over the whole screen: drawn smaller, it shows blurred.
    file: 'background.png',
    width: 540,
    height: 1170,
    web: { width: 960, height: 2080 },
    // As 256 dithered colours: a sixth of the plain PNG's bytes, the same picture to the eye.
    palette: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 2340">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#22B862"/><stop offset="0.55" stop-color="${green}"/><stop offset="1" stop-color="#128A45"/></linearGradient></defs>
      <rect width="1080" height="2340" fill="url(#g)"/>
      <circle cx="980" cy="260" r="420" fill="white" opacity="0.06"/>
      <circle cx="80" cy="2080" r="520" fill="white" opacity="0.05"/>
      <circle cx="900" cy="1700" r="260" fill="${dark}" opacity="0.12"/></svg>`,
  },
  {
    file: 'banner.jpg',
    width: 1200,
    height: 400,
    web: { width: 960, height: 320 },
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 400">
      <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${green}"/></linearGradient></defs>
      <rect width="1200" height="400" fill="url(#b)"/>
      <circle cx="1080" cy="60" r="200" fill="white" opacity="0.08"/>
      <g transform="translate(900 70) scale(0.5)">${shield('white', dark)}</g>
      <text x="110" y="150" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="56" fill="white">Payez en toute confiance</text>
      <text x="110" y="215" font-family="DejaVu Sans, sans-serif" font-size="32" fill="${pale}">L'argent est libéré quand l'accord est tenu.</text>
      <rect x="110" y="260" width="240" height="64" rx="32" fill="white"/>
      <text x="230" y="303" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="28" fill="${dark}">Frais 5 %</text></svg>`,
  },
  {
    file: 'Transaction.png',
    width: 512,
    height: 512,
    web: { width: 256, height: 256 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <rect width="512" height="512" rx="96" fill="${pale}"/>
      <g transform="translate(96 70) scale(0.62)">${shield(green, 'white')}</g>
      <path d="M96 420 H330 M300 392 L334 420 L300 448" fill="none" stroke="${dark}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'Historique.png',
    width: 512,
    height: 512,
    web: { width: 256, height: 256 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <rect width="512" height="512" rx="96" fill="${pale}"/>
      <circle cx="256" cy="256" r="150" fill="white" stroke="${green}" stroke-width="28"/>
      <path d="M256 166 V256 L318 300" fill="none" stroke="${dark}" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M92 200 L106 140 L160 170" fill="none" stroke="${green}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'ongoingTransaction.png',
    width: 256,
    height: 256,
    web: { width: 128, height: 128 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
      <circle cx="128" cy="128" r="128" fill="${pale}"/>
      <circle cx="128" cy="128" r="78" fill="none" stroke="${green}" stroke-width="18" stroke-dasharray="300 200" stroke-linecap="round"/>
      <path d="M128 82 V128 L160 150" fill="none" stroke="${dark}" stroke-width="16" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'creditCard.png',
    width: 600,
    height: 380,
    web: { width: 300, height: 190 },
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 380">
      <rect x="20" y="20" width="560" height="340" rx="36" fill="white" stroke="${green}" stroke-width="14"/>
      <rect x="20" y="90" width="560" height="60" fill="${green}"/>
      <rect x="70" y="210" width="90" height="64" rx="10" fill="${pale}" stroke="${dark}" stroke-width="6"/>
      <rect x="200" y="222" width="290" height="16" rx="8" fill="#d4d4d4"/>
      <rect x="200" y="252" width="190" height="16" rx="8" fill="#d4d4d4"/></svg>`,
  },
  {
    file: 'visa.png',
    width: 300,
    height: 190,
    web: { width: 180, height: 114 },
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 190">
      <rect x="6" y="6" width="288" height="178" rx="24" fill="#1A1F71"/>
      <text x="150" y="118" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-style="italic" font-weight="700" font-size="72" fill="white">VISA</text>
      <rect x="40" y="140" width="220" height="10" rx="5" fill="#F7B600"/></svg>`,
  },
  {
    file: 'Orange.png',
    width: 400,
    height: 140,
    web: { width: 240, height: 84 },
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 140">
      <rect x="10" y="10" width="120" height="120" rx="16" fill="#FF7900"/>
      <rect x="30" y="96" width="80" height="14" fill="white"/>
      <text x="150" y="90" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="52" fill="#FF7900">money</text></svg>`,
  },
  {
    file: 'wave.png',
    width: 256,
    height: 256,
    web: { width: 128, height: 128 },
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
      <circle cx="128" cy="128" r="128" fill="#1DC4FF"/>
      <path d="M40 140 C70 100 100 100 128 140 C156 180 186 180 216 140" fill="none" stroke="white" stroke-width="22" stroke-linecap="round"/>
      <path d="M40 100 C70 60 100 60 128 100 C156 140 186 140 216 100" fill="none" stroke="white" stroke-width="12" stroke-linecap="round" opacity="0.6"/></svg>`,
  },
];

// The site's icons: the shield on the app's green. The maskable one keeps the shield inside the
// middle 80 % that every launcher's mask leaves whole.
const icon = (scale) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${green}"/>
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${shield('none', 'white')}</g></svg>`;
const icons = [
  { file: 'icon-192.png', size: 192, svg: icon(0.9) },
  { file: 'icon-512.png', size: 512, svg: icon(0.9) },
  { file: 'icon-maskable-512.png', size: 512, svg: icon(0.62) },
  { file: 'apple-touch-icon.png', size: 180, svg: icon(0.75) },
  { file: 'favicon-32.png', size: 32, svg: icon(0.95) },
];

/** An .ico holding one PNG picture (which every browser reads inside an .ico). */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  /** The SVG drawn at width × height by Chromium, as PNG bytes or, with `jpeg`, JPEG bytes. */
  const draw = async (svg, width, height, transparent, jpeg = false) => {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
    );
    return page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      omitBackground: transparent,
      ...(jpeg ? { quality: 85 } : {}),
    });
  };
  for (const picture of pictures) {
    const transparent = picture.transparent === true;
    const phone = await draw(
      picture.svg,
      picture.width,
      picture.height,
      transparent,
      picture.type === 'jpeg',
    );
    writeFileSync(
      path.join(out, picture.file),
      picture.palette
        ? await sharp(phone)
            .png({ palette: true, quality: 95, dither: 1, compressionLevel: 9, effort: 10 })
            .toBuffer()
        : phone,
    );
    const big = await draw(picture.svg, picture.web.width, picture.web.height, transparent);
    const webp = await sharp(big).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
    const webName = `${picture.file.replace(/\.\w+$/, '')}.webp`;
    writeFileSync(path.join(webOut, webName), webp);
    console.log(`wrote ${picture.file} and web/${webName} (${webp.length} B)`);
  }
  for (const { file, size, svg } of icons) {
    const png = await sharp(await draw(svg, size, size, false))
      .png({ compressionLevel: 9 })
      .toBuffer();
    if (file === 'favicon-32.png')
      writeFileSync(path.join(publicOut, 'favicon.ico'), icoOf(png, size));
    else writeFileSync(path.join(publicOut, file), png);
    console.log('wrote public/', file);
  }
} finally {
  await browser.close();
}
