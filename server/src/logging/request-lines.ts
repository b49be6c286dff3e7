import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

/** Printable ASCII but `"` and `\\`: written into JSON as it is. */
const PLAIN = /^[ !#-[\]-~]*$/;

/** `text` as a JSON string, escaped only when it holds something to escape (seldom). */
function quoted(text: string): string {
  return PLAIN.test(text) ? `"${text}"` : JSON.stringify(text);
}

/**
 * `quoted`, remembering the last text it was given: one client on its connection, one path asked
 * again and again (the lists), are put together once.
 */
function lastQuoted(): (text: string) => string {
  let last = '';
  let lastAsJson = '""';
  return (text) => {
    if (text !== last) {
      lastAsJson = quoted(text);
      last = text;
    }
    return lastAsJson;
  };
}

/**
 * One log line per answered request: its id, method, client address, path (never the query: it
 * carries reset tokens and photo signatures), status and time; never the body or the headers.
 *
 * Fastify hands every finished request to its log controller, so the line is written from there,
 * with no hook stage of its own. It is put together from its parts and handed to the log's
 * destination directly, the same JSON as the logger's own lines: going through a logger per
 * request (a child, its bindings, an object walked for secrets and serialized) cost the lists a
 * large share of their throughput, and none of these fields can hold a secret. Fastify's other
 * request lines (incoming request, its own error and not-found lines) stay off: the error handler
 * and the not-found handler log what they need themselves.
 */
export class RequestLines extends LogController {
  private destination: DestinationStream | undefined;
  private start = '';
  private bindings = '';
  private readonly ipAsJson = lastQuoted();
  private readonly pathAsJson = lastQuoted();

  constructor() {
    super({ disableRequestLogging: true });
  }

  /** Writes the lines where `logger` writes, when it logs at info; until then, none. */
  writeTo(logger: FastifyBaseLogger): void {
    const root = logger as Logger;
    if (!root.isLevelEnabled('info')) return;
    const own = root as unknown as Record<symbol, unknown>;
    this.destination = own[pino.symbols.streamSym] as DestinationStream;
    // `,"pid":…,"hostname":"…"`: what the logger writes into each of its lines.
    this.bindings = own[pino.symbols.chindingsSym] as string;
    this.start = `{"level":${root.levels.values.info},"time":`;
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    const destination = this.destination;
    if (destination === undefined) return;
    const query = request.url.indexOf('?');
    const path = query === -1 ? request.url : request.url.slice(0, query);
    if (error) {
      // The answer could not be sent whole (the connection broke): a line of its own, at error.
      reply.log.error({ err: error, path, status: reply.statusCode }, 'request errored');
      return;
    }
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    destination.write(
      // The id is plain by construction (app.ts); the address may come from a proxy's header.
      `${this.start}${Date.now()}${this.bindings},"reqId":"${request.id}"` +
        `,"method":"${request.method}","ip":${this.ipAsJson(request.ip)}` +
        `,"path":${this.pathAsJson(path)},"status":${reply.statusCode},"ms":${ms}` +
        `,"msg":"request completed"}\n`,
    );
  }
}
