import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';

export type AttemptLimiter = (request: FastifyRequest) => Promise<void>;

/**
 * Counts wrong answers to a secret (a password) for one subject: an e-mail, an account. Only
 * failures count, so that the owner is never locked out by signing in often, and a success
 * clears the failures of that subject from that address.
 */
export interface FailureLimiter {
  /**
   * Refuses with 429 while the subject is over its limits for this client address; otherwise
   * gives what `succeeded` needs of the counts it read.
   */
  check(request: FastifyRequest, subject: string): Promise<Checked>;
  failed(request: FastifyRequest, subject: string): Promise<void>;
  succeeded(request: FastifyRequest, subject: string, checked: Checked): Promise<void>;
}

/** The failures of the subject from this address, as `check` read them. */
export interface Checked {
  failures: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A preHandler that counts every request of one kind (`scope`) per client address (per
     * minute) and per e-mail of the body (per 15 minutes), and refuses with 429 beyond them.
     * For requests that cost the server or send something, whatever their outcome.
     */
    attemptLimiter(scope: string): AttemptLimiter;
    failureLimiter(scope: string): FailureLimiter;
  }
}

const MINUTE = 60_000;
/** Requests that send an e-mail: per address and minute, per e-mail and quarter of an hour. */
const SENDS_PER_ADDRESS = 30;
const SENDS_PER_EMAIL = 5;
/**
 * Failures from one address over every subject, per quarter of an hour: far above what people
 * behind one shared address get wrong, it stops one machine trying many accounts in turn (and
 * flushing the other counters out of memory by the number of subjects it tries).
 */
const FAILURES_PER_ADDRESS = 100;
/** How long an address that signed in to an account is remembered as the owner's. */
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * MINUTE;

function bodyEmail(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

function tooMany(request: FastifyRequest, scope: string, retryAfterSeconds: number): never {
  request.log.warn({ scope, ip: request.ip }, 'too many attempts');
  refuse(429, messages.tooManyAttempts, Math.max(1, retryAfterSeconds));
}

async function attemptLimits(app: FastifyInstance) {
  const { loginLimitPerIp, loginLimitPerEmail } = app.settings;

  app.decorate('attemptLimiter', (scope: string): AttemptLimiter => {
    const byClient = app.createRateLimit({
      max: SENDS_PER_ADDRESS,
      timeWindow: MINUTE,
      keyGenerator: (request) => `${scope}:client:${request.ip}`,
    });
    const byEmail = app.createRateLimit({
      max: SENDS_PER_EMAIL,
      timeWindow: 15 * MINUTE,
      keyGenerator: (request) => `${scope}:email:${bodyEmail(request)}`,
    });
    return async (request) => {
      const checks = bodyEmail(request) === '' ? [byClient] : [byClient, byEmail];
      for (const check of checks) {
        const outcome = await check(request);
        if (!outcome.isAllowed && outcome.isExceeded) tooMany(request, scope, outcome.ttlInSeconds);
      }
    };
  });

  app.decorate('failureLimiter', (scope: string): FailureLimiter => {
    // The key of each counter is made per call, from the subject and the address.
    const keyOf = new WeakMap<FastifyRequest, string>();
    const keyGenerator = (request: FastifyRequest) => keyOf.get(request) ?? '';
    // Tight: one subject from one address. A stranger who guesses only slows himself down.
    const pair = app.createRateLimit({
      max: loginLimitPerIp,
      timeWindow: 15 * MINUTE,
      keyGenerator,
    });
    // Loose: one subject from everywhere, against a guesser spread over many addresses. An
    // address the owner already signed in from is let through it.
    const ceiling = app.createRateLimit({
      max: loginLimitPerEmail,
      timeWindow: 60 * MINUTE,
      keyGenerator,
    });
    const address = app.createRateLimit({
      max: FAILURES_PER_ADDRESS,
      timeWindow: 15 * MINUTE,
      keyGenerator,
    });
    const known = app.createRateLimit({
      max: Number.MAX_SAFE_INTEGER,
      timeWindow: KNOWN_ADDRESS_MS,
      keyGenerator,
    });
    const keys = (request: FastifyRequest, subject: string) => ({
      pair: `${scope}:pair:${subject}|${request.ip}`,
      ceiling: `${scope}:ceiling:${subject}`,
      known: `${scope}:known:${subject}|${request.ip}`,
      address: `${scope}:address:${request.ip}`,
    });
    const run = (
      limiter: typeof pair,
      request: FastifyRequest,
      at: string,
      options?: { increment?: false; refund?: true },
    ) => {
      keyOf.set(request, at);
      return limiter(request, options);
    };

    // The counters are read, and counted, at once: on a database or Redis over the network each
    // is a round trip, and none depends on another.
    return {
      async check(request, subject) {
        const at = keys(request, subject);
        const [own, mine, all] = await Promise.all([
          run(pair, request, at.pair, { increment: false }),
          run(address, request, at.address, { increment: false }),
          run(ceiling, request, at.ceiling, { increment: false }),
        ]);
        if (!own.isAllowed && own.isExceeded) tooMany(request, scope, own.ttlInSeconds);
        if (!mine.isAllowed && mine.isExceeded) tooMany(request, scope, mine.ttlInSeconds);
        if (!all.isAllowed && all.isExceeded) {
          const owner = await run(known, request, at.known, { increment: false });
          const isKnown = !owner.isAllowed && owner.remaining < Number.MAX_SAFE_INTEGER;
          if (!isKnown) tooMany(request, scope, all.ttlInSeconds);
        }
        return { failures: own.isAllowed ? 0 : loginLimitPerIp - own.remaining };
      },
      async failed(request, subject) {
        const at = keys(request, subject);
        await Promise.all([
          run(pair, request, at.pair),
          run(ceiling, request, at.ceiling),
          run(address, request, at.address),
        ]);
      },
      async succeeded(request, subject, checked) {
        const at = keys(request, subject);
        // The failures counted before this attempt, as the check read them: one given back for
        // each. A failure counted meanwhile by another attempt stays.
        for (let i = 0; i < checked.failures; i++) {
          await run(pair, request, at.pair, { refund: true });
        }
        await run(known, request, at.known);
      },
    };
  });
}

export default fp(attemptLimits, {
  name: 'attempt-limits',
  dependencies: ['services', '@fastify/rate-limit'],
});
