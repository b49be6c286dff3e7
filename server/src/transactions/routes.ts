/*
 * Serves the HTTP endpoints of secured transactions: their terms, creation, listing, detail,
 * release and dispute. Each handler takes input that has passed its schema, adds the checks a
 * schema cannot make, hands the work to `app.escrow` or `app.transactions`, and shapes the stored
 * row through `answerOf`. Reads of one transaction, releases and disputes first go through
 * `visible`, which decides whether the user may know of it at all, and the two moves then check
 * the user's role. Refusals leave a handler through `refuse`, which does not return, so the code
 * after one relies on the check having passed.
 */
import { createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isForeignKeyViolation } from '../db/errors.ts';
import { messages } from '../messages.ts';
import { requestOrigin } from '../origin.ts';
import { payingPhoneProblem } from '@ovelia/contract/phones';
import { CARD_METHOD_LABEL } from '@ovelia/contract/transactions';
import { refuse } from '../refusal.ts';
import {
  CreatedTransactionAnswer,
  CreateTransactionBody,
  DisputeBody,
  Failure,
  ReleaseBody,
  TransactionAnswer,
  TransactionDetailAnswer,
  TransactionListAnswer,
  TransactionListQuery,
  TransactionQuery,
  TransactionTermsAnswer,
  type Transaction,
} from './schemas.ts';
import { answerOf, eventOf, factsOf, isCard } from './answer.ts';
import { movementReference } from './escrow.ts';
import { allowedReturnAddress, WEB_COMPLETION_PATH } from './return-address.ts';
import { creationLimits } from './creation-limits.ts';
import { refusedMove, transactionMessages as m } from './messages.ts';
import { decodeCursor, encodeCursor, isDayInRange, rowIdOf } from './query-bounds.ts';
import {
  addDays,
  dayIn,
  dayStart,
  feeOf,
  formatAmount,
  isRealDate,
  normalisePhone,
  periodBounds,
} from './rules.ts';
import { mayMake } from './moves.ts';
import type { ListFilter, Moved, StoredTransaction } from './repository.ts';

/**
 * Two separate entries mean either one is enough: a bearer token or a cookie. This only describes
 * the routes; the session itself is demanded by each route's `onRequest`.
 */
const SIGNED_IN: Record<string, string[]>[] = [{ bearer: [] }, { cookie: [] }];
const TAGS = ['transactions'];

/**
 * Keyed by field name, not by route, so a name shared by several schemas has one message: `id`
 * serves the detail, release and dispute routes alike. The handlers reuse the same messages for
 * values that pass the schema but fail a later check, so a client reads one wording either way.
 */
const createMessages: Record<string, string> = {
  key: m.invalidKey,
  recipient_name: m.invalidRecipientName,
  recipient_phone: m.invalidRecipientPhone,
  amount_sent: m.invalidAmount,
  type_id: m.unknownType,
  type_other: m.invalidTypeOther,
  conditions: m.invalidConditions,
  deadline: m.invalidDeadline,
  method_id: m.unknownMethod,
  paying_phone: m.invalidPayingPhone,
  return_url: m.invalidReturnAddress,
  id: m.invalidId,
  reason: m.invalidReason,
  reference: m.invalidReference,
  cursor: m.invalidCursor,
  limit: m.invalidLimit,
  open: m.invalidFilter,
  reported: m.invalidFilter,
  direction: m.invalidFilter,
  period: m.invalidFilter,
  from: m.invalidDateRange,
  to: m.invalidDateRange,
};

