import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { HealthAnswer } from '../schemas/answers.ts';

/**
 * What a load balancer asks. `/healthz`: the process lives and answers. `/readyz`: it can serve,
 * since its database (and Redis, when it keeps the counters) answers; while it drains on SIGTERM
 * both answer 503, so no new request is sent its way.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/healthz',
    {
      schema: {
        summary: 'The process answers',
        tags: ['exploitation'],
        response: { 200: HealthAnswer },
      },
      config: { withoutDatabase: true },
    },
    async () => ({ status: 'ok' as const }),
  );
  app.get(
    '/readyz',
    {
      schema: {
        summary:
          'The process can serve: its database, and Redis when it keeps the counters, answer',
        tags: ['exploitation'],
        response: { 200: HealthAnswer },
      },
    },
    async (request) => {
      try {
        await sql`select 1`.execute(app.database.db);
      } catch (error) {
        // Whatever the failure, this process cannot serve: the balancer is told to look elsewhere.
        request.log.warn({ error: (error as Error).message }, 'not ready: database unavailable');
        refuse(503, messages.unavailable, 5);
      }
      try {
        await app.attemptCounters.ready();
      } catch (error) {
        // Without its counters it would refuse every log-in: no better than not serving.
        request.log.warn(
          { error: (error as Error).message },
          'not ready: attempt counters unavailable',
        );
        refuse(503, messages.unavailable, 5);
      }
      return { status: 'ok' as const };
    },
  );
};

export default health;
