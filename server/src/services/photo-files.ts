/*
 * Turns Base64 text into image bytes of a recognised kind and keeps such photos as files in one
 * folder. decodePhoto yields either the bytes with their kind or a problem code, so callers must
 * tell the string from the object before handing photos to PhotoFiles. The kind found in the bytes
 * becomes the file extension, and the generated names that save returns are what path and remove
 * accept later.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageKind = 'jpg' | 'png' | 'webp' | 'heic';

export const PHOTO_MAX_BYTES = 6 * 1024 * 1024;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Recognises an image by its first bytes, whatever name or type the client gave it. */
export function detectImageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  // The first four bytes hold the box size, so the marker starts at offset 4 and the major brand
  // at 8.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return undefined;
}

export type DecodedPhoto = { bytes: Buffer; kind: ImageKind };
export type PhotoProblem = 'not_image' | 'too_large';

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:[a-z0-9.+/-]*;base64,/i;

/** Decodes a photo sent as Base64 text (a `data:` prefix and line breaks are tolerated). */
export function decodePhoto(text: string, maxBytes = PHOTO_MAX_BYTES): DecodedPhoto | PhotoProblem {
  let base64 = text.replace(DATA_URL_PREFIX, '');
  if (/\s/.test(base64)) base64 = base64.replace(/\s+/g, '');
  // Bounds the text before a buffer is allocated for it: with maxBytes 4, ceil(4 / 3) * 4 allows 8
  // characters. Those can still decode to 6 bytes, hence the second check below.
  if (base64.length > Math.ceil(maxBytes / 3) * 4) return 'too_large';
  if (base64.length === 0 || !BASE64.test(base64)) return 'not_image';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) return 'too_large';
  const kind = detectImageKind(bytes);
  return kind ? { bytes, kind } : 'not_image';
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

export const photoContentTypes: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Photos live in one folder under random names; nothing the client sent ends up in a path. */
export class PhotoFiles {
  constructor(readonly folder: string) {}

  /**
   * Uses no `this`, because remove passes it to filter unbound.
   */
  static isStoredName(name: string): boolean {
    return STORED_NAME.test(name);
  }

  path(name: string): string {
    if (!PhotoFiles.isStoredName(name)) throw new Error('Not a stored photo name');
    return join(this.folder, name);
  }

  async save(photos: readonly DecodedPhoto[]): Promise<string[]> {
    await mkdir(this.folder, { recursive: true });
    const names: string[] = [];
    try {
      for (const photo of photos) {
        const name = `${randomBytes(16).toString('hex')}.${photo.kind}`;
        // With `wx` the write fails if the name exists, so a stored photo is never overwritten.
        await writeFile(join(this.folder, name), photo.bytes, { flag: 'wx', mode: 0o600 });
        names.push(name);
      }
      return names;
    } catch (error) {
      // Names written before the failure are removed, then the caller gets the original error.
      await this.remove(names);
      throw error;
    }
  }

  /**
   * Names of another shape are skipped silently, and `force` makes an already missing file no
   * error.
   */
  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(
      names
        .filter(PhotoFiles.isStoredName)
        .map((name) => rm(join(this.folder, name), { force: true })),
    );
  }
}
