import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../messages.ts';
import { clusterFigures, inClusterWorker } from '../metrics/cluster.ts';
import { DatabaseFigures } from '../metrics/database-figures.ts';
import type { ProcessFigures } from '../metrics/process-figures.ts';
import { allowedNetworks } from '../metrics/settings.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Answered as an address that does not exist, whatever the reason. */
function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ success: false, message: messages.notFound });
}

/**
 * `GET /metrics`, Prometheus' text format, for the operator alone: with the bearer token of
 * METRICS_TOKEN, or from a network of METRICS_ALLOW (the client's address as `request.ip` gives
 * it, so behind a proxy only with TRUST_PROXY naming it). Anyone else, and any other method, gets
 * the answer of an unknown address. Left out of the API's description.
 *
 * The answer is this process's figures, or with several workers those of all of them added up by
 * the cluster's primary, then the database's, read by the process that answers.
 */
export default async function metrics(
  app: FastifyInstance,
  { figures }: { figures: ProcessFigures },
) {
  const { settings, database } = app;
  if (database.pool) figures.watchPool(database.pool);
  const fromDatabase = new DatabaseFigures(database, settings.metricsCacheMs, (error) =>
    app.log.warn({ error: error.message }, 'metrics: the database figures could not be read'),
  );
  const ofAllWorkers = inClusterWorker() ? clusterFigures(figures.registry) : undefined;
  const networks = allowedNetworks(settings.metricsAllow);
  const token = settings.metricsToken === undefined ? undefined : digest(settings.metricsToken);

  const allowed = (request: FastifyRequest): boolean => {
    const family = isIP(request.ip);
    if (family !== 0 && networks.check(request.ip, family === 4 ? 'ipv4' : 'ipv6')) return true;
    if (token === undefined) return false;
    const given = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
    // Digests of equal length, compared in constant time: the token's length leaks nothing.
    return given !== undefined && timingSafeEqual(digest(given), token);
  };

  const processText = async (): Promise<string> => {
    if (ofAllWorkers === undefined) return figures.registry.metrics();
    try {
      return await ofAllWorkers();
    } catch (error) {
      app.log.warn(
        { error: (error as Error).message },
        "metrics: the other workers' figures are missing from this answer",
      );
      return figures.registry.metrics();
    }
  };

  app.all('/metrics', { schema: { hide: true } }, async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !allowed(request)) {
      return notFound(reply);
    }
    const [own, stored] = await Promise.all([processText(), fromDatabase.text()]);
    return reply
      .header('content-type', figures.registry.contentType)
      .header('cache-control', 'no-store')
      .send(own + stored);
  });
}
