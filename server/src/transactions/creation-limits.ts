import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../refusal.ts';
import { transactionMessages as m } from './messages.ts';

/** What `count` counted for one creation, for `giveBack` to return when nothing was created. */
export interface Counted {
  keys: { account: string; recipient: string } | undefined;
}

export interface CreationLimits {
  /**
   * Counts a creation by `payerId` to `recipientPhone` (stored form), and refuses it with 429
   * and `Retry-After` beyond either limit; a refused one is given back at once. A retry of a
   * creation already stored (the same key from the same payer) is answered even at the limit;
   * below it, it gives its counts back once the creation finds the stored one.
   */
  count(
    request: FastifyRequest,
    payerId: number,
    key: string,
    recipientPhone: string,
  ): Promise<Counted>;
  /** Returns the counts of a request that created nothing (a retry that raced the first). */
  giveBack(request: FastifyRequest, counted: Counted): Promise<void>;
}

/** "12 minutes", "1 minute": the wait of a refusal, rounded up to the minute. */
function minutes(seconds: number): string {
  const count = Math.max(1, Math.ceil(seconds / 60));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/**
 * The limits of creations per account and per recipient number over a window, counted by the
 * attempt counters (the database, or Redis), so that they hold across processes and machines.
 */
export function creationLimits(app: FastifyInstance): CreationLimits {
  const {
    transactionCreationsPerAccount,
    transactionCreationsPerRecipient,
    transactionCreationWindowMs,
  } = app.settings;
  // The counter each limiter counts for a request, set before it runs.
  const keyOf = new WeakMap<FastifyRequest, string>();
  const keyGenerator = (request: FastifyRequest) => keyOf.get(request) ?? '';
  const perAccount = app.createRateLimit({
    max: transactionCreationsPerAccount,
    timeWindow: transactionCreationWindowMs,
    keyGenerator,
  });
  const perRecipient = app.createRateLimit({
    max: transactionCreationsPerRecipient,
    timeWindow: transactionCreationWindowMs,
    keyGenerator,
  });
  // The limiter reads its key as it starts, before its first pause.
  const run = (
    limiter: typeof perAccount,
    request: FastifyRequest,
    key: string,
    refund = false,
  ) => {
    keyOf.set(request, key);
    return limiter(request, refund ? { refund: true } : undefined);
  };
  const giveBack = async (request: FastifyRequest, counted: Counted) => {
    if (!counted.keys) return;
    await Promise.all([
      run(perAccount, request, counted.keys.account, true),
      run(perRecipient, request, counted.keys.recipient, true),
    ]);
  };

  return {
    async count(request, payerId, key, recipientPhone) {
      const keys = {
        account: `transaction_create:account:${payerId}`,
        recipient: `transaction_create:recipient:${recipientPhone}`,
      };
      const counted: Counted = { keys };
      const [account, recipient] = await Promise.all([
        run(perAccount, request, keys.account),
        run(perRecipient, request, keys.recipient),
      ]);
      const over = [
        [account, m.tooManyCreations],
        [recipient, m.tooManyCreationsToRecipient],
      ] as const;
      for (const [outcome, message] of over) {
        if (outcome.isAllowed || !outcome.isExceeded) continue;
        await giveBack(request, counted);
        // A retry of a creation already stored is the same creation: answered even at the limit.
        const stored = await app.database.db
          .selectFrom('transactions')
          .select('id')
          .where('payer_id', '=', payerId)
          .where('creation_key', '=', key)
          .executeTakeFirst();
        if (stored) return { keys: undefined };
        request.log.warn({ payerId }, 'too many transaction creations');
        const seconds = Math.max(1, outcome.ttlInSeconds);
        refuse(429, message(minutes(seconds)), seconds);
      }
      return counted;
    },
    giveBack,
  };
}
