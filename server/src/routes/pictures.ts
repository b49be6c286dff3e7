import { readdir, readFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { failure } from '../schemas.ts';
import { Accounts } from '../services/accounts.ts';

export const logoFolder = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'logos',
);

/**
 * Pictures are shown by the app wherever it runs, the dev server's origin included, and carry no
 * script: any origin may embed them, none may run them as a page.
 */
function pictureHeaders(reply: FastifyReply, contentType: string, cacheControl: string) {
  return reply
    .type(contentType)
    .header('cache-control', cacheControl)
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('content-security-policy', "default-src 'none'; sandbox");
}

/** Payment logos (public) and selfies (only through a signed address). Documents are never served. */
export default async function pictures(app: FastifyInstance) {
  const logos = new Map<string, Buffer>();
  for (const name of await readdir(logoFolder)) {
    if (extname(name) === '.png') logos.set(name, await readFile(join(logoFolder, name)));
  }

  app.get<{ Params: { file: string } }>(
    '/api/logos/:file',
    {
      schema: {
        hide: true,
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request, reply) => {
      const logo = logos.get(request.params.file);
      if (!logo) refuse(404, messages.notFound);
      return pictureHeaders(reply, 'image/png', 'public, max-age=86400').send(logo);
    },
  );

  app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>(
    '/api/photos/:name',
    {
      schema: {
        summary: 'A profile picture, by the signed address given in the `user` answer',
        tags: ['compte'],
        params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } },
        querystring: {
          type: 'object',
          properties: {
            exp: { type: 'string', maxLength: 20 },
            sig: { type: 'string', maxLength: 100 },
          },
        },
        response: { '4xx': failure },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { exp = '', sig = '' } = request.query;
      if (!Accounts.isLinkKey(name)) refuse(403, messages.photoLinkInvalid);
      // The signature is checked against the owner's current password hash; an unknown name
      // and a stale address are refused alike.
      const selfie = await app.accounts.findSelfie(name);
      if (!selfie || !app.photoLinks.verify(name, exp, sig, selfie.passwordHash)) {
        refuse(403, messages.photoLinkInvalid);
      }
      return pictureHeaders(reply, selfie.contentType, 'private, max-age=3600').send(selfie.bytes);
    },
  );
}
