import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import type { Profile, Session } from '../services/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session presented with the request, once `requireSession` has run. */
    session: Session | null;
    /** The profile of the session's account, once `requireSessionWithProfile` has run. */
    profile: Profile | null;
  }
  interface FastifyInstance {
    requireSession(request: FastifyRequest): Promise<void>;
    /** `requireSession`, reading the account's profile in the same statement. */
    requireSessionWithProfile(request: FastifyRequest): Promise<void>;
  }
}

/** httpOnly cookie of the web build, sent back only to `/api` of the same site. */
export const SESSION_COOKIE = 'ovelia_session';

/** The token of `Authorization: Bearer …`, else of the session cookie. */
export function presentedToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) return /^Bearer +(\S+)$/i.exec(header)?.[1] ?? '';
  return request.cookies[SESSION_COOKIE];
}

/** Secure when the request came over HTTPS, or when the public address is an HTTPS one. */
function secure(request: FastifyRequest): boolean {
  return (
    request.protocol === 'https' || request.server.settings.publicUrl?.startsWith('https:') === true
  );
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(request),
    path: '/api',
    maxAge: maxAgeSeconds,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(request),
    path: '/api',
  });
}

/** Refuses, as the answer 403, a `user_id` that is not the signed-in user's own. */
export function requireOwnAccount(request: FastifyRequest, userId: number | string): number {
  const id = Number(userId);
  if (request.session === null || id !== request.session.userId) {
    refuse(403, messages.otherAccount);
  }
  return id;
}

/** The presented token; a request without one is refused. */
function requiredToken(request: FastifyRequest): string {
  const token = presentedToken(request);
  if (token === undefined) refuse(401, messages.signInRequired);
  return token;
}

async function auth(app: FastifyInstance) {
  app.decorateRequest('session', null);
  app.decorate('requireSession', async (request: FastifyRequest) => {
    const session = await app.sessions.find(requiredToken(request));
    if (!session) refuse(401, messages.sessionInvalid);
    request.session = session;
  });
  app.decorateRequest('profile', null);
  app.decorate('requireSessionWithProfile', async (request: FastifyRequest) => {
    const found = await app.sessions.findWithProfile(requiredToken(request));
    if (!found) refuse(401, messages.sessionInvalid);
    request.session = found.session;
    request.profile = found.profile;
  });
}

/**
 * Cookies for the routes that open, use or end a session, registered in their context only: the
 * public routes (lists, logos, photos, pages) are the most frequent and have no use for a
 * cookie, so they neither parse one nor run a hook before answering.
 */
async function sessionCookiesPlugin(app: FastifyInstance) {
  await app.register(cookie);
  // A browser's cookie would still end at the first lifetime: it slides with the session.
  app.addHook('onSend', (request, reply, payload, done) => {
    const renewed = request.session?.renewedUntil;
    if (
      renewed !== undefined &&
      request.headers.authorization === undefined &&
      reply.getHeader('set-cookie') === undefined
    ) {
      const token = request.cookies[SESSION_COOKIE];
      if (token) setSessionCookie(request, reply, token, app.sessions.ttlSeconds);
    }
    done(null, payload);
  });
}

export const sessionCookies = fp(sessionCookiesPlugin, {
  name: 'session-cookies',
  dependencies: ['auth'],
});

export default fp(auth, { name: 'auth', dependencies: ['services'] });
