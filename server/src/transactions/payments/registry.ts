import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database.ts';
import type { TransactionSettings } from '../settings.ts';
import type { PaymentProvider } from './provider.ts';
import { SandboxProvider } from './sandbox.ts';

export interface ProviderDependencies {
  database: Database;
  /** The key callbacks are signed with, then the keys they are still accepted with. */
  callbackKeys: Buffer[];
  /** Base address of this server for the sandbox's callbacks; undefined while it does not listen. */
  callbackBase: () => string | undefined;
  log: FastifyBaseLogger;
}

interface ProviderEntry {
  /** What is wrong with the settings for this provider, one French-free line each. */
  problems(settings: TransactionSettings): string[];
  make(settings: TransactionSettings, dependencies: ProviderDependencies): PaymentProvider;
}

/** The providers there are, by the name PAYMENT_PROVIDER gives. A new one is one line here. */
const PROVIDERS: Record<TransactionSettings['paymentProvider'], ProviderEntry> = {
  sandbox: {
    problems: (settings) =>
      settings.production && !settings.sandboxInProduction
        ? [
            'PAYMENT_PROVIDER is sandbox (no real money moves) while NODE_ENV is production: ' +
              'set a real provider, or SANDBOX_IN_PRODUCTION=1 for a server that must run the sandbox',
          ]
        : [],
    make: (settings, dependencies) =>
      new SandboxProvider({
        database: dependencies.database,
        keys: dependencies.callbackKeys,
        delayMs: settings.sandboxPaymentDelayMs,
        cardPageLifetimeMs: settings.paymentTimeoutMs,
        phonePrefix: settings.phoneCountryPrefix,
        callbackBase: dependencies.callbackBase,
        log: dependencies.log,
      }),
  },
};

/** The problems of the settings for their provider; empty when it can start. */
export function providerProblems(settings: TransactionSettings): string[] {
  return PROVIDERS[settings.paymentProvider].problems(settings);
}

/** The provider the settings name, checked first: it throws with every problem found. */
export function makeProvider(
  settings: TransactionSettings,
  dependencies: ProviderDependencies,
): PaymentProvider {
  const problems = providerProblems(settings);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return PROVIDERS[settings.paymentProvider].make(settings, dependencies);
}
