import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

/** The header a callback is signed in: `t=<unix seconds>,v1=<hex HMAC-SHA256>`. */
export const SIGNATURE_HEADER = 'ovelia-signature';

/** Older callbacks are refused, so that a captured one cannot be replayed later. */
export const CALLBACK_TOLERANCE_SECONDS = 300;

/** The key of the callbacks: the one set, else one derived from the picture key for this use. */
export function callbackKey(secret: string | undefined, photoUrlSecret: string): Buffer {
  if (secret !== undefined) return Buffer.from(secret);
  return Buffer.from(
    hkdfSync('sha256', photoUrlSecret, 'ovelia', 'payment callbacks', 32) as ArrayBuffer,
  );
}

function mac(key: Buffer, timestamp: string, body: Buffer): Buffer {
  return createHmac('sha256', key).update(`${timestamp}.`).update(body).digest();
}

export function signCallback(key: Buffer, body: Buffer, nowSeconds: number): string {
  const timestamp = String(nowSeconds);
  return `t=${timestamp},v1=${mac(key, timestamp, body).toString('hex')}`;
}

/**
 * Whether `header` signs `body` with `key` within the tolerance of `nowSeconds`. Checked on the
 * raw bytes, before anything is parsed; signatures compared in constant time.
 */
export function verifyCallback(
  key: Buffer,
  header: string | undefined,
  body: Buffer,
  nowSeconds: number,
): boolean {
  const match = /^t=(\d{1,12}),v1=([0-9a-f]{64})$/.exec(header ?? '');
  if (!match) return false;
  const timestamp = match[1]!;
  if (Math.abs(nowSeconds - Number(timestamp)) > CALLBACK_TOLERANCE_SECONDS) return false;
  return timingSafeEqual(mac(key, timestamp, body), Buffer.from(match[2]!, 'hex'));
}
