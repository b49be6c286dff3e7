import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';

export type AttemptLimiter = (request: FastifyRequest) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A preHandler that counts attempts of one kind (`scope`) per client address (per minute) and
     * per e-mail of the body (per 15 minutes), and refuses with 429 beyond the settings' limits.
     */
    attemptLimiter(scope: string): AttemptLimiter;
  }
}

function bodyEmail(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

async function attemptLimits(app: FastifyInstance) {
  const { loginLimitPerIp, loginLimitPerEmail } = app.settings;

  app.decorate('attemptLimiter', (scope: string): AttemptLimiter => {
    const byClient = app.createRateLimit({
      max: loginLimitPerIp,
      timeWindow: 60_000,
      keyGenerator: (request) => `${scope}:client:${request.ip}`,
    });
    const byEmail = app.createRateLimit({
      max: loginLimitPerEmail,
      timeWindow: 15 * 60_000,
      keyGenerator: (request) => `${scope}:email:${bodyEmail(request)}`,
    });
    return async (request) => {
      const checks = bodyEmail(request) === '' ? [byClient] : [byClient, byEmail];
      for (const check of checks) {
        const outcome = await check(request);
        if (!outcome.isAllowed && outcome.isExceeded) {
          request.log.warn({ scope, limit: outcome.max }, 'too many attempts');
          refuse(429, messages.tooManyAttempts);
        }
      }
    };
  });
}

export default fp(attemptLimits, {
  name: 'attempt-limits',
  dependencies: ['services', '@fastify/rate-limit'],
});
