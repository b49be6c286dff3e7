import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { failure } from '../schemas.ts';
import { photoContentTypes, PhotoFiles, type ImageKind } from '../services/photo-files.ts';

export const logoFolder = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'logos',
);

/** Payment logos (public) and selfies (only through a signed address). Documents are never served. */
export default async function pictures(app: FastifyInstance) {
  const logos = new Map<string, Buffer>();
  for (const name of await readdir(logoFolder)) {
    if (extname(name) === '.png') logos.set(name, await readFile(join(logoFolder, name)));
  }

  app.get<{ Params: { file: string } }>(
    '/api/logos/:file',
    { schema: { hide: true } },
    async (request, reply) => {
      const logo = logos.get(request.params.file);
      if (!logo) refuse(404, messages.notFound);
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo);
    },
  );

  app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>(
    '/api/photos/:name',
    {
      schema: {
        summary: 'A profile picture, by the signed address given in the `user` answer',
        tags: ['compte'],
        querystring: {
          type: 'object',
          properties: { exp: { type: 'string' }, sig: { type: 'string' } },
        },
        response: { '4xx': failure },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { exp = '', sig = '' } = request.query;
      if (!PhotoFiles.isStoredName(name) || !app.photoLinks.verify(name, exp, sig)) {
        refuse(403, messages.photoLinkInvalid);
      }
      // A signature is only ever made for a selfie; checking again keeps documents out of reach
      // even if the secret leaked.
      if (!(await app.accounts.isSelfie(name))) refuse(404, messages.notFound);
      const path = app.photoFiles.path(name);
      const size = await stat(path).then(
        (s) => s.size,
        () => undefined,
      );
      if (size === undefined) refuse(404, messages.notFound);
      const kind = extname(name).slice(1) as ImageKind;
      return reply
        .type(photoContentTypes[kind])
        .header('content-length', size)
        .header('cache-control', 'private, max-age=3600')
        .send(createReadStream(path));
    },
  );
}
