import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import pino, { type DestinationStream, type Logger } from 'pino';

/**
 * One log line per answered request: its id, method, client address, path (never the query: it
 * carries reset tokens and photo signatures), status and time; never the body or the headers.
 * The line is put together from its parts and handed to the log's destination directly, the same
 * JSON as the logger's own lines: going through a logger per request (a child, its bindings, an
 * object walked for secrets and serialized) cost the lists a large share of their throughput, and
 * none of these fields can hold a secret.
 */
/** Printable ASCII but `"` and `\\`: written into JSON as it is. */
const PLAIN = /^[ !#-[\]-~]*$/;

/** `text` as a JSON string, escaped only when it holds something to escape (seldom). */
function quoted(text: string): string {
  return PLAIN.test(text) ? `"${text}"` : JSON.stringify(text);
}

async function requestLog(app: FastifyInstance) {
  const logger = app.log as Logger;
  if (!logger.isLevelEnabled('info')) return;
  const own = logger as unknown as Record<symbol, unknown>;
  const destination = own[pino.symbols.streamSym] as DestinationStream;
  // `,"pid":…,"hostname":"…"`: what the logger writes into each of its lines.
  const bindings = own[pino.symbols.chindingsSym] as string;
  const start = `{"level":${logger.levels.values.info},"time":`;
  app.addHook('onResponse', (request, reply, done) => {
    const query = request.url.indexOf('?');
    const path = query === -1 ? request.url : request.url.slice(0, query);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    destination.write(
      `${start}${Date.now()}${bindings},"reqId":${quoted(request.id)}` +
        `,"method":"${request.method}","ip":${quoted(request.ip)}` +
        `,"path":${quoted(path)},"status":${reply.statusCode},"ms":${ms}` +
        `,"msg":"request completed"}\n`,
    );
    done();
  });
}

export default fp(requestLog, { name: 'request-log' });
