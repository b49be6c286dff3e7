import sharp from 'sharp';

const SIZE = 256;
const WHITE = '#ffffff';

/**
 * 5×7 letters for the few words the drawings need, drawn as blocks: the same marks whatever
 * fonts the machine has. Each row is five bits, most significant first.
 */
const GLYPHS: Record<string, number[]> = {
  A: [0b01110, 0b10001, 0b10001, 0b11111, 0b10001, 0b10001, 0b10001],
  E: [0b11111, 0b10000, 0b10000, 0b11110, 0b10000, 0b10000, 0b11111],
  I: [0b11111, 0b00100, 0b00100, 0b00100, 0b00100, 0b00100, 0b11111],
  M: [0b10001, 0b11011, 0b10101, 0b10101, 0b10001, 0b10001, 0b10001],
  N: [0b10001, 0b11001, 0b10101, 0b10011, 0b10001, 0b10001, 0b10001],
  O: [0b01110, 0b10001, 0b10001, 0b10001, 0b10001, 0b10001, 0b01110],
  S: [0b01111, 0b10000, 0b10000, 0b01110, 0b00001, 0b00001, 0b11110],
  V: [0b10001, 0b10001, 0b10001, 0b10001, 0b10001, 0b01010, 0b00100],
  W: [0b10001, 0b10001, 0b10001, 0b10101, 0b10101, 0b11011, 0b10001],
  Y: [0b10001, 0b10001, 0b01010, 0b00100, 0b00100, 0b00100, 0b00100],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

/** Capital letters in blocks of `scale` pixels, centred on (cx, cy), as SVG rectangles. */
function word(text: string, cx: number, cy: number, scale: number, colour: string): string {
  const advance = 6 * scale;
  const left = Math.round(cx - (text.length * advance - scale) / 2);
  const top = Math.round(cy - (7 * scale) / 2);
  const blocks: string[] = [];
  [...text].forEach((letter, index) => {
    const rows = GLYPHS[letter];
    if (!rows) throw new Error(`No glyph for "${letter}"`);
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        if (!(bits & (1 << (4 - col)))) continue;
        const x = left + index * advance + col * scale;
        blocks.push(`<rect x="${x}" y="${top + row * scale}" width="${scale}" height="${scale}"/>`);
      }
    });
  });
  return `<g fill="${colour}">${blocks.join('')}</g>`;
}

/** A band following y = baseline + amplitude·sin(2πx/period), from x = from to x = to. */
function wave(
  baseline: number,
  amplitude: number,
  period: number,
  thickness: number,
  colour: string,
  from: number,
  to: number,
): string {
  const points: string[] = [];
  for (let x = from; x <= to; x += 2) {
    const y = baseline + amplitude * Math.sin((x / period) * 2 * Math.PI);
    points.push(`${x},${y.toFixed(2)}`);
  }
  return `<polyline points="${points.join(' ')}" fill="none" stroke="${colour}" stroke-width="${thickness}"/>`;
}

function png(width: number, height: number, shapes: string[]): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${shapes.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** The payment methods' logos, drawn for this app (simple marks, no third-party artwork). */
export async function drawPaymentLogos(): Promise<Record<string, Buffer>> {
  const orange = png(SIZE, SIZE, [
    `<rect x="8" y="8" width="240" height="240" rx="44" fill="#ff7a00"/>`,
    `<circle cx="128" cy="104" r="62" fill="${WHITE}"/>`,
    `<circle cx="128" cy="104" r="44" fill="#ff7a00"/>`,
    word('OM', 128, 104, 5, WHITE),
    word('MONEY', 128, 204, 6, WHITE),
  ]);
  const waveLogo = png(SIZE, SIZE, [
    `<rect x="8" y="8" width="240" height="240" rx="44" fill="#1cb8f0"/>`,
    wave(84, 14, 112, 14, WHITE, 24, 232),
    wave(118, 14, 112, 10, '#d7f3ff', 24, 232),
    word('WAVE', 128, 190, 9, WHITE),
  ]);
  const visa = png(SIZE, SIZE, [
    `<rect x="8" y="40" width="240" height="176" rx="24" fill="#1d2a7a"/>`,
    `<rect x="8" y="176" width="240" height="40" rx="24" fill="#f2b21b"/>`,
    `<rect x="8" y="176" width="240" height="12" fill="#f2b21b"/>`,
    word('VISA', 128, 112, 8, WHITE),
  ]);
  return {
    'orange-money.png': await orange,
    'wave.png': await waveLogo,
    'visa.png': await visa,
  };
}

/** A plain avatar used as the profile photo of accounts created from the command line. */
export function drawAvatar(seed: number): Promise<Buffer> {
  const hues = ['#2f8f6b', '#5b6cc9', '#c9705b', '#8f5bc9', '#c9a35b'];
  const ground = hues[Math.abs(seed) % hues.length]!;
  return png(96, 96, [
    `<rect width="96" height="96" fill="${ground}"/>`,
    `<circle cx="48" cy="38" r="18" fill="#f4efe6"/>`,
    `<circle cx="48" cy="100" r="36" fill="#f4efe6"/>`,
  ]);
}
