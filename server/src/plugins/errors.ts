import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/errors.ts';
import { messages } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { fieldLabels, fieldMessages } from '../schemas/field-wording.ts';
import { CONTROL_FREE, CONTROL_FREE_MULTILINE } from '../schemas/primitives.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Wording of this route for refused fields, over the shared `fieldMessages`. */
    fieldMessages?: Record<string, string>;
    /** Said after a refusal of this route's fields that is not its own (where the money is). */
    refusalNote?: string;
  }
}

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.unsupportedMediaType],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.invalidJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.emptyBody],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, messages.invalidRequest],
};

/** The field a schema refusal is about: the missing property or the first step of the path. */
function refusedField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') {
    return first.instancePath === '' ? missing : first.instancePath.split('/')[1];
  }
  return first.instancePath.split('/')[1] || undefined;
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  /** A route's own word on where the money is, after a refusal worded for any route. */
  const withNote = (message: string) => {
    const note = request.routeOptions.config.refusalNote;
    return note === undefined ? message : `${message} ${note}`;
  };
  const field = refusedField(error);
  if (field === undefined) return withNote(messages.missingFields);
  const first = error.validation?.[0];
  const pattern = (first?.params as { pattern?: unknown } | undefined)?.pattern;
  if (
    first?.keyword === 'pattern' &&
    (pattern === CONTROL_FREE || pattern === CONTROL_FREE_MULTILINE)
  ) {
    const label = fieldLabels[field];
    return withNote(
      label === undefined ? messages.controlCharactersSomewhere : messages.controlCharacters(label),
    );
  }
  const own = request.routeOptions.config.fieldMessages?.[field] ?? fieldMessages[field];
  if (own !== undefined) return own;
  // A field is named by its label, never by the name it has in the request.
  const label = fieldLabels[field];
  return withNote(label === undefined ? messages.invalidRequest : messages.invalidField(label));
}

/** Seconds a client is asked to wait before trying again after a database outage. */
const UNAVAILABLE_RETRY_SECONDS = 5;

function describe(error: FastifyError, request: FastifyRequest): [number, string, number?] {
  if (error instanceof Refusal) return [error.statusCode, error.message, error.retryAfterSeconds];
  if (error.validation) return [400, validationMessage(error, request)];
  const known = BY_CODE[error.code];
  if (known) return known;
  if (isDatabaseUnavailable(error)) {
    return [503, messages.unavailable, UNAVAILABLE_RETRY_SECONDS];
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, messages.invalidRequest];
  return [500, messages.internal];
}

/**
 * Every failure is answered as `{ success: false, message }` with a French message; details of
 * server faults go to the log only.
 */
async function errors(app: FastifyInstance) {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const [status, message, retryAfter] = describe(error, request);
    if (status === 503) {
      // The message only: a database client's error carries its connection settings.
      request.log.warn({ error: error.message, code: error.code }, 'request refused: unavailable');
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.debug({ status, code: error.code }, 'request refused');
    if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ success: false, message });
  });
}

export default fp(errors, { name: 'errors' });
