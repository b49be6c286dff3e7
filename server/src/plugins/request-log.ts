import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * One log line per answered request, with the path but never the query (it carries reset tokens
 * and photo signatures), the body or the headers.
 */
async function requestLog(app: FastifyInstance) {
  if (!['info', 'debug', 'trace'].includes(app.log.level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    const query = request.url.indexOf('?');
    const path = query === -1 ? request.url : request.url.slice(0, query);
    request.log.info(
      {
        method: request.method,
        ip: request.ip,
        path,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request completed',
    );
    done();
  });
}

export default fp(requestLog, { name: 'request-log' });
