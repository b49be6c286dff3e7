import sharp from 'sharp';

// Photos are decoded one after another per request and never reused: libvips' cache would only
// hold memory that the next registration needs.
sharp.cache(false);
// One thread per photo: registrations run a few at a time already, and a photo spread over
// every core would take them from the requests that answer in milliseconds.
sharp.concurrency(1);

export type ImageKind = 'jpg' | 'png' | 'webp' | 'heic';

/** Decoded size of one photo as sent. The app sends well under 600 KB; this leaves room. */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** Pixels of one photo as sent (4096 × 4096): bounds the memory its decoding takes. */
export const PHOTO_MAX_PIXELS = 4096 * 4096;
/** Longest side of a photo as kept: readable for a document, small to store and serve. */
export const PHOTO_MAX_SIDE = 2048;
/** Every photo is kept as a JPEG, whatever it was sent as. */
export const PHOTO_CONTENT_TYPE = 'image/jpeg';

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * Recognises an image by its first bytes, whatever name or type the client gave it. Only these
 * kinds reach the image library: it reads many more formats (SVG, TIFF, PDF…) than a phone
 * camera produces, and none of them is wanted here.
 */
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
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return undefined;
}

/** The format name the image library gives each kind. */
const LIBRARY_FORMAT: Record<ImageKind, string> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
};

export type PhotoProblem = 'not_image' | 'too_large' | 'too_many_pixels';
export type SentPhoto = { bytes: Buffer; kind: ImageKind };
/** A photo as kept: re-encoded, without metadata. */
export type KeptPhoto = { bytes: Buffer; contentType: string };

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:[a-z0-9.+/-]*;base64,/i;

/**
 * Decodes a photo sent as Base64 text (a `data:` prefix and line breaks are tolerated) and checks
 * its size and first bytes: the cheap checks, before any decoding of the photo itself.
 */
export function decodePhoto(text: string, maxBytes = PHOTO_MAX_BYTES): SentPhoto | PhotoProblem {
  let base64 = text.replace(DATA_URL_PREFIX, '');
  if (/\s/.test(base64)) base64 = base64.replace(/\s+/g, '');
  if (base64.length > Math.ceil(maxBytes / 3) * 4) return 'too_large';
  if (base64.length === 0 || !BASE64.test(base64)) return 'not_image';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) return 'too_large';
  const kind = detectImageKind(bytes);
  return kind ? { bytes, kind } : 'not_image';
}

/**
 * Decodes the photo and encodes it anew, so that only pixels are kept: whatever else the file
 * held (metadata such as where a phone photo was taken, trailing bytes, a script behind a valid
 * header) is gone. The photo is turned upright by its orientation tag first, then bounded.
 */
export async function reencodePhoto(photo: SentPhoto): Promise<KeptPhoto | PhotoProblem> {
  try {
    const image = sharp(photo.bytes, {
      limitInputPixels: PHOTO_MAX_PIXELS,
      failOn: 'error',
      animated: false,
      sequentialRead: true,
    });
    const metadata = await image.metadata();
    if (metadata.format !== LIBRARY_FORMAT[photo.kind]) return 'not_image';
    if ((metadata.width ?? 0) * (metadata.height ?? 0) > PHOTO_MAX_PIXELS) return 'too_many_pixels';
    const bytes = await image
      .rotate()
      .resize({
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { bytes, contentType: PHOTO_CONTENT_TYPE };
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) return 'too_many_pixels';
    return 'not_image';
  }
}
