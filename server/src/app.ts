import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import attemptLimits from './plugins/attempt-limits.ts';
import auth, { sessionCookies } from './plugins/auth.ts';
import compression from './plugins/compression.ts';
import errors from './plugins/errors.ts';
import methodNotAllowed from './plugins/method-not-allowed.ts';
import metrics from './plugins/metrics.ts';
import openapi from './plugins/openapi.ts';
import registrationGuard from './plugins/registration-guard.ts';
import securityHeaders from './plugins/security-headers.ts';
import services from './plugins/services.ts';
import web from './plugins/web.ts';
import retention from './operations/plugin.ts';
import accountRoutes from './routes/account-routes.ts';
import health from './routes/health.ts';
import photos from './routes/photos.ts';
import referenceLists from './routes/reference-lists.ts';
import registrationRoute from './routes/registration-route.ts';
import resetPasswordPage from './routes/reset-password-page.ts';
import sessionRoutes from './routes/session-routes.ts';
import phoneRoutes from './phones/routes.ts';
import paymentCallbackRoute from './transactions/callback-route.ts';
import sandboxCardRoutes from './transactions/sandbox-card-routes.ts';
import transactionRoutes from './transactions/routes.ts';
import { redactLogObject } from './logging/log-redaction.ts';
import { onlyHeader } from './raw-headers.ts';
import { RequestLines } from './logging/request-lines.ts';
import { ProcessFigures } from './metrics/process-figures.ts';
import { MeasuredRequestLines } from './metrics/request-lines.ts';
import { metricsEnabled } from './metrics/settings.ts';
import { makeChildrenWhenUsed } from './logging/request-logger.ts';
import type { Settings } from './settings.ts';
import type { DestinationStream } from 'pino';

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Ids of our own: a random tag of this process, then a count. Unique across the processes and
 * machines whose lines meet in one log, and cheaper than a random id per request; nothing relies
 * on an id being unguessable.
 */
const PROCESS_TAG = randomBytes(6).toString('hex');
let requestCount = 0;
function ownRequestId(): string {
  requestCount += 1;
  return `${PROCESS_TAG}-${requestCount.toString(36)}`;
}

export interface BuildOptions {
  /** Where log lines go; standard output, written synchronously, when absent (tests). */
  logStream?: DestinationStream;
  /** The database was migrated and seeded already: a worker started by the cluster's primary. */
  prepared?: boolean;
}

/** The whole application on `settings`, ready for `listen` or `inject`. */
export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // Answers are counted only when someone may read the figures (METRICS_TOKEN, METRICS_ALLOW).
  const figures = metricsEnabled(settings) ? new ProcessFigures() : undefined;
  const requestLines = figures ? new MeasuredRequestLines(figures) : new RequestLines();
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      formatters: { log: redactLogObject },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Fastify's two lines per request are replaced by one (logging/request-lines.ts).
    logController: requestLines,
    // Every body but the registration's (which has its own limit) is a few short fields: a small
    // limit keeps many concurrent requests from holding much memory.
    bodyLimit: 64 * 1024,
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
    return503OnClosing: true,
    // Off unless set: behind a proxy the client is the one it names, for the limits and the log.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // The id a proxy gave the request follows it into every log line; without a usable one, an
    // id of our own. Only plain short ids are taken, so a client cannot write into the log; one
    // sent twice is no usable id.
    requestIdHeader: false,
    genReqId: (request) => {
      const given = onlyHeader(request.rawHeaders, 'x-request-id');
      return given !== undefined && REQUEST_ID.test(given) ? given : ownRequestId();
    },
    // Types are checked as sent: "12" is not an integer and 12 is not a text.
    ajv: { customOptions: { coerceTypes: false } },
  });

  requestLines.writeTo(app.log);
  // Each request's logger is made only if something is logged about the request.
  makeChildrenWhenUsed(app.log);

  // JSON only: a text or form body on an API route is refused as an unsupported type (415).
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // An empty body (a bare POST such as logout) is no body rather than an error.
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  await app.register(errors);
  // Both before every route, so that they see each one added.
  await app.register(methodNotAllowed);
  await app.register(compression);
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      credentials: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    });
  }
  await app.register(openapi);

  await app.register(services, { settings, prepared: options.prepared === true });
  await app.register(retention);
  // Counters of every limit, in the database: a limit holds whatever process or machine answers.
  await app.register(rateLimit, { global: false, store: app.attemptCounters.rateLimitStore() });
  await app.register(securityHeaders);
  await app.register(auth);
  await app.register(attemptLimits);
  await app.register(registrationGuard);

  await app.register(health);
  if (figures) await app.register(metrics, { figures });
  // The routes of sessions and accounts, with the cookie of the web build; every other route
  // answers without parsing or setting one.
  await app.register(async (signedIn) => {
    await signedIn.register(sessionCookies);
    await signedIn.register(sessionRoutes);
    await signedIn.register(accountRoutes);
    await signedIn.register(phoneRoutes);
    await signedIn.register(transactionRoutes);
  });
  // In a context of its own: its body is read as bytes, for the signature.
  await app.register(paymentCallbackRoute);
  await app.register(sandboxCardRoutes);
  await app.register(registrationRoute);
  await app.register(referenceLists);
  await app.register(photos);
  await app.register(resetPasswordPage);
  // The web build's files and the not-found handler, in a context of their own: the unknown
  // addresses alone pay for the look-up of the methods an address takes.
  await app.register(async (pages) => {
    pages.addHook('onRequest', app.refuseOtherMethods);
    pages.addHook('preHandler', app.refuseOtherMethods);
    await pages.register(web, { webDir: settings.webDir });
  });
  return app;
}
