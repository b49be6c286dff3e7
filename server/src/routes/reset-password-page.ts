import type { FastifyInstance, FastifyReply } from 'fastify';
import { messages } from '../messages.ts';
import { text } from '../schemas.ts';
import { hashPassword, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../services/passwords.ts';
import {
  resetDonePage,
  resetFormPage,
  resetLinkInvalidPage,
} from '../views/reset-password-page.ts';

/** The page is reached with a secret in its address: no caching, no referrer, no framing. */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * The page of the e-mailed link, where the new password is chosen. The form posts the token it
 * carries, which is what makes a forged cross-site submission useless.
 */
export default async function resetPasswordPage(app: FastifyInstance) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    {
      schema: {
        hide: true,
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 100 } } },
      },
      // A mangled link is shown the page of a dead link, not a JSON refusal.
      attachValidation: true,
    },
    async (request, reply) => {
      const token = request.validationError ? '' : (request.query.token ?? '');
      if (!(await app.passwordResets.isUsable(token))) {
        return sendPage(reply, 410, resetLinkInvalidPage());
      }
      return sendPage(reply, 200, resetFormPage(token));
    },
  );

  app.post<{ Body: { token: string; password: string; confirmation: string } }>(
    '/reset-password',
    {
      schema: {
        hide: true,
        body: {
          type: 'object',
          required: ['token', 'password', 'confirmation'],
          properties: {
            token: { type: 'string', maxLength: 100 },
            password: text(1024),
            confirmation: text(1024),
          },
        },
      },
      // The form is a page: what it sends wrong is answered with the page and a French line.
      attachValidation: true,
    },
    async (request, reply) => {
      const body = request.body as Partial<Record<string, unknown>> | undefined;
      const token = typeof body?.token === 'string' ? body.token : '';
      if (!(await app.passwordResets.isUsable(token))) {
        return sendPage(reply, 410, resetLinkInvalidPage());
      }
      if (request.validationError) {
        const controls = request.validationError.validation?.[0]?.keyword === 'pattern';
        const problem = controls
          ? messages.controlCharacters('Nouveau mot de passe')
          : messages.passwordTooShort;
        return sendPage(reply, 400, resetFormPage(token, problem));
      }
      const { password, confirmation } = request.body;
      if (password.length < PASSWORD_MIN_LENGTH) {
        return sendPage(reply, 400, resetFormPage(token, messages.passwordTooShort));
      }
      if (password.length > PASSWORD_MAX_LENGTH) {
        return sendPage(reply, 400, resetFormPage(token, messages.passwordTooLong));
      }
      if (password !== confirmation) {
        return sendPage(reply, 400, resetFormPage(token, messages.passwordsDiffer));
      }
      const done = await app.accounts.resetPassword(token, await hashPassword(password));
      if (!done) return sendPage(reply, 410, resetLinkInvalidPage());
      request.log.info('password reset through e-mailed link');
      return sendPage(reply, 200, resetDonePage());
    },
  );
}
