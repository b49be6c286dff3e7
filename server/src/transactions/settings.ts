import { text as raw, whole, type Env } from '../setting-readers.ts';

/** The settings of secured transactions and payments, read beside the others (settings.ts). */
export interface TransactionSettings {
  /** Fee in basis points of the amount sent (500 = 5 %). */
  transactionFeeBp: number;
  /** Smallest and largest amount sent, in whole FCFA. */
  transactionMinAmount: number;
  transactionMaxAmount: number;
  /** Calling code put before a local phone number ("225": Côte d'Ivoire). */
  phoneCountryPrefix: string;
  /** Time zone of deadlines, "today" and the history's periods. */
  timeZone: string;
  /** The payment provider; "sandbox" moves no real money. */
  paymentProvider: 'sandbox';
  /** NODE_ENV is production: real money is expected. */
  production: boolean;
  /** The sandbox may run in production all the same (a demonstration, a staging server). */
  sandboxInProduction: boolean;
  /** Key of the provider callbacks' HMAC; unset: derived from PHOTO_URL_SECRET. */
  paymentCallbackSecret: string | undefined;
  /** The callback key before the last rotation: callbacks signed with it are still taken. */
  paymentCallbackSecretPrevious: string | undefined;
  /** Where the sandbox sends its callbacks; unset: the address this server listens on. */
  paymentCallbackBaseUrl: string | undefined;
  /** How long the sandbox takes to complete a collection. */
  sandboxPaymentDelayMs: number;
  /** A collection still pending after this long fails. */
  paymentTimeoutMs: number;
  /** How often pending collections are asked about and timed out. */
  paymentReconcileIntervalMs: number;
  /** A movement still awaited is asked about once this long has passed since it was last. */
  paymentRecheckMs: number;
  /** How often held transactions past their deadline are looked for. */
  deadlineCheckIntervalMs: number;
  /** Text messages are POSTed here as JSON; unset: written to DATA_DIR/sms-outbox/. */
  smsGatewayUrl: string | undefined;
  /** Told of every dispute. */
  supportEmail: string;
  /** The number support answers on, given in every e-mail to a party. */
  supportPhone: string;
  /**
   * Transactions one account may create within `transactionCreationWindowMs`, and transactions
   * all accounts together may create to one recipient number; a retry of a creation is not one.
   */
  transactionCreationsPerAccount: number;
  transactionCreationsPerRecipient: number;
  transactionCreationWindowMs: number;
  /** Text messages one number may be sent within `textWindowMs` (a guard against floods). */
  textsPerNumber: number;
  textWindowMs: number;
  /** The outbox's runner: rows per round, at once, a round at least every so often. */
  outboxBatch: number;
  outboxConcurrency: number;
  outboxPollIntervalMs: number;
  /** How long a runner's claim on a row holds (a runner that died lets go after that). */
  outboxLeaseMs: number;
  /** Tries of a row before it is given up on and left for support. */
  outboxMaxTries: number;
  /** The wait before a second try, doubled at each further one up to the cap. */
  outboxBackoffBaseMs: number;
  outboxBackoffCapMs: number;
}

function httpUrl(env: Env, name: string): string | undefined {
  const given = raw(env, name);
  if (given === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`Setting ${name} must be an absolute http(s) address`);
  }
  return given.replace(/\/+$/, '');
}

/** The support number the notices give when nobody set one: a placeholder, refused in production. */
export const DEFAULT_SUPPORT_PHONE = '+225 07 00 00 00 00';

/** A phone number as people dial it: "+", digits and single spaces. */
function supportPhone(env: Env): string {
  const given = raw(env, 'SUPPORT_PHONE') ?? DEFAULT_SUPPORT_PHONE;
  if (!/^\+?\d+(?: \d+)*$/.test(given) || given.replace(/\D/g, '').length < 8) {
    throw new Error('Setting SUPPORT_PHONE must be a phone number: "+", digits and single spaces');
  }
  return given;
}

