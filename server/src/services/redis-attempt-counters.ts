import type { FastifyBaseLogger } from 'fastify';
import { Redis, type Result } from 'ioredis';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import {
  distinctKeys,
  rateLimitStoreOf,
  type AttemptCounterStore,
  type CounterOutcome,
} from './counter-store.ts';

type Reply = [current: number, ttl: number];

declare module 'ioredis' {
  interface RedisCommander<Context> {
    attemptIncr(key: string, windowMs: number): Result<Reply, Context>;
    attemptRead(key: string): Result<Reply, Context>;
    attemptDecr(key: string): Result<Reply, Context>;
  }
}

// Each step is one script, so that Redis runs it whole before any other command: two processes
// counting at once never read the same count. Windows are Redis's own expiry: nothing to sweep.
const INCR = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  ttl = tonumber(ARGV[1])
  redis.call('PEXPIRE', KEYS[1], ttl)
end
return {current, ttl}`;

const READ = `
local current = redis.call('GET', KEYS[1])
if not current then return {0, 0} end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then ttl = 0 end
return {tonumber(current), ttl}`;

// DECR keeps the key's expiry: a given-back attempt does not lengthen the window.
const DECR = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then return {0, 0} end
if current > 0 then current = redis.call('DECR', KEYS[1]) end
return {current, ttl}`;

/** How long a counting step may take before the request it guards is refused. */
const COMMAND_TIMEOUT_MS = 1_000;
const CONNECT_TIMEOUT_MS = 3_000;
/** Longest pause between two attempts to reach Redis again, so that service resumes soon. */
const RECONNECT_AT_MOST_MS = 1_000;
/** Seconds a refused client is asked to wait while the counters cannot be reached. */
const UNAVAILABLE_RETRY_SECONDS = 5;

/**
 * Counters of the attempt limits in Redis, shared by every machine that names the same server and
 * prefix. When Redis cannot answer, a request the limits guard is refused (503) rather than let
 * through: a limit that cannot be checked would otherwise allow unlimited password guesses.
 */
export class RedisAttemptCounters implements AttemptCounterStore {
  private readonly redis: Redis;
  private readonly prefix: string;
  private readonly log: FastifyBaseLogger;

  private constructor(redis: Redis, prefix: string, log: FastifyBaseLogger) {
    this.redis = redis;
    this.prefix = prefix;
    this.log = log;
  }

  /** Connects to `url`; an unreachable Redis is logged and tried again in the background. */
  static async open(
    url: string,
    prefix: string,
    log: FastifyBaseLogger,
  ): Promise<RedisAttemptCounters> {
    const redis = new Redis(url, {
      // Fail at once while disconnected instead of queueing requests behind a dead link.
      enableOfflineQueue: false,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: CONNECT_TIMEOUT_MS,
      retryStrategy: (times) => Math.min(times * 100, RECONNECT_AT_MOST_MS),
      // A count sent before the link dropped may have been counted: never send it twice.
      autoResendUnfulfilledCommands: false,
      maintNotifications: 'disabled',
      scripts: {
        attemptIncr: { numberOfKeys: 1, lua: INCR },
        attemptRead: { numberOfKeys: 1, lua: READ, readOnly: true },
        attemptDecr: { numberOfKeys: 1, lua: DECR },
      },
    });
    // One line per outage, not one per reconnection attempt. Only the message: the client's
    // error may carry its connection options.
    let down = false;
    const lost = (error?: Error) => {
      if (down || redis.status === 'end') return;
      down = true;
      log.error(
        { error: error?.message ?? 'connection closed' },
        'attempt counters: Redis unreachable',
      );
    };
    redis.on('error', lost);
    redis.on('close', () => lost());
    redis.on('ready', () => {
      if (down) log.info('attempt counters: Redis reachable again');
      down = false;
    });
    const counters = new RedisAttemptCounters(redis, prefix, log);
    await new Promise<void>((resolve) => {
      const settle = () => {
        redis.off('ready', settle);
        redis.off('error', settle);
        resolve();
      };
      redis.once('ready', settle);
      redis.once('error', settle);
    });
    if (redis.status === 'ready') log.info({ prefix }, 'attempt counters kept in Redis');
    return counters;
  }

  incr(key: string, windowMs: number): Promise<CounterOutcome> {
    return this.step(this.redis.attemptIncr(this.keyOf(key), Math.max(1, Math.ceil(windowMs))));
  }

  read(key: string): Promise<CounterOutcome> {
    return this.step(this.redis.attemptRead(this.keyOf(key)));
  }

  decr(key: string): Promise<CounterOutcome> {
    return this.step(this.redis.attemptDecr(this.keyOf(key)));
  }

  async incrEach(keys: readonly string[], windowMs: number): Promise<CounterOutcome[]> {
    return Promise.all(distinctKeys(keys).map((key) => this.incr(key, windowMs)));
  }

  async decrEach(keys: readonly string[]): Promise<void> {
    await Promise.all(distinctKeys(keys).map((key) => this.decr(key)));
  }

  async ready(): Promise<void> {
    await this.redis.ping();
  }

  async close(): Promise<void> {
    try {
      await this.redis.quit();
    } catch {
      // Not connected: nothing to say goodbye to, only reconnection attempts to stop.
      this.redis.disconnect();
    }
  }

  rateLimitStore() {
    return rateLimitStoreOf(this);
  }

  private keyOf(key: string): string {
    return `${this.prefix}attempts:${key}`;
  }

  private async step(reply: Promise<Reply>): Promise<CounterOutcome> {
    let current: number;
    let ttl: number;
    try {
      [current, ttl] = await reply;
    } catch (error) {
      this.log.error(
        { error: (error as Error).message },
        'attempt counters unavailable: request refused',
      );
      refuse(503, messages.unavailable, UNAVAILABLE_RETRY_SECONDS);
    }
    return { current: Number(current), ttl: Math.max(0, Number(ttl)) };
  }
}
