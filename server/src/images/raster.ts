/*
 * Draws simple shapes and block letters into an RGBA buffer and hands it over as a PNG. Shapes
 * give a signed distance to their edge, negative inside, which `fillByDistance` turns into
 * coverage for `blend`; letters go to `blend` directly at full coverage. Calls chain and paint at
 * once, so a later shape covers an earlier one.
 */
import { encodePng } from './png.ts';

export type Colour = readonly [number, number, number];

/**
 * Needs all six digits: '#ff7a00' gives [255, 122, 0], while '#fff' would be read as 0x000fff and
 * give [0, 15, 255].
 */
export function hex(value: string): Colour {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * 5×7 letters for the few words the pictures need. Each row is five bits, most significant first.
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

/** A small drawing surface: shapes are anti-aliased by their distance to the edge. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so the surface starts fully transparent.
    this.pixels = new Uint8Array(width * height * 4);
  }

  private blend(x: number, y: number, colour: Colour, coverage: number): void {
    if (coverage <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = Math.min(1, coverage);
    const i = (y * this.width + x) * 4;
    const dstA = this.pixels[i + 3]! / 255;
    const outA = a + dstA * (1 - a);
    for (let c = 0; c < 3; c++) {
      const dst = this.pixels[i + c]!;
      // Colours are stored without alpha multiplied in, hence the division: white at half coverage
      // over an empty pixel stays 255 with alpha 128, rather than turning grey.
      this.pixels[i + c] = Math.round((colour[c]! * a + dst * dstA * (1 - a)) / (outA || 1));
    }
    this.pixels[i + 3] = Math.round(outA * 255);
  }

  /** Fills every pixel whose centre lies inside the shape given by its signed distance. */
  private fillByDistance(colour: Colour, distance: (x: number, y: number) => number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Sampled at the pixel's centre: an edge through it gives 0.5, half a pixel inside gives
        // 1, half a pixel outside gives 0.
        this.blend(x, y, colour, 0.5 - distance(x + 0.5, y + 0.5));
      }
    }
  }

  roundedRect(x: number, y: number, w: number, h: number, radius: number, colour: Colour): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.fillByDistance(colour, (px, py) => {
      // Measured from the rectangle shrunk by `radius`; taking the radius off the result rounds
      // the corners.
      const qx = Math.abs(px - cx) - w / 2 + radius;
      const qy = Math.abs(py - cy) - h / 2 + radius;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    });
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Colour): this {
    this.fillByDistance(colour, (px, py) => Math.hypot(px - cx, py - cy) - r);
    return this;
  }

  /** A band of the given thickness that follows y = baseline + amplitude·sin(…). */
  wave(
    baseline: number,
    amplitude: number,
    period: number,
    thickness: number,
    colour: Colour,
    from = 0,
    to = this.width,
  ): this {
    this.fillByDistance(colour, (px, py) => {
      // An infinite distance means no coverage, so the band ends in a straight vertical cut.
      if (px < from || px > to) return Infinity;
      const centre = baseline + amplitude * Math.sin((px / period) * 2 * Math.PI);
      // Dividing the vertical gap by the curve's steepness approximates the perpendicular
      // distance; without it the band would look thinner where it climbs.
      const slope = ((amplitude * 2 * Math.PI) / period) * Math.cos((px / period) * 2 * Math.PI);
      return Math.abs(py - centre) / Math.sqrt(1 + slope * slope) - thickness / 2;
    });
    return this;
  }

  /** Writes capital letters in blocks of `scale` pixels, centred on (cx, cy). */
  text(word: string, cx: number, cy: number, scale: number, colour: Colour): this {
    const advance = 6 * scale;
    // The last letter has no gap after it: 'VISA' at scale 8 is 4 × 48 − 8 = 184 wide, so centred
    // on 128 it starts at 36.
    const left = Math.round(cx - (word.length * advance - scale) / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    [...word].forEach((letter, index) => {
      const rows = GLYPHS[letter];
      if (!rows) throw new Error(`No glyph for "${letter}"`);
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if (!(bits & (1 << (4 - col)))) continue;
          const x0 = left + index * advance + col * scale;
          const y0 = top + row * scale;
          for (let y = y0; y < y0 + scale; y++) {
            for (let x = x0; x < x0 + scale; x++) this.blend(x, y, colour, 1);
          }
        }
      });
    });
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
