import { readdir, readFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { RefusalAnswer } from '../schemas/answers.ts';
import { LogoParams, PhotoParams, PhotoQuery } from '../schemas/photos.ts';
import { Accounts } from '../services/accounts.ts';

export const logoFolder = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'logos',
);

/**
 * Photos are shown by the app wherever it runs, the dev server's origin included, and carry no
 * script: any origin may embed them, none may run them as a page.
 */
function imageHeaders(reply: FastifyReply, contentType: string, cacheControl: string) {
  return reply
    .type(contentType)
    .header('cache-control', cacheControl)
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('content-security-policy', "default-src 'none'; sandbox");
}

/** Payment logos (public) and selfies (only through a signed address). Documents are never served. */
const photos: FastifyPluginAsyncTypebox = async (app) => {
  const logos = new Map<string, Buffer>();
  for (const name of await readdir(logoFolder)) {
    if (extname(name) === '.png') logos.set(name, await readFile(join(logoFolder, name)));
  }

  app.get(
    '/api/logos/:file',
    {
      schema: {
        hide: true,
        params: LogoParams,
      },
    },
    async (request, reply) => {
      const logo = logos.get(request.params.file);
      if (!logo) refuse(404, messages.notFound);
      return imageHeaders(reply, 'image/png', 'public, max-age=86400').send(logo);
    },
  );

  app.get(
    '/api/photos/:name',
    {
      schema: {
        summary: 'A profile photo, by the signed address given in the `user` answer',
        tags: ['compte'],
        params: PhotoParams,
        querystring: PhotoQuery,
        response: { '4xx': RefusalAnswer },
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
      return imageHeaders(reply, selfie.contentType, 'private, max-age=3600').send(selfie.bytes);
    },
  );
};

export default photos;
