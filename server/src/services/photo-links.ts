import { createHmac, timingSafeEqual } from 'node:crypto';

const HOUR = 3600;

/**
 * Signs addresses of stored photos with an expiry, so that a photo is only reachable through an
 * address the server handed out (to the signed-in owner), never by guessing a name. Each address
 * is also bound to the owner's password hash: a password change or reset, which ends the
 * sessions that were handed addresses, ends those addresses too; a deleted account has no
 * photo left to serve.
 */
export class PhotoLinks {
  private readonly secret: Buffer;
  private readonly ttlSeconds: number;
  /** The key before the last rotation: its addresses are still served while they last. */
  private readonly previous: Buffer | undefined;

  constructor(secret: Buffer, ttlSeconds: number, previous?: Buffer) {
    this.secret = secret;
    this.ttlSeconds = ttlSeconds;
    this.previous = previous;
  }

  private signature(name: string, expires: number, binding: string, secret = this.secret): string {
    return createHmac('sha256', secret).update(`${name}:${expires}:${binding}`).digest('base64url');
  }

  /**
   * Address of a photo under `origin`. The expiry is rounded up to the hour, so that the address
   * stays the same for an hour and the browser can cache the photo.
   */
  url(origin: string, name: string, binding: string, nowMs = Date.now()): string {
    const expires = Math.ceil((Math.floor(nowMs / 1000) + this.ttlSeconds) / HOUR) * HOUR;
    const signature = this.signature(name, expires, binding);
    return `${origin}/api/photos/${name}?exp=${expires}&sig=${signature}`;
  }

  verify(
    name: string,
    expires: string,
    signature: string,
    binding: string,
    nowMs = Date.now(),
  ): boolean {
    if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 < nowMs) return false;
    const given = Buffer.from(signature);
    return [this.secret, this.previous].some((secret) => {
      if (secret === undefined) return false;
      const expected = Buffer.from(this.signature(name, Number(expires), binding, secret));
      return given.length === expected.length && timingSafeEqual(given, expected);
    });
  }
}
