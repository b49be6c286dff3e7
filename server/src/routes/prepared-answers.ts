import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from '../plugins/compression.ts';
import {
  acceptedEncoding,
  COMPRESS_FROM_BYTES,
  compressedCopy,
  type Encoding,
} from '../services/compression.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** One way of sending an answer: its header lines, then its body as one string. */
interface Form {
  /** Names and values in turn, as `writeHead` takes them. */
  head: string[];
  /** The bytes as a string, so that Node sends them with the head in one write. */
  body: string;
  bodyEncoding: 'utf8' | 'latin1';
}

/**
 * The cached lists' answers, written out once per list and encoding: the header lines (the API's
 * security headers, the type, the length, Vary and the encoding, as Fastify would send them for
 * `sendJson`) and the body, handed to Node's response as they are. Such an answer passes none of
 * Fastify's sending steps, and goes out in one write (Node joins a head and a string body; a
 * Buffer body costs a second chunk and a writev).
 *
 * Only a reply that holds no header yet is sent so: the security headers' hook leaves the lists'
 * routes alone, and no other hook sets one on them; a reply given a header by a hook all the same
 * (CORS, when set) goes through Fastify with its headers.
 */
export class PreparedAnswers {
  private readonly forms = new WeakMap<Buffer, Partial<Record<Encoding | 'identity', Form>>>();

  private readonly fixed: string[];
  private readonly fixedHeaders: Record<string, string>;

  /** `headers`: what every answer carries (the API's security headers). */
  constructor(headers: Record<string, string>) {
    this.fixedHeaders = headers;
    this.fixed = Object.entries(headers).flat();
  }

  /** `bytes` of JSON as the answer, compressed by the client's Accept-Encoding from 1 KB on. */
  send(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): void {
    if (!holdsNoHeader(reply)) {
      reply.headers(this.fixedHeaders);
      sendJson(request, reply, bytes);
      return;
    }
    const encoding =
      bytes.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request.raw.rawHeaders) : undefined;
    const form = this.form(bytes, encoding);
    reply.raw.writeHead(200, form.head);
    reply.raw.end(form.body, form.bodyEncoding);
  }

  /** Before an answer that may not come from here (an error while a list loads). */
  setHeaders(reply: FastifyReply): void {
    reply.headers(this.fixedHeaders);
  }

  private form(bytes: Buffer, encoding: Encoding | undefined): Form {
    let forms = this.forms.get(bytes);
    if (forms === undefined) {
      forms = {};
      this.forms.set(bytes, forms);
    }
    return (forms[encoding ?? 'identity'] ??= this.written(bytes, encoding));
  }

  private written(bytes: Buffer, encoding: Encoding | undefined): Form {
    const body = encoding === undefined ? bytes : compressedCopy(bytes, encoding);
    const head = [...this.fixed, 'content-type', JSON_TYPE];
    if (bytes.length >= COMPRESS_FROM_BYTES) head.push('vary', 'Accept-Encoding');
    if (encoding !== undefined) head.push('content-encoding', encoding);
    head.push('content-length', String(body.length));
    // Compressed bytes are no text: as Latin-1, each byte is one character and is written back
    // as it was.
    return encoding === undefined
      ? { head, body: bytes.toString('utf8'), bodyEncoding: 'utf8' }
      : { head, body: body.toString('latin1'), bodyEncoding: 'latin1' };
  }
}

function holdsNoHeader(reply: FastifyReply): boolean {
  for (const _ in reply.getHeaders()) return false;
  return true;
}
