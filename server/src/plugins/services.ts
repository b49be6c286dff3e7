/*
 * Builds the server's shared objects once, at start, and hangs them on the Fastify instance, where
 * routes and other plugins read them. The order matters: the secret is checked first, then the
 * database is opened and, unless `prepared` says it was done, migrated and seeded, and only then
 * are the services built over it. Several are handed to one another, so sessions, password resets
 * and the outbox each exist as one instance that its users share. Shutdown hooks are added along
 * the way and give back what was opened.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type Database } from '../db/database.ts';
import { choosePoolSize, logPoolChoice } from '../db/pool-size.ts';
import { prepareDirect } from '../db/prepare-direct.ts';
import { Accounts } from '../services/accounts.ts';
import { openAttemptCounters } from '../services/attempt-counters.ts';
import type { AttemptCounterStore } from '../services/counter-store.ts';
import { ListCache } from '../services/list-cache.ts';
import { Mailer } from '../services/mailer.ts';
import { PasswordResets } from '../services/password-resets.ts';
import { PhotoLinks } from '../services/photo-links.ts';
import { ReferenceLists } from '../services/reference-lists.ts';
import { Sessions } from '../services/sessions.ts';
import { MISSING_PHOTO_URL_SECRET, type Settings } from '../settings.ts';
import { openEscrow } from '../transactions/plugin.ts';
import { Outbox } from '../outbox/outbox.ts';
import type { OutboxRunner } from '../outbox/runner.ts';
import { PhoneCodes, phoneCodeKey } from '../phones/codes.ts';
import type { Escrow } from '../transactions/escrow.ts';
import type { TextMessages } from '../services/sms.ts';
import type { TransactionLabels } from '../transactions/labels.ts';
import type { Transactions } from '../transactions/repository.ts';

/**
 * Types alone: a field exists at run time only once its `decorate` call has run, so code running
 * earlier finds it undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    database: Database;
    accounts: Accounts;
    sessions: Sessions;
    passwordResets: PasswordResets;
    photoLinks: PhotoLinks;
    mailer: Mailer;
    listCache: ListCache;
    referenceLists: ReferenceLists;
    attemptCounters: AttemptCounterStore;
    transactions: Transactions;
    transactionLabels: TransactionLabels;
    escrow: Escrow;
    texts: TextMessages;
    outbox: Outbox;
    outboxRunner: OutboxRunner;
    phoneCodes: PhoneCodes;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Opens the database (migrated and seeded) and builds the services the routes use. */
export interface ServicesOptions {
  settings: Settings;
  /** The database was migrated and seeded already (by the process that started this one). */
  prepared?: boolean;
}

async function services(app: FastifyInstance, { settings, prepared }: ServicesOptions) {
  // Checked before anything is opened: a process signing with a key of its own would hand out
  // photo addresses that the other processes refuse.
  const secret = settings.photoUrlSecret;
  // The same secret also feeds `phoneCodeKey` and `openEscrow` below, so changing it reaches
  // further than photo addresses.
  if (!secret) throw new Error(MISSING_PHOTO_URL_SECRET);
  // A worker is given its size by the process that started it, which logged it.
  const pool = await choosePoolSize(settings);
  if (!prepared) logPoolChoice(app.log, pool, settings);
  const database = openDatabase({
    ...settings,
    databasePoolSize: pool.size,
    // Only the message: the error carries the pool's client and its connection settings.
    onIdleError: (error) =>
      app.log.warn(
        { error: error.message, code: (error as { code?: unknown }).code },
        'database connection failed',
      ),
  });
  // Fastify runs `onClose` hooks last added first, so the attempt counters' hook, added further
  // down, runs before this one closes the database they were given. `app.mailer` is looked up when
  // the hook runs, as it is decorated later.
  app.addHook('onClose', async () => {
    // Mail under way is waited for before the mailer closes.
    await app.mailer.idle();
    app.mailer.close();
    await database.close();
  });
  // With `prepared`, the empty lists keep both log lines below silent.
  const { applied, seeded, unknown } = prepared
    ? { applied: [], seeded: [], unknown: [] }
    : await prepareDirect(settings, database);
  if (applied.length || seeded.length) {
    app.log.info({ engine: database.engine, applied, seeded }, 'database prepared');
  }
  if (unknown.length > 0) {
    app.log.warn(
      { unknown },
      'migrations of a newer version are applied: serving as the version before',
    );
  }

  // 30 days give 2,592,000,000 ms here; `PhotoLinks` takes seconds, hence the division to
  // 2,592,000 below.
  const sessionTtlMs = settings.sessionTtlDays * DAY_MS;
  const sessions = new Sessions(database, sessionTtlMs);
  const passwordResets = new PasswordResets(database);

  app.decorate('settings', settings);
  app.decorate('database', database);
  app.decorate('sessions', sessions);
  app.decorate('passwordResets', passwordResets);
  // Takes the very instances decorated above, not new ones.
  app.decorate('accounts', new Accounts(database, sessions, passwordResets));
  // A photo address lives as long as a session opened with it, since the app keeps it.
  app.decorate(
    'photoLinks',
    new PhotoLinks(
      Buffer.from(secret),
      sessionTtlMs / 1000,
      settings.photoUrlSecretPrevious ? Buffer.from(settings.photoUrlSecretPrevious) : undefined,
    ),
  );
  app.decorate(
    'mailer',
    new Mailer(
      {
        smtpUrl: settings.smtpUrl,
        from: settings.mailFrom,
        outboxDir: join(settings.dataDir, 'outbox'),
      },
      app.log,
    ),
  );
  app.decorate('listCache', new ListCache(settings.listCacheTtlMs));
  app.decorate('referenceLists', new ReferenceLists(database, settings.transactionFeeBp));
  // Awaited, so plugins that depend on this one start with the counters open.
  const attemptCounters = await openAttemptCounters(settings, database, app.log);
  app.addHook('onClose', () => attemptCounters.close());
  app.decorate('attemptCounters', attemptCounters);

  const outbox = new Outbox({
    textsPerNumber: settings.textsPerNumber,
    textWindowMs: settings.textWindowMs,
  });
  app.decorate('outbox', outbox);
  // True for the sandbox provider alone; any other value leaves the phone codes out of test mode.
  const testMode = settings.paymentProvider === 'sandbox';
  app.decorate(
    'phoneCodes',
    new PhoneCodes(database, outbox, phoneCodeKey(secret), settings, testMode),
  );
  // Comes last, when everything decorated above can already be read from `app`.
  openEscrow(app, settings, database, secret);
}

/**
 * `fp` lifts the encapsulation, so the decorations reach the plugins registered beside this one.
 * Others list the name `services` in their `dependencies`: renaming it stops them from loading.
 */
export default fp(services, { name: 'services' });
