import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { OutboxRunner } from '../outbox/runner.ts';
import { TextMessages } from '../services/sms.ts';
import type { Settings } from '../settings.ts';
import { Escrow } from './escrow.ts';
import { callbackKey } from './payments/callback-signature.ts';
import { makeProvider } from './payments/registry.ts';
import { TransactionLabels } from './labels.ts';
import { Transactions } from './repository.ts';

/** The address this server listens on, for the sandbox to call back; undefined before it does. */
function ownAddress(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * The transactions, the payment provider, the outbox's runner and the background checks, as
 * decorators of `app`. The runner and the checks start once the app is ready and stop, with the
 * provider, when it closes.
 */
export function openEscrow(
  app: FastifyInstance,
  settings: Settings,
  database: Database,
  photoUrlSecret: string,
): void {
  const key = callbackKey(settings.paymentCallbackSecret, photoUrlSecret);
  // Signed with the current key; the previous one is still taken while a rotation rolls out.
  const keys = settings.paymentCallbackSecretPrevious
    ? [key, Buffer.from(settings.paymentCallbackSecretPrevious)]
    : [key];
  const transactions = new Transactions(database);
  const texts = new TextMessages(
    { gatewayUrl: settings.smsGatewayUrl, outboxDir: join(settings.dataDir, 'sms-outbox') },
    app.log,
  );
  const provider = makeProvider(settings, {
    database,
    callbackKeys: keys,
    callbackBase: () => settings.paymentCallbackBaseUrl ?? ownAddress(app),
    log: app.log,
  });
  const labels = new TransactionLabels(database, settings.listCacheTtlMs);
  const escrow = new Escrow({
    database,
    transactions,
    labels,
    outbox: app.outbox,
    provider,
    log: app.log,
    supportEmail: settings.supportEmail,
    supportPhone: settings.supportPhone,
    timeZone: settings.timeZone,
    paymentTimeoutMs: settings.paymentTimeoutMs,
    reconcileIntervalMs: settings.paymentReconcileIntervalMs,
    recheckMs: settings.paymentRecheckMs,
    deadlineCheckIntervalMs: settings.deadlineCheckIntervalMs,
  });
  const runner = new OutboxRunner({
    database,
    outbox: app.outbox,
    log: app.log,
    deliver: {
      movement: (row) => escrow.deliverMovement(row.movement_id!),
      email: async (row) => {
        const mail = JSON.parse(row.payload) as {
          to: string;
          subject: string;
          text: string;
          html: string;
        };
        let to = mail.to;
        if (to.startsWith('user:')) {
          const account = await transactions.account(Number(to.slice(5)));
          // A closed account is e-mailed nothing more.
          if (!account) return;
          to = account.email;
        }
        await app.mailer.send({ ...mail, to });
      },
      text: async (row) => {
        const { to, text } = JSON.parse(row.payload) as { to: string; text: string };
        // A bound on the texts one number is sent, whatever sends them: a flood of creations to
        // one number sends it no flood of texts.
        const within = database.db
          .selectFrom('outbox')
          .select('id')
          .where('recipient', '=', to)
          .where('created_at', '>', Date.now() - settings.textWindowMs)
          .where('kind', '=', 'text')
          .where('state', '=', 'delivered')
          .limit(settings.textsPerNumber);
        // Counted up to the bound only, whatever the number was sent before.
        const { sent } = await database.db
          .selectFrom(within.as('recent'))
          .select((eb) => eb.fn.countAll<number | string>().as('sent'))
          .executeTakeFirstOrThrow();
        if (Number(sent) >= settings.textsPerNumber) {
          app.log.warn({ outbox: row.id }, 'text not sent: too many to this number lately');
          return 'dropped';
        }
        await texts.send({ to, text });
      },
    },
    batch: settings.outboxBatch,
    concurrency: settings.outboxConcurrency,
    pollIntervalMs: settings.outboxPollIntervalMs,
    leaseMs: settings.outboxLeaseMs,
    maxTries: settings.outboxMaxTries,
    backoffBaseMs: settings.outboxBackoffBaseMs,
    backoffCapMs: settings.outboxBackoffCapMs,
  });
  app.decorate('transactions', transactions);
  app.decorate('transactionLabels', labels);
  app.decorate('texts', texts);
  app.decorate('escrow', escrow);
  app.decorate('outboxRunner', runner);
  app.addHook('onReady', async () => {
    runner.start();
    escrow.start();
  });
  // Before the database closes (hooks of one plugin run in the order they were added, and the
  // database's closing hook was added first: this one is put ahead of it by preClose).
  app.addHook('preClose', async () => {
    await escrow.stop();
    await runner.stop();
    await texts.idle();
  });
}
