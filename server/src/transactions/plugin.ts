import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { linkOrigin } from '../origin.ts';
import { callbackKey } from './payments/callback-signature.ts';
import { Escrow } from './escrow.ts';
import { SandboxProvider } from './payments/sandbox.ts';
import { TextMessages } from '../services/sms.ts';
import { Transactions } from './repository.ts';
import type { Settings } from '../settings.ts';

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
 * The transactions, the payment provider and the background checks, as decorators of `app`.
 * The checks start once the app is ready and stop, with the provider, when it closes.
 */
export function openEscrow(
  app: FastifyInstance,
  settings: Settings,
  database: Database,
  photoUrlSecret: string,
): void {
  const key = callbackKey(settings.paymentCallbackSecret, photoUrlSecret);
  const transactions = new Transactions(database);
  const texts = new TextMessages(
    { gatewayUrl: settings.smsGatewayUrl, outboxDir: join(settings.dataDir, 'sms-outbox') },
    app.log,
  );
  const provider = new SandboxProvider({
    database,
    key,
    delayMs: settings.sandboxPaymentDelayMs,
    phonePrefix: settings.phoneCountryPrefix,
    callbackBase: () => settings.paymentCallbackBaseUrl ?? ownAddress(app),
    log: app.log,
  });
  const escrow = new Escrow({
    transactions,
    provider,
    callbackKey: key,
    mailer: app.mailer,
    texts,
    log: app.log,
    supportEmail: settings.supportEmail,
    appUrl: linkOrigin(settings),
    timeZone: settings.timeZone,
    paymentTimeoutMs: settings.paymentTimeoutMs,
    reconcileIntervalMs: settings.paymentReconcileIntervalMs,
    deadlineCheckIntervalMs: settings.deadlineCheckIntervalMs,
  });
  app.decorate('transactions', transactions);
  app.decorate('texts', texts);
  app.decorate('escrow', escrow);
  app.addHook('onReady', async () => escrow.start());
  // Before the database closes (hooks of one plugin run in the order they were added, and the
  // database's closing hook was added first: this one is put ahead of it by preClose).
  app.addHook('preClose', async () => {
    await escrow.stop();
    await texts.idle();
  });
}
