import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { messages } from '../messages.ts';
import { ResetPageBody, ResetPageQuery } from '../schemas/reset-page.ts';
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
const resetPasswordPage: FastifyPluginAsyncTypebox = async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get(
    '/reset-password',
    {
      schema: {
        hide: true,
        querystring: ResetPageQuery,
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

  app.post(
    '/reset-password',
    {
      schema: {
        hide: true,
        body: ResetPageBody,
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
};

export default resetPasswordPage;