export default async function transactionRoutes(parent: FastifyInstance) {
  // With the type provider, `request.body` and `request.query` take their types from the TypeBox
  // schemas, so changing a schema changes what the handlers compile against.
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { settings } = app;
  const prefix = settings.phoneCountryPrefix;
  const config = { fieldMessages: createMessages };
  // Made once at registration and shared by all creation requests.
  const limits = creationLimits(app);

  /** The signed-in user's number as transactions store it; undefined when it is not one. */
  /**
   * The signed-in user's number as transactions store it, once the user has proven it (a code
   * texted to it, typed back): until then nothing addressed to that number is the user's.
   */
  const ownPhone = (request: FastifyRequest) => request.profile!.proven_phone ?? undefined;

  /** The answer of one transaction, with where its payout and refund stand. */
  async function answer(request: FastifyRequest, t: StoredTransaction): Promise<Transaction> {
    // `factsOf` takes a list so that the listing can read a whole page in one call; here the list
    // holds one.
    const facts = await factsOf(app.database, [t]);
    return answerOf(request, settings, t, facts.get(t.id));
  }

  /** For a card: the provider's hosted page of the transaction's collection; null otherwise. */
  function paymentUrl(request: FastifyRequest, t: StoredTransaction): string | null {
    // Null has two causes for the caller: the transaction is not paid by card, or the provider
    // offers no `hostedPageUrl`.
    if (!isCard(t)) return null;
    return (
      app.escrow.provider.hostedPageUrl?.(
        movementReference(t, 'collection'),
        requestOrigin(request, settings),
      ) ?? null
    );
  }

  /**
   * The transaction, when the signed-in user is its payer or its recipient. Another's answers as
   * an unknown one does (404, the same message), so that ids tell nothing of anyone else's.
   */
  async function visible(
    request: FastifyRequest,
    id: number | { reference: string },
  ): Promise<StoredTransaction> {
    const t =
      typeof id === 'number'
        ? await app.transactions.find(id)
        : await app.transactions.findByReference(id.reference);
    const userId = request.session!.userId;
    // A user without a proven number gets undefined from `ownPhone`, which equals no stored
    // number, so that user sees only the transactions it pays for.
    if (!t || (t.payer_id !== userId && t.recipient_phone !== ownPhone(request))) {
      refuse(404, m.notFound);
    }
    return t;
  }

  /** The signed-in user's side of a transaction it can see. */
  function roleIn(request: FastifyRequest, t: StoredTransaction): 'payer' | 'recipient' {
    // Correct only after `visible` has passed: whoever is not the payer is taken for the
    // recipient. Someone who is both counts as the payer.
    return t.payer_id === request.session!.userId ? 'payer' : 'recipient';
  }

  function movedOrRefused(moved: Moved, action: 'release' | 'dispute'): StoredTransaction {
    // The 409 message depends on the state that blocked the move; when the result carries no
    // state, the wording for 'failed' is used.
    if (!moved.moved) refuse(409, refusedMove(action, moved.state ?? 'failed'));
    return moved.transaction;
  }

  // Reads settings only, so a session is enough and no profile is loaded, unlike the other routes
  // here.
  app.get(
    '/api/transaction_terms.php',
    {
      schema: {
        summary: 'The fee and the bounds of the amount sent',
        tags: TAGS,
        security: SIGNED_IN,
        response: { 200: TransactionTermsAnswer, '4xx': Failure },
      },
      onRequest: app.requireSession,
    },
    () => ({
      success: true as const,
      fee_bp: settings.transactionFeeBp,
      min_amount: settings.transactionMinAmount,
      max_amount: settings.transactionMaxAmount,
      currency: 'FCFA' as const,
      sandbox: settings.paymentProvider === 'sandbox',
    }),
  );

  app.post(
    '/api/transaction_create.php',
    {
      schema: {
        summary:
          'Creates a secured transaction and asks the paying number for the money; the same key again answers the same transaction',
        tags: TAGS,
        security: SIGNED_IN,
        body: CreateTransactionBody,
        response: {
          200: CreatedTransactionAnswer,
          201: CreatedTransactionAnswer,
          '4xx': Failure,
        },
      },
      config: { ...config, refusalNote: m.nothingTaken },
      onRequest: app.requireSessionWithProfile,
    },
    async (request, reply) => {
      const body = request.body;
      const profile = request.profile!;
      // Trimmed before the test, so a name made only of spaces is refused, and the trimmed form is
      // the one stored and digested.
      const recipientName = body.recipient_name.trim();
      if (recipientName === '') refuse(400, m.invalidRecipientName);
      const recipientPhone = normalisePhone(body.recipient_phone, prefix);
      if (recipientPhone === undefined) refuse(400, m.invalidRecipientPhone);
      const { transactionMinAmount: min, transactionMaxAmount: max } = settings;
      if (body.amount_sent < min || body.amount_sent > max) {
        refuse(400, m.amountOutOfBounds(formatAmount(min), formatAmount(max)));
      }
      const type = await app.transactionLabels.type(body.type_id);
      if (!type) refuse(400, m.unknownType);
      // Three outcomes: null for any type other than 'Autre', whatever `type_other` was sent; the
      // trimmed text for 'Autre'; or an empty string when that text is missing or blank, which the
      // next line refuses. Null passes that test.
      const typeOther = type.libelle === 'Autre' ? (body.type_other ?? '').trim() : null;
      if (typeOther === '') refuse(400, m.invalidTypeOther);
      const conditions = body.conditions.trim();
      if (conditions === '') refuse(400, m.invalidConditions);
      const today = dayIn(settings.timeZone, Date.now());
      // The text comparison is valid because both sides are "YYYY-MM-DD", which sorts as the
      // calendar does; `isRealDate` must run first to guarantee that form. Today in the configured
      // time zone is still accepted, yesterday is not.
      if (!isRealDate(body.deadline) || body.deadline < today) refuse(400, m.invalidDeadline);
      const method = await app.transactionLabels.method(body.method_id);
      if (!method) refuse(400, m.unknownMethod);
      const card = method.libelle === CARD_METHOD_LABEL;
      // A card is paid on the provider's hosted page: no paying number. As at registration, a
      // mobile-money number has ten digits at least.
      const givenPhone = body.paying_phone ?? '';
      // A card gives no problem and an empty number, so it passes the test below. Mobile money
      // must pass both the contract's check and normalisation, and only a number that is too long
      // has a message of its own.
      const problem = card ? undefined : payingPhoneProblem(givenPhone, prefix);
      const payingPhone = card ? '' : normalisePhone(givenPhone, prefix);
      if (problem !== undefined || payingPhone === undefined) {
        refuse(400, problem === 'long' ? m.payingPhoneTooLong : m.invalidPayingPhone);
      }
      // Where the card page sends the browser back; checked here, so that the page never
      // redirects anywhere else.
      let returnUrl: string | null = null;
      if (card) {
        const origin = requestOrigin(request, settings);
        // An absent address falls back to this server's own completion page. One that was given
        // but is not allowed becomes null, which is refused; outside this block null simply means
        // no card page is involved.
        returnUrl =
          body.return_url === undefined
            ? `${origin}${WEB_COMPLETION_PATH}`
            : (allowedReturnAddress(body.return_url, origin, settings.production) ?? null);
        if (returnUrl === null) refuse(400, m.invalidReturnAddress);
      }
      // Prefers the stored normal form, then normalises the number as typed, then keeps it as
      // typed. This is the profile's number, not the proven one `ownPhone` reads, so paying
      // oneself is refused before the number is proven too.
      const payerPhone =
        profile.phone_normal ?? normalisePhone(profile.phone, prefix) ?? profile.phone;
      if (recipientPhone === payerPhone) refuse(403, m.selfPayment);
      // Counted after all the checks above, so a request refused by them does not use up the
      // limits. The result is kept because it may have to be given back below.
      const counted = await limits.count(request, profile.id, body.key, recipientPhone);

      const fee = feeOf(body.amount_sent, settings.transactionFeeBp);
      // Exactly these fields go into `requestDigest`, in this order, after trimming and
      // normalising: the same request with extra spaces around the name gives the same digest.
      // Adding, removing or reordering a field changes the digest of an identical request, so a
      // retry would no longer match one digested before. The fee and the return address stay
      // outside it.
      const content = {
        recipientName,
        recipientPhone,
        amountSent: body.amount_sent,
        typeId: type.id,
        typeOther,
        conditions,
        deadline: body.deadline,
        methodId: method.id,
        payingPhone,
      };
      const created = await app.escrow
        .create({
          ...content,
          payerId: profile.id,
          creationKey: body.key,
          requestDigest: createHash('sha256').update(JSON.stringify(content)).digest('hex'),
          payerName: profile.nom_prenoms,
          payerPhone,
          fee,
          amountReceived: body.amount_sent - fee,
          provider: app.escrow.providerName,
          returnUrl,
        })
        .catch((error: unknown) => {
          // The account was deleted meanwhile, and its sessions with it.
          if (isForeignKeyViolation(error)) refuse(401, messages.sessionInvalid);
          throw error;
        });
      // A repeated or reused key created nothing, so its count is returned. This must come before
      // the 409 below, which ends the handler.
      if (created.kind !== 'created') await limits.giveBack(request, counted);
      if (created.kind === 'key_reused') refuse(409, m.keyReused);
      // 201 tells the client that this request made the transaction, 200 that the key had already
      // made it. The answer to a retry also carries the payment page, so a client that lost the
      // first answer can still go on to pay.
      reply.code(created.kind === 'created' ? 201 : 200);
      return {
        success: true as const,
        // Just created: no payout, no refund, no failure yet, so nothing more to read.
        transaction:
          created.kind === 'created'
            ? answerOf(request, settings, created.transaction, undefined)
            : await answer(request, created.transaction),
        payment_url: paymentUrl(request, created.transaction),
      };
    },
  );

  app.get(
    '/api/transactions.php',
    {
      schema: {
        summary: "The user's transactions, sent and received, newest first, page by page",
        tags: TAGS,
        security: SIGNED_IN,
        querystring: TransactionListQuery,
        response: { 200: TransactionListAnswer, '4xx': Failure },
      },
      config,
      onRequest: app.requireSessionWithProfile,
    },
    async (request) => {
      const query = request.query;
      const limit = query.limit === undefined ? 20 : Number(query.limit);
      if (limit < 1 || limit > 50) refuse(400, m.invalidLimit);
      // `direction` and `before` are left out, not set to undefined, when the query does not give
      // them. `before` is where the previous page ended.
      const filter: ListFilter = {
        limit,
        open: query.open === '1',
        reported: query.reported === '1',
        ...(query.direction ? { direction: query.direction } : {}),
        ...(query.cursor ? { before: decodeCursor(query.cursor) } : {}),
      };
      // Each entry is a half-open span of epoch milliseconds: the start is included, the end is
      // not.
      const bounds: [number, number][] = [];
      if (query.period) bounds.push(periodBounds(query.period, settings.timeZone, Date.now()));
      if (query.from !== undefined || query.to !== undefined) {
        const from = query.from;
        const to = query.to;
        // Days are compared as text once each has been checked. The same day on both sides is
        // allowed and means that one day.
        if (
          (from !== undefined && !isDayInRange(from)) ||
          (to !== undefined && !isDayInRange(to)) ||
          (from !== undefined && to !== undefined && to < from)
        ) {
          refuse(400, m.invalidDateRange);
        }
        // The last day is included by ending at the start of the next one: from the 10th to the
        // 10th runs from midnight on the 10th up to midnight on the 11th, in the configured time
        // zone. A missing side leaves the range open, from the epoch or up to the largest safe
        // integer.
        bounds.push([
          from === undefined ? 0 : dayStart(from, settings.timeZone),
          to === undefined ? Number.MAX_SAFE_INTEGER : dayStart(addDays(to, 1), settings.timeZone),
        ]);
      }
      // A preset and a range together: the days both allow.
      if (bounds.length > 0) {
        // The latest start and the earliest end give the overlap: [100, 200) and [150, 300) become
        // [150, 200). Spans that do not meet give a start at or after the end, which contains no
        // instant.
        filter.createdFrom = Math.max(...bounds.map((b) => b[0]));
        filter.createdBefore = Math.min(...bounds.map((b) => b[1]));
      }
      const { page, more } = await app.transactions.list(
        request.session!.userId,
        ownPhone(request),
        filter,
      );
      const facts = await factsOf(app.database, page);
      // The next cursor is built from the last row shown, so `more` may be true only when the page
      // has at least one row.
      return {
        success: true as const,
        transactions: page.map((t) => answerOf(request, settings, t, facts.get(t.id))),
        next: more ? encodeCursor(page.at(-1)!) : null,
      };
    },
  );

  app.get(
    '/api/transaction.php',
    {
      schema: {
        summary:
          'One transaction with its timeline, by id or by reference, to its payer or its recipient',
        tags: TAGS,
        security: SIGNED_IN,
        querystring: TransactionQuery,
        response: { 200: TransactionDetailAnswer, '4xx': Failure },
      },
      config,
      onRequest: app.requireSessionWithProfile,
    },
    async (request) => {
      const { id, reference } = request.query;
      if (id === undefined && reference === undefined) refuse(400, m.invalidId);
      // The id wins when both are given. The check above is what makes `reference!` sound when
      // there is no id.
      const t = await visible(request, id !== undefined ? rowIdOf(id) : { reference: reference! });
      // Both reads need only the row already found, so they run side by side, after access has
      // been settled.
      const [transaction, events] = await Promise.all([
        answer(request, t),
        app.transactions.events(t.id),
      ]);
      const userId = request.session!.userId;
      return {
        success: true as const,
        transaction: { ...transaction, events: events.map((e) => eventOf(t, e, userId)) },
      };
    },
  );

  app.post(
    '/api/transaction_release.php',
    {
      schema: {
        summary: 'The payer releases the money held to the recipient',
        tags: TAGS,
        security: SIGNED_IN,
        body: ReleaseBody,
        response: { 200: TransactionAnswer, '4xx': Failure },
      },
      config,
      onRequest: app.requireSessionWithProfile,
    },
    async (request) => {
      const t = await visible(request, request.body.id);
      // By now the user is known to be a party, so the recipient gets a plain 403; a stranger has
      // already been answered 404 by `visible`.
      if (!mayMake('release', roleIn(request, t))) refuse(403, m.onlyPayerReleases);
      // The state is not tested here on `t`, which may be out of date by now; the result of the
      // move says whether it happened, and `movedOrRefused` turns a no into a 409.
      const moved = await app.escrow.release(
        t.id,
        request.session!.userId,
        'Paiement libéré par le payeur',
      );
      return {
        success: true as const,
        transaction: await answer(request, movedOrRefused(moved, 'release')),
      };
    },
  );

  app.post(
    '/api/transaction_dispute.php',
    {
      schema: {
        summary: 'The payer or the recipient reports a dispute; the money stays held',
        tags: TAGS,
        security: SIGNED_IN,
        body: DisputeBody,
        response: { 200: TransactionAnswer, '4xx': Failure },
      },
      config,
      onRequest: app.requireSessionWithProfile,
    },
    async (request) => {
      const t = await visible(request, request.body.id);
      const userId = request.session!.userId;
      const role = roleIn(request, t);
      if (!mayMake('dispute', role)) refuse(404, m.notFound);
      const by = role === 'payer' ? 'le payeur' : 'le destinataire';
      // `||` instead of `??`, so that a reason of nothing but spaces becomes null, just as a
      // missing one does.
      const reason = request.body.reason?.trim() || null;
      const moved = await app.escrow.dispute(
        t.id,
        userId,
        `${by} (${request.profile!.nom_prenoms})`,
        reason,
        role,
      );
      // Built from the transaction the move returned, not from `t` as read before it, so the
      // client sees the new state.
      return {
        success: true as const,
        transaction: await answer(request, movedOrRefused(moved, 'dispute')),
      };
    },
  );
}
