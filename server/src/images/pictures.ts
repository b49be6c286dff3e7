import { hex, Raster } from './raster.ts';

const SIZE = 256;
const WHITE = hex('#ffffff');

/** The payment methods' logos, drawn for this app (simple marks, no third-party artwork). */
export function drawPaymentLogos(): Record<string, Buffer> {
  const orange = new Raster(SIZE, SIZE)
    .roundedRect(8, 8, 240, 240, 44, hex('#ff7a00'))
    .circle(128, 104, 62, WHITE)
    .circle(128, 104, 44, hex('#ff7a00'))
    .text('OM', 128, 104, 5, WHITE)
    .text('MONEY', 128, 204, 6, WHITE);

  const wave = new Raster(SIZE, SIZE)
    .roundedRect(8, 8, 240, 240, 44, hex('#1cb8f0'))
    .wave(84, 14, 112, 14, WHITE, 24, 232)
    .wave(118, 14, 112, 10, hex('#d7f3ff'), 24, 232)
    .text('WAVE', 128, 190, 9, WHITE);

  const visa = new Raster(SIZE, SIZE)
    .roundedRect(8, 40, 240, 176, 24, hex('#1d2a7a'))
    .roundedRect(8, 176, 240, 40, 24, hex('#f2b21b'))
    .roundedRect(8, 176, 240, 12, 0, hex('#f2b21b'))
    .text('VISA', 128, 112, 8, WHITE);

  return {
    'orange-money.png': orange.png(),
    'wave.png': wave.png(),
    'visa.png': visa.png(),
  };
}

/** A plain avatar used as the profile picture of accounts created from the command line. */
export function drawAvatar(seed: number): Buffer {
  const hues = ['#2f8f6b', '#5b6cc9', '#c9705b', '#8f5bc9', '#c9a35b'];
  const ground = hex(hues[Math.abs(seed) % hues.length]!);
  return new Raster(96, 96)
    .roundedRect(0, 0, 96, 96, 0, ground)
    .circle(48, 38, 18, hex('#f4efe6'))
    .circle(48, 100, 36, hex('#f4efe6'))
    .png();
}
