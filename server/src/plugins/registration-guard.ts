import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface RegistrationGuard {
  /**
   * Run before the large body is read: a per-address limit (429), then a bound on the
   * registrations being read and processed at once (503).
   */
  onRequest: Hook[];
  /** Gives back the attempt of a registration refused for its fields alone (400). */
  onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
  /** Marks the moment a registration starts costly work: from then on it counts whatever comes. */
  costly(request: FastifyRequest): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    registrationGuard: RegistrationGuard;
  }
}

const HOUR_MS = 60 * 60_000;
/** What a client turned away for lack of room is asked to wait: long enough for one to finish. */
const BUSY_RETRY_SECONDS = 2;

/**
 * A refused registration's body is still on its way: rather than read and drop megabytes of it to
 * keep the connection, the connection ends with the answer.
 */
function hangUpAfter(reply: FastifyReply): void {
  reply.header('connection', 'close');
}

async function registrationGuard(app: FastifyInstance) {
  const { registerLimitPerIp, registerMaxInFlight } = app.settings;
  const perAddress = app.createRateLimit({
    max: registerLimitPerIp,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `registrer:${request.ip}`,
  });

  let inFlight = 0;
  const counted = new WeakSet<FastifyRequest>();
  const costly = new WeakSet<FastifyRequest>();

  const limitPerAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await perAddress(request);
    if (!outcome.isAllowed) counted.add(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      request.log.warn({ ip: request.ip }, 'too many registrations from one address');
      hangUpAfter(reply);
      refuse(429, messages.tooManyRegistrations, Math.max(1, outcome.ttlInSeconds));
    }
  };

  // Each registration holds its body (up to the route's limit), three decoded photos and a
  // password hash in memory: bounding how many run together bounds the memory they take, and
  // the rest of the server keeps answering while a flood is turned away cheaply.
  const bound = async (request: FastifyRequest, reply: FastifyReply) => {
    if (inFlight >= registerMaxInFlight) {
      request.log.warn({ inFlight }, 'registration refused: too many in progress');
      hangUpAfter(reply);
      refuse(503, messages.busy, BUSY_RETRY_SECONDS);
    }
    inFlight++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight--;
    };
    // 'close' comes when the answer is sent and also when the client goes away mid-body.
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
  };

  // A mistyped field costs the server nothing: the person correcting it keeps their attempts.
  // A taken e-mail still counts, or the limit would not slow down whoever probes for accounts.
  const giveBack = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode === 400 && counted.has(request) && !costly.has(request)) {
      await perAddress(request, { refund: true });
    }
    return payload;
  };

  app.decorate('registrationGuard', {
    onRequest: [limitPerAddress, bound],
    onSend: giveBack,
    costly: (request: FastifyRequest) => void costly.add(request),
  });
}

export default fp(registrationGuard, {
  name: 'registration-guard',
  dependencies: ['services', '@fastify/rate-limit'],
});
