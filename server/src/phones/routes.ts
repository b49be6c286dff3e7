/*
 * Serves two POST addresses through which a signed-in account proves its phone number: one has a
 * code sent, the other checks the code typed back. Both run `requireSession` first, then hand the
 * session's user id to `app.phoneCodes`, which holds the rules and answers with an outcome `kind`.
 * The handlers only translate that kind: refusals leave through `refuse`, which throws, and what
 * remains is the success answer. A check can succeed only after a send.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refuse } from '../refusal.ts';
import { PhoneCodeCheckAnswer, PhoneCodeSendAnswer, RefusalAnswer } from '../schemas/answers.ts';
import { PhoneCodeCheckBody } from '../schemas/phone.ts';
import { phoneMessages as m } from './messages.ts';
import { shownPhone } from './normal-form.ts';

/**
 * Two entries in the list mean either one is enough, as `presentedToken` reads them. This only
 * describes the routes; `requireSession` does the enforcing.
 */
const SIGNED_IN: Record<string, string[]>[] = [{ bearer: [] }, { cookie: [] }];
const TAGS = ['compte'];

/** The proof of the signed-in account's number: a code sent by text message, typed back. */
const phoneRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  app.post(
    '/api/phone_code_send.php',
    {
      schema: {
        summary: "Sends a one-time code by text message to the signed-in account's number",
        description:
          'Six digits, valid `PHONE_CODE_TTL_MS`; a new code replaces the previous one. At most ' +
          '`PHONE_CODE_SENDS_PER_15_MIN` and `PHONE_CODE_SENDS_PER_DAY` codes per number and per ' +
          'account (429 with `Retry-After` beyond); 409 when the number is proven already.',
        tags: TAGS,
        security: SIGNED_IN,
        response: { 200: PhoneCodeSendAnswer, '4xx': RefusalAnswer },
      },
      onRequest: app.requireSession,
    },
    async (request) => {
      // The `!` holds because `requireSession` has set the session or refused with 401 before the
      // handler runs.
      const outcome = await app.phoneCodes.send(request.session!.userId);
      if (outcome.kind === 'no_number') refuse(400, m.noNumber);
      if (outcome.kind === 'already_proven') refuse(409, m.alreadyProven);
      if (outcome.kind === 'too_many') {
        // Rounded up twice, so nobody is told to return too early: 61,500 ms gives 62 seconds in
        // the header and 2 minutes in the message. The floor of 1 keeps a wait of zero from
        // reading "0 minute".
        const seconds = Math.max(1, Math.ceil(outcome.retryAfterMs / 1000));
        request.log.warn({ scope: 'phone_code_send' }, 'too many phone codes');
        refuse(429, m.tooManySends(Math.ceil(seconds / 60)), seconds);
      }
      return {
        success: true as const,
        message: m.codeSent(shownPhone(outcome.phone, settings.phoneCountryPrefix)),
        phone: outcome.phone,
        expires_in: Math.floor(settings.phoneCodeTtlMs / 1000),
      };
    },
  );

  // A malformed code is refused by the body schema, worded by `fieldMessages`, so it never reaches
  // `phoneCodes.check`.
  app.post(
    '/api/phone_code_check.php',
    {
      schema: {
        summary: "Checks the code typed; the right one proves the account's number",
        description:
          'Only the latest code sent counts. A wrong code answers 400 with the tries left; ' +
          'after `PHONE_CODE_MAX_TRIES` wrong ones, 429 until a new code is sent. The proof ' +
          'holds while the account keeps that number, and moves from any other account that ' +
          'had proven it.',
        tags: TAGS,
        security: SIGNED_IN,
        body: PhoneCodeCheckBody,
        response: { 200: PhoneCodeCheckAnswer, '4xx': RefusalAnswer },
      },
      config: { fieldMessages: { code: m.invalidCode } },
      onRequest: app.requireSession,
    },
    async (request) => {
      const outcome = await app.phoneCodes.check(request.session!.userId, request.body.code);
      if (outcome.kind === 'no_code') refuse(400, m.noCode);
      if (outcome.kind === 'expired') refuse(400, m.expired);
      if (outcome.kind === 'wrong') refuse(400, m.wrongCode(outcome.triesLeft));
      // No wait is passed, unlike the send route's 429: only a new code helps, not time.
      if (outcome.kind === 'too_many_tries') refuse(429, m.tooManyTries);
      request.log.info({ userId: request.session!.userId }, 'phone number proven');
      return { success: true as const, message: m.proven, phone_proven: true as const };
    },
  );
};

export default phoneRoutes;
