import { negotiate } from '@fastify/accept-negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this an answer fits in a packet or two either way: compressing it saves nothing. */
export const COMPRESS_FROM_BYTES = 1024;

const ENCODINGS: Encoding[] = ['br', 'gzip'];

/**
 * The encoding to answer with (brotli first), or none, by the request's Accept-Encoding lines,
 * read from the raw header lines: the lists never build Node's header object (raw-headers.ts).
 */
export function acceptedEncoding(rawHeaders: string[]): Encoding | undefined {
  let accepted = '';
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const line = rawHeaders[index]!;
    if (line.length === 15 && line.toLowerCase() === 'accept-encoding') {
      accepted = accepted === '' ? rawHeaders[index + 1]! : `${accepted}, ${rawHeaders[index + 1]}`;
    }
  }
  if (accepted === '') return undefined;
  return (negotiate(accepted, ENCODINGS) as Encoding | null) ?? undefined;
}

// Quality 5 and level 6: the answers are built per request, where brotli's top qualities would
// cost far more CPU than the few bytes they save on a few kilobytes of JSON.
export function compress(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 6 });
}

/**
 * Compressed copies of answers kept as bytes (the cached lists), made once per encoding and
 * dropped with the bytes themselves: a list sent a thousand times is compressed once.
 */
const kept = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/** Marks `bytes` as sent again and again, so that their compressed copies are kept. */
export function keepCompressedCopies(bytes: Buffer): void {
  if (!kept.has(bytes)) kept.set(bytes, {});
}

/** `bytes` compressed by `encoding`; the copy made before when `bytes` are kept. */
export function compressedCopy(bytes: Buffer, encoding: Encoding): Buffer {
  const copies = kept.get(bytes);
  if (copies === undefined) return compress(bytes, encoding);
  return (copies[encoding] ??= compress(bytes, encoding));
}
