/*
 * Registers the log-in and log-out endpoints. A log-in passes the failure limiter, then the
 * password check, and only then opens a session, whose token goes out both in the cookie and in
 * the JSON body. Log-out takes the token back from the request and closes that session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { messages } from '../messages.ts';
import { clearSessionCookie, presentedToken, setSessionCookie } from '../plugins/auth.ts';
import { refuse } from '../refusal.ts';
import { LoginAnswer, LogoutAnswer, RefusalAnswer } from '../schemas/answers.ts';
import { LoginBody } from '../schemas/session.ts';
import { verifyPassword } from '../services/passwords.ts';
import { isEmail } from '../services/registration-rules.ts';

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const failures = app.failureLimiter('login');

  // A body refused by the schema gets the same wording as a wrong password: a 1025-character
  // password answers `loginFailed`, not a message about its length.
  app.post(
    '/api/login.php',
    {
      schema: {
        summary: 'Opens a session; also sets the session cookie for the web build',
        tags: ['compte'],
        body: LoginBody,
        response: { 200: LoginAnswer, '4xx': RefusalAnswer },
      },
      config: { fieldMessages: { email: messages.loginFailed, password: messages.loginFailed } },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const subject = email.toLowerCase();
      // The counters and the account are read at once: neither waits for the other's round trip.
      // A refused attempt has read its account for nothing, a single indexed row.
      const [checked, account] = await Promise.all([
        failures.check(request, subject),
        isEmail(email) ? app.accounts.findCredentials(email) : undefined,
      ]);
      // Unknown address or wrong password: one argon2 verification either way, one refusal.
      const matches = await verifyPassword(account?.password_hash, request.body.password);
      // `account` is also undefined for a malformed address, which was never looked up.
      if (!account || !matches) {
        // Counted before `refuse`, which does not return: the lines below rely on `account` being
        // defined.
        await failures.failed(request, subject);
        refuse(401, messages.loginFailed);
      }
      await failures.succeeded(request, subject, checked);
      const { token } = await app.sessions.open(account.id);
      setSessionCookie(request, reply, token, app.sessions.ttlSeconds);
      return {
        success: true,
        message: messages.loginSucceeded,
        token,
        user: {
          id: account.id,
          nom_prenoms: account.nom_prenoms,
          email: account.email,
          phone_proven: Number(account.phone_proven) === 1,
        },
      };
    },
  );

  app.post(
    '/api/logout.php',
    {
      schema: {
        summary: 'Ends the session presented (token or cookie) and clears the cookie',
        tags: ['compte'],
        response: { 200: LogoutAnswer, '4xx': RefusalAnswer },
      },
    },
    async (request, reply) => {
      const token = presentedToken(request);
      // Without a token there is nothing to close, yet the cookie is cleared and the answer is the
      // same, so logging out twice succeeds.
      if (token) await app.sessions.close(token);
      clearSessionCookie(request, reply);
      return { success: true, message: messages.loggedOut };
    },
  );
};

export default sessionRoutes;
