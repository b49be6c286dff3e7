import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import {
  acceptedEncoding,
  COMPRESS_FROM_BYTES,
  compress,
  compressedCopy,
} from '../services/compression.ts';
import { addVary } from './web.ts';

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route compresses its answers itself (`sendJson`), so it passes no onSend stage. */
    compressesItself?: boolean;
  }
}

/**
 * `bytes` of JSON as the answer: compressed by the client's Accept-Encoding when a kilobyte or
 * more, from the copies kept with the bytes when they are kept (the cached lists).
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): void {
  reply.header('content-type', 'application/json; charset=utf-8');
  if (bytes.length >= COMPRESS_FROM_BYTES) {
    addVary(reply, 'Accept-Encoding');
    const encoding = acceptedEncoding(request.raw.rawHeaders);
    if (encoding !== undefined) {
      reply.header('content-encoding', encoding).send(compressedCopy(bytes, encoding));
      return;
    }
  }
  reply.send(bytes);
}

const compressAnswer: onSendHookHandler = (request, reply, payload, done) => {
  if (
    (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
    reply.getHeader('content-encoding') !== undefined ||
    !JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))
  ) {
    done(null, payload);
    return;
  }
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (bytes.length < COMPRESS_FROM_BYTES) {
    done(null, payload);
    return;
  }
  addVary(reply, 'Accept-Encoding');
  const encoding = acceptedEncoding(request.raw.rawHeaders);
  if (encoding === undefined) {
    done(null, payload);
    return;
  }
  const compressed = compress(bytes, encoding);
  reply.header('content-encoding', encoding).header('content-length', compressed.length);
  done(null, compressed);
};

/**
 * Compresses the API's JSON answers of a kilobyte or more, with brotli or gzip by the client's
 * Accept-Encoding. Written here rather than taken from @fastify/compress: every answer is already
 * whole in memory, where one synchronous zlib call costs less than that plugin's stream per
 * answer, the cached lists must reuse their copies, and the hook goes on the API's routes alone,
 * the lists' excepted (they call `sendJson`), so that those pass no onSend stage at all. The web
 * build's files are not touched: the build compressed them beforehand (plugins/web.ts).
 */
async function compression(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.config?.compressesItself === true) return;
    const own = route.onSend;
    route.onSend = own === undefined ? [compressAnswer] : [compressAnswer].concat(own);
  });
}

export default fp(compression, { name: 'compression' });
