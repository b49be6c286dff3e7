import type { FastifyInstance } from 'fastify';
import { messages } from '../messages.ts';
import { clearSessionCookie, presentedToken, setSessionCookie } from '../plugins/auth.ts';
import { refuse } from '../refusal.ts';
import { confirmation, failure, text } from '../schemas.ts';
import { verifyPassword } from '../services/passwords.ts';
import { isEmail } from '../services/registration-rules.ts';

interface LoginBody {
  email: string;
  password: string;
}

const loginAnswer = {
  type: 'object',
  properties: {
    success: { type: 'boolean', const: true },
    message: { type: 'string' },
    token: { type: 'string', description: 'Session token, sent back as `Authorization: Bearer …`' },
    user: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        nom_prenoms: { type: 'string' },
        email: { type: 'string' },
      },
      required: ['id'],
    },
  },
  required: ['success', 'message', 'token', 'user'],
} as const;

export default async function sessionRoutes(app: FastifyInstance) {
  const failures = app.failureLimiter('login');

  app.post<{ Body: LoginBody }>(
    '/api/login.php',
    {
      schema: {
        summary: 'Opens a session; also sets the session cookie for the web build',
        tags: ['compte'],
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(320), password: text(1024) },
        },
        response: { 200: loginAnswer, '4xx': failure },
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
      if (!account || !matches) {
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
        user: { id: account.id, nom_prenoms: account.nom_prenoms, email: account.email },
      };
    },
  );

  app.post(
    '/api/logout.php',
    {
      schema: {
        summary: 'Ends the session presented (token or cookie) and clears the cookie',
        tags: ['compte'],
        response: { 200: confirmation, '4xx': failure },
      },
    },
    async (request, reply) => {
      const token = presentedToken(request);
      if (token) await app.sessions.close(token);
      clearSessionCookie(request, reply);
      return { success: true, message: messages.loggedOut };
    },
  );
}
