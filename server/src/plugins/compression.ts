import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { COMPRESS_FROM_BYTES, compressedCopy, encodingFor } from '../services/compression.ts';
import { addVary } from './web.ts';

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/;

/**
 * Compresses the API's JSON answers of a kilobyte or more, with brotli or gzip by the client's
 * Accept-Encoding. Written here rather than taken from @fastify/compress: every answer is already
 * whole in memory, where one synchronous zlib call costs less than that plugin's stream per
 * answer, and the cached lists must reuse their copies (services/compression.ts). The web
 * build's files are not touched: the build compressed them beforehand (plugins/web.ts).
 */
async function compression(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      !request.url.startsWith('/api/') ||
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
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (encoding === undefined) {
      done(null, payload);
      return;
    }
    const compressed = compressedCopy(bytes, encoding);
    reply.header('content-encoding', encoding).header('content-length', compressed.length);
    done(null, compressed);
  });
}

export default fp(compression, { name: 'compression' });
