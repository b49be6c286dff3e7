import { createHash, randomBytes } from 'node:crypto';

/** A secret handed to a client once: 32 random bytes, of which only the SHA-256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
