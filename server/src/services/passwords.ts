import { randomBytes } from 'node:crypto';
import { Algorithm, hash, verify } from '@node-rs/argon2';
import pLimit, { type LimitFunction } from 'p-limit';

/** argon2id with the memory and time costs recommended for interactive log-ins (19 MiB, t=2). */
const OPTIONS = {
  algorithm: Algorithm.Argon2id,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
} as const;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;

/**
 * Hashes run at once in this process. Each holds a thread of the process's pool and 19 MiB of
 * memory it walks at random, so more of them than the machine has cores for only makes every one
 * slower: several workers on one machine each take their share of the cores (see settings).
 */
let lanes: LimitFunction = pLimit(4);

/** Lets `count` hashes of this process run at once; the rest wait their turn, in order. */
export function setHashLanes(count: number): void {
  lanes = pLimit(count);
}

export function hashPassword(password: string): Promise<string> {
  return lanes(() => hash(password, OPTIONS));
}

let dummyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a hash (unknown account) it checks against a
 * dummy one, so that both cases cost one argon2 verification and cannot be told apart by time.
 */
export async function verifyPassword(storedHash: string | undefined, password: string) {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const target = storedHash ?? (await dummyHash);
  try {
    const matches = await lanes(() => verify(target, password));
    return matches && storedHash !== undefined;
  } catch {
    return false;
  }
}
