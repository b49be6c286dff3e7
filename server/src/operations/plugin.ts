import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Retention } from './retention.ts';

declare module 'fastify' {
  interface FastifyInstance {
    retention: Retention;
  }
}

/**
 * The retention job of personal data, in every server process: it ticks once the app is ready and
 * stops before the database closes (preClose runs ahead of the services' onClose).
 */
async function retentionJob(app: FastifyInstance) {
  const retention = new Retention({
    database: app.database,
    dataDir: app.settings.dataDir,
    retentionDays: app.settings.retentionDays,
    intervalMs: app.settings.retentionCheckIntervalMs,
    textWindowMs: app.settings.textWindowMs,
    log: app.log,
  });
  app.decorate('retention', retention);
  app.addHook('onReady', async () => retention.start());
  app.addHook('preClose', async () => retention.stop());
}

export default fp(retentionJob, { name: 'retention', dependencies: ['services'] });
