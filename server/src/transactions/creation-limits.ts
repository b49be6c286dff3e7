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
 * Both counters are counted in one step (one statement in the database), and given back in one.
 */
export function creationLimits(app: FastifyInstance): CreationLimits {
  const {
    transactionCreationsPerAccount,
    transactionCreationsPerRecipient,
    transactionCreationWindowMs,
  } = app.settings;
  const counters = app.attemptCounters;
  const giveBack = async (_request: FastifyRequest, counted: Counted) => {
    if (!counted.keys) return;
    await counters.decrEach([counted.keys.account, counted.keys.recipient]);
  };

  return {
    async count(request, payerId, key, recipientPhone) {
      const keys = {
        account: `transaction_create:account:${payerId}`,
        recipient: `transaction_create:recipient:${recipientPhone}`,
      };
      const counted: Counted = { keys };
      const [account, recipient] = await counters.incrEach(
        [keys.account, keys.recipient],
        transactionCreationWindowMs,
      );
      const over = [
        [account!, transactionCreationsPerAccount, m.tooManyCreations],
        [recipient!, transactionCreationsPerRecipient, m.tooManyCreationsToRecipient],
      ] as const;
      for (const [outcome, max, message] of over) {
        if (outcome.current <= max) continue;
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
        const seconds = Math.max(1, Math.ceil(outcome.ttl / 1000));
        refuse(429, message(minutes(seconds)), seconds);
      }
      return counted;
    },
    giveBack,
  };
}
