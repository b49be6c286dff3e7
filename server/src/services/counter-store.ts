import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/** A counter after a step: its count, and the milliseconds left in its window (0: no window). */
export interface CounterOutcome {
  current: number;
  ttl: number;
}

/**
 * Where the counters of the attempt limits live: the database, or Redis when one is configured.
 * Either is shared by every process and machine of a deployment, so a guesser gains nothing from
 * landing on another one. Each step is atomic: concurrent attempts never lose a count.
 */
export interface AttemptCounterStore {
  /** Counts one more in `key`; a counter whose window is over starts again at one. */
  incr(key: string, windowMs: number): Promise<CounterOutcome>;
  read(key: string): Promise<CounterOutcome>;
  /** Gives one back, never below zero, the window unchanged. */
  decr(key: string): Promise<CounterOutcome>;
  /**
   * Counts one more in each of `keys` at once (in the database, one statement), as `incr` does
   * each; the outcomes in the order of `keys`.
   */
  incrEach(keys: readonly string[], windowMs: number): Promise<CounterOutcome[]>;
  /** Gives one back in each of `keys` at once, as `decr` does each. */
  decrEach(keys: readonly string[]): Promise<void>;
  /** Resolves when counting works now, rejects otherwise: part of what `/readyz` asks. */
  ready(): Promise<void>;
  close(): Promise<void>;
  /** The class @fastify/rate-limit builds its store from, bound to these counters. */
  rateLimitStore(): FastifyRateLimitStoreCtor;
}

export const NO_COUNT: CounterOutcome = { current: 0, ttl: 0 };

/** `keys`, refused when one is there twice: counted at once, it would count once, or fail. */
export function distinctKeys(keys: readonly string[]): readonly string[] {
  if (new Set(keys).size !== keys.length) throw new Error('a counter counted twice in one step');
  return keys;
}

type Callback = (error: Error | null, outcome?: CounterOutcome) => void;

/** @fastify/rate-limit's store contract (`incr`, `read`, `decr`, `child`) over `counters`. */
export function rateLimitStoreOf(counters: AttemptCounterStore): FastifyRateLimitStoreCtor {
  const call = (work: Promise<CounterOutcome>, done: Callback) =>
    work.then(
      (outcome) => done(null, outcome),
      (error: Error) => done(error),
    );
  return class CounterRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, done: Callback, windowMs: number) {
      call(counters.incr(key, windowMs), done);
    }
    read(key: string, done: Callback) {
      call(counters.read(key), done);
    }
    decr(key: string, done: Callback) {
      call(counters.decr(key), done);
    }
    child(): FastifyRateLimitStore {
      return new CounterRateLimitStore();
    }
  };
}