export function readTransactionSettings(env: Env): TransactionSettings {
  const transactionMinAmount = whole(env, 'TRANSACTION_MIN_AMOUNT', 500, 1, 1_000_000_000);
  const transactionMaxAmount = whole(env, 'TRANSACTION_MAX_AMOUNT', 5_000_000, 1, 1_000_000_000);
  if (transactionMaxAmount < transactionMinAmount) {
    throw new Error('Setting TRANSACTION_MAX_AMOUNT must not be below TRANSACTION_MIN_AMOUNT');
  }
  const phoneCountryPrefix = raw(env, 'PHONE_COUNTRY_PREFIX') ?? '225';
  if (!/^[1-9][0-9]{0,2}$/.test(phoneCountryPrefix)) {
    throw new Error('Setting PHONE_COUNTRY_PREFIX must be a calling code of 1 to 3 digits');
  }
  const timeZone = raw(env, 'TIME_ZONE') ?? 'Africa/Abidjan';
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new Error(`Setting TIME_ZONE must be an IANA time zone, got "${timeZone}"`);
  }
  const provider = raw(env, 'PAYMENT_PROVIDER') ?? 'sandbox';
  if (provider !== 'sandbox') {
    throw new Error(`Setting PAYMENT_PROVIDER must be sandbox (the only one built in)`);
  }
  const secret = raw(env, 'PAYMENT_CALLBACK_SECRET');
  if (secret !== undefined && secret.length < 32) {
    throw new Error('Setting PAYMENT_CALLBACK_SECRET must be 32 characters or more');
  }
  const previousSecret = raw(env, 'PAYMENT_CALLBACK_SECRET_PREVIOUS');
  if (previousSecret !== undefined && previousSecret.length < 32) {
    throw new Error('Setting PAYMENT_CALLBACK_SECRET_PREVIOUS must be 32 characters or more');
  }
  return {
    transactionFeeBp: whole(env, 'TRANSACTION_FEE_BP', 500, 0, 5000),
    transactionMinAmount,
    transactionMaxAmount,
    phoneCountryPrefix,
    timeZone,
    paymentProvider: provider,
    production: env.NODE_ENV === 'production',
    sandboxInProduction: raw(env, 'SANDBOX_IN_PRODUCTION') === '1',
    paymentCallbackSecret: secret,
    paymentCallbackSecretPrevious: previousSecret,
    paymentCallbackBaseUrl: httpUrl(env, 'PAYMENT_CALLBACK_BASE_URL'),
    sandboxPaymentDelayMs: whole(env, 'SANDBOX_PAYMENT_DELAY_MS', 2000, 0, 3_600_000),
    paymentTimeoutMs: whole(env, 'PAYMENT_TIMEOUT_MS', 300_000, 1000, 7 * 86_400_000),
    paymentReconcileIntervalMs: whole(env, 'PAYMENT_RECONCILE_INTERVAL_MS', 10_000, 50, 3_600_000),
    paymentRecheckMs: whole(env, 'PAYMENT_RECHECK_MS', 10_000, 0, 86_400_000),
    deadlineCheckIntervalMs: whole(env, 'DEADLINE_CHECK_INTERVAL_MS', 3_600_000, 50, 86_400_000),
    smsGatewayUrl: httpUrl(env, 'SMS_GATEWAY_URL'),
    supportEmail: raw(env, 'SUPPORT_EMAIL') ?? 'support@ovelia.invalid',
    supportPhone: supportPhone(env),
    transactionCreationsPerAccount: whole(
      env,
      'TRANSACTION_CREATIONS_PER_ACCOUNT',
      30,
      1,
      1_000_000,
    ),
    transactionCreationsPerRecipient: whole(
      env,
      'TRANSACTION_CREATIONS_PER_RECIPIENT',
      10,
      1,
      1_000_000,
    ),
    transactionCreationWindowMs: whole(
      env,
      'TRANSACTION_CREATION_WINDOW_MS',
      3_600_000,
      1000,
      30 * 86_400_000,
    ),
    textsPerNumber: whole(env, 'TEXTS_PER_NUMBER', 20, 1, 1_000_000),
    textWindowMs: whole(env, 'TEXT_WINDOW_MS', 86_400_000, 1000, 30 * 86_400_000),
    outboxBatch: whole(env, 'OUTBOX_BATCH', 50, 1, 1000),
    outboxConcurrency: whole(env, 'OUTBOX_CONCURRENCY', 8, 1, 100),
    outboxPollIntervalMs: whole(env, 'OUTBOX_POLL_INTERVAL_MS', 1000, 10, 3_600_000),
    outboxLeaseMs: whole(env, 'OUTBOX_LEASE_MS', 60_000, 1000, 3_600_000),
    outboxMaxTries: whole(env, 'OUTBOX_MAX_TRIES', 12, 1, 1000),
    outboxBackoffBaseMs: whole(env, 'OUTBOX_BACKOFF_BASE_MS', 2000, 1, 3_600_000),
    outboxBackoffCapMs: whole(env, 'OUTBOX_BACKOFF_CAP_MS', 900_000, 1, 86_400_000),
  };
}
