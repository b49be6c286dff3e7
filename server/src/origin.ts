import type { FastifyRequest } from 'fastify';
import { firstHeader } from './raw-headers.ts';
import type { Settings } from './settings.ts';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Origin for addresses put into answers (logos, selfies): `PUBLIC_URL`, else the origin the
 * request was sent to, so that the app loads photos from the server it talks to.
 */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  // Behind a proxy the host is the one it names; otherwise the Host line itself.
  const given =
    settings.trustProxy === false
      ? (firstHeader(request.raw.rawHeaders, 'host') ?? '')
      : request.host;
  const protocol = request.protocol;
  if (given === last.given && protocol === last.protocol && settings === last.settings) {
    return last.origin;
  }
  const host = HOST.test(given) ? given : `localhost:${settings.port}`;
  const origin = `${protocol}://${host}`;
  last = { given, protocol, settings, origin };
  return origin;
}

/** The last origin put together: the clients of a server ask by one Host, again and again. */
let last: { given: string; protocol: string; settings: Settings | undefined; origin: string } = {
  given: '',
  protocol: '',
  settings: undefined,
  origin: '',
};

/**
 * Origin for links sent by e-mail. Never taken from the request: a forged Host header would
 * otherwise send someone's reset token to a site of the forger's choosing.
 */
export function linkOrigin(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}
