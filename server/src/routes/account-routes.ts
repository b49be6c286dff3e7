/*
 * Serves the signed-in user's record, the password change, the request for a reset link and the
 * deletion of the account. Apart from the reset request, which needs no session, a route runs a
 * session hook first and then requireOwnAccount on the sent user_id, before it touches the
 * account. Refusals are thrown through refuse, so a handler stops there and what follows it can
 * rely on the check.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { messages } from '../messages.ts';
import { linkOrigin, requestOrigin } from '../origin.ts';
import { clearSessionCookie, requireOwnAccount } from '../plugins/auth.ts';
import { refuse } from '../refusal.ts';
import {
  PasswordChangeBody,
  DeletionBody,
  ResetRequestBody,
  UserQuery,
} from '../schemas/account.ts';
import {
  DeletionAnswer,
  PasswordChangeAnswer,
  RefusalAnswer,
  ResetRequestAnswer,
  UserAnswer,
} from '../schemas/answers.ts';
import { resetMail } from '../services/reset-mail.ts';
import {
  hashPassword,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  verifyPassword,
} from '../services/passwords.ts';
import { isEmail } from '../services/registration-rules.ts';

/**
 * In OpenAPI the entries of this list are alternatives: the bearer token or the cookie is enough,
 * while one object with both keys would demand both. It only documents the routes; the onRequest
 * hooks do the enforcing.
 */
const bearer: Record<string, string[]>[] = [{ bearer: [] }, { cookie: [] }];

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Created once at registration and shared by all requests of the password route, which passes
  // the account id as the key.
  const passwordFailures = app.failureLimiter('change_password');

  // The photo address is signed with the current password hash, which the photo route checks
  // again, so a password change ends the addresses given before it. Without a selfie the field is
  // an empty string, not null.
  app.get(
    '/api/user.php',
    {
      schema: {
        summary: "The signed-in user's record, as a list of one",
        tags: ['compte'],
        security: bearer,
        querystring: UserQuery,
        response: { 200: UserAnswer, '4xx': RefusalAnswer },
      },
      onRequest: app.requireSessionWithProfile,
    },
    (request) => {
      requireOwnAccount(request, request.query.user_id);
      const profile = request.profile!;
      return [
        {
          id: profile.id,
          nom_prenoms: profile.nom_prenoms,
          selfie: profile.selfie_key
            ? app.photoLinks.url(
                requestOrigin(request, app.settings),
                profile.selfie_key,
                profile.password_hash,
              )
            : '',
          email: profile.email,
          phone: profile.phone,
          date_naissance: profile.date_naissance,
          phone_proven: profile.proven_phone !== null,
        },
      ];
    },
  );

  app.post(
    '/api/change_password.php',
    {
      schema: {
        summary: "Changes the password; the user's other sessions end, this one stays open",
        tags: ['compte'],
        security: bearer,
        body: PasswordChangeBody,
        response: { 200: PasswordChangeAnswer, '4xx': RefusalAnswer },
      },
      onRequest: app.requireSession,
    },
    async (request) => {
      const { old_password, new_password } = request.body;
      const id = requireOwnAccount(request, request.body.user_id);
      // Both length checks come before the limiter and the hashing, so an unacceptable new
      // password neither counts as a failed attempt nor costs a hash.
      if (new_password.length < PASSWORD_MIN_LENGTH) refuse(400, messages.newPasswordTooShort);
      if (new_password.length > PASSWORD_MAX_LENGTH) refuse(400, messages.passwordTooLong);
      // A stolen session must not become a way to guess the password at leisure.
      const checked = await passwordFailures.check(request, String(id));
      const current = await app.accounts.findPasswordHash(id);
      // An account that is no longer found takes the same path as a wrong password, and counts as
      // a failure too.
      if (!current || !(await verifyPassword(current.password_hash, old_password))) {
        // Must be awaited before refuse, which throws: nothing after it would run.
        await passwordFailures.failed(request, String(id));
        refuse(400, messages.oldPasswordWrong);
      }
      await passwordFailures.succeeded(request, String(id), checked);
      const newHash = await hashPassword(new_password);
      // Passes along the hash the old password was verified against, because the stored one may
      // change during the awaits above; a false result becomes a 409 instead of a success.
      const changed = await app.accounts.changePassword(
        id,
        current.password_hash,
        newHash,
        request.session!.id,
      );
      if (!changed) refuse(409, messages.oldPasswordWrong);
      return { success: true, message: messages.passwordChanged };
    },
  );

  app.post(
    '/api/recover_password.php',
    {
      schema: {
        summary: 'E-mails a reset link; the same answer whether the address has an account or not',
        tags: ['compte'],
        body: ResetRequestBody,
        response: { 200: ResetRequestAnswer, '4xx': RefusalAnswer },
      },
      preHandler: app.attemptLimiter('recover_password'),
    },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmail(email)) refuse(400, messages.invalidEmail);
      const account = await app.accounts.findCredentials(email);
      if (account) {
        const token = await app.passwordResets.issue(account.id);
        // The origin comes from the settings alone, so the request's headers have no say in where
        // the mailed token leads.
        const link = `${linkOrigin(app.settings)}/reset-password?token=${token}`;
        // Not awaited: the answer does not wait for the mail.
        app.mailer.sendInBackground(
          resetMail(account.email, account.nom_prenoms, link, app.settings.supportPhone),
        );
      }
      return { success: true, message: messages.resetRequested };
    },
  );

  app.post(
    '/api/delete_account.php',
    {
      schema: {
        summary:
          'Deletes the account, its sessions and its photos; keeps the reason alone. Refused (409) while a transaction of the account is awaiting payment, held or disputed',
        tags: ['compte'],
        security: bearer,
        body: DeletionBody,
        response: { 200: DeletionAnswer, '4xx': RefusalAnswer },
      },
      onRequest: app.requireSession,
    },
    async (request, reply) => {
      const id = requireOwnAccount(request, request.body.user_id);
      const outcome = await app.accounts.delete(
        id,
        (request.body.raison ?? '').trim(),
        app.settings.phoneCountryPrefix,
      );
      if (outcome === 'gone') refuse(401, messages.sessionInvalid);
      if (outcome === 'money_open') refuse(409, messages.accountHasOpenTransactions);
      // Reached only once neither refusal was thrown, so a deletion refused with 409 leaves the
      // cookie in place.
      clearSessionCookie(request, reply);
      return { success: true, message: messages.accountDeleted };
    },
  );
};

export default accountRoutes;
