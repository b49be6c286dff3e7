import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readMetricsSettings, type MetricsSettings } from './metrics/settings.ts';
import { readRetentionSettings, type RetentionSettings } from './operations/settings.ts';
import { readPhoneSettings, type PhoneSettings } from './phones/settings.ts';
import { readTransactionSettings, type TransactionSettings } from './transactions/settings.ts';
import { text, whole as integer, type Env } from './setting-readers.ts';

/** Root of the repository: server/src/settings.ts → two levels up. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings
  extends TransactionSettings, PhoneSettings, MetricsSettings, RetentionSettings {
  port: number;
  host: string;
  /** SQLite file, stored photos, e-mail outbox, generated secrets. */
  dataDir: string;
  /** Unset: SQLite in `dataDir`. `postgres://…`: PostgreSQL. */
  databaseUrl: string | undefined;
  /**
   * PostgreSQL: each statement a named prepared statement, planned once per connection. Off for
   * a pooler that cannot keep them (PgBouncer before 1.21 in transaction mode).
   */
  databasePreparedStatements: boolean;
  /** Where the migrations run (PostgreSQL itself, not a pooler in transaction mode). */
  databaseMigrationUrl: string | undefined;
  /** Origin written into e-mailed links and photo addresses; unset: the request's own origin. */
  publicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  webDir: string;
  sessionTtlDays: number;
  /** Key of the photo addresses' signatures; the server refuses to start without it. */
  photoUrlSecret: string | undefined;
  /** The photo key before the last rotation: addresses it signed are still served. */
  photoUrlSecretPrevious: string | undefined;
  logLevel: string;
  corsOrigins: string[];
  /** Failed log-ins allowed for one e-mail from one client address, per 15 minutes. */
  loginLimitPerIp: number;
  /** Failed log-ins allowed for one e-mail from every address together, per hour. */
  loginLimitPerEmail: number;
  /** Registrations allowed per client address and per hour. */
  registerLimitPerIp: number;
  /** Registrations whose body may be read and processed at the same time. */
  registerMaxInFlight: number;
  /** Fastify's `trustProxy`: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  /** How long a serialized reference list is served from memory before it is read again. */
  listCacheTtlMs: number;
  /** Server processes sharing the port (node:cluster); 1 serves from this process alone. */
  workers: number;
  /** Password hashes each process runs at once. */
  hashLanes: number;
  /** PostgreSQL connections each process may hold open; unset: from the database's budget. */
  databasePoolSize: number | undefined;
  /** Server machines sharing the database, for the default pool size. */
  databaseServers: number;
  /** Unset: the attempt counters live in the database. `redis://…`: in that Redis. */
  redisUrl: string | undefined;
  /** Prepended to every key written in Redis, so that several deployments can share one. */
  redisPrefix: string;
}

// By hand rather than env-schema or a TypeBox Value.Parse: each setting's own English message,
// trimming, empty-as-unset and defaults drawn from other settings would all be custom keywords.

function directory(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

function origin(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Setting ${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** Off unless set: only behind a proxy may `X-Forwarded-For` name the client. */
function trustProxy(env: Env): boolean | number | string {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || /^(false|no|off|0)$/i.test(raw)) return false;
  if (/^(true|yes|on)$/i.test(raw)) return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  if (!/^[0-9A-Fa-f.:/, ]+$/.test(raw)) {
    throw new Error(
      `Setting TRUST_PROXY must be true, false, a hop count or proxy addresses, got "${raw}"`,
    );
  }
  return raw;
}

/** Why a server without a photo-address key does not start, and what to do about it. */
export const MISSING_PHOTO_URL_SECRET =
  'PHOTO_URL_SECRET is not set: every server process of one database must sign photo ' +
  'addresses with the same key. Set it to a random value of 32 characters or more, e.g. ' +
  '`openssl rand -hex 32` (scripts/start.sh generates one into the data folder).';

function photoUrlSecret(env: Env, name = 'PHOTO_URL_SECRET'): string | undefined {
  const raw = text(env, name);
  if (raw !== undefined && raw.length < 32) {
    throw new Error(`Setting ${name} must be 32 characters or more`);
  }
  return raw;
}

/** An address fit for a message or a log: whatever stands before its last `@` is left out. */
function withoutCredentials(raw: string): string {
  return raw.replace(/^([a-z][a-z0-9+.-]*:\/\/)?.*@/is, '$1…@');
}

function redisUrl(env: Env): string | undefined {
  const raw = text(env, 'REDIS_URL');
  if (raw === undefined) return undefined;
  const refused = () =>
    new Error(
      'Setting REDIS_URL must be redis://[user:password@]host[:port][/database] or rediss://… ' +
        `(leave it unset to keep the counters in the database), got "${withoutCredentials(raw)}"`,
    );
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refused();
  }
  const database = url.pathname.replace(/^\//, '');
  if (
    (url.protocol !== 'redis:' && url.protocol !== 'rediss:') ||
    url.hostname === '' ||
    !/^\d{0,2}$/.test(database) ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw refused();
  }
  return raw;
}

function redisPrefix(env: Env): string {
  const raw = text(env, 'REDIS_PREFIX') ?? 'ovelia:';
  if (!/^[A-Za-z0-9._:{}-]{1,64}$/.test(raw)) {
    throw new Error(
      `Setting REDIS_PREFIX must be 1 to 64 letters, digits or ._:{}- characters, got "${raw}"`,
    );
  }
  return raw;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads every setting of the server from the environment, with the defaults of `.env.example`. */
export function readSettings(env: Env = process.env): Settings {
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('Setting DATABASE_URL must start with postgres:// (leave it unset for SQLite)');
  }
  const databaseMigrationUrl = text(env, 'DATABASE_MIGRATION_URL');
  if (
    databaseMigrationUrl !== undefined &&
    (databaseUrl === undefined || !/^postgres(ql)?:\/\//.test(databaseMigrationUrl))
  ) {
    throw new Error(
      'Setting DATABASE_MIGRATION_URL must start with postgres://, beside a DATABASE_URL',
    );
  }
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`Setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const corsOrigins = (text(env, 'CORS_ORIGINS') ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
  // Every core in production; one process while developing, so that a debugger sees everything.
  const workers = integer(
    env,
    'WORKERS',
    env.NODE_ENV === 'production' ? availableParallelism() : 1,
    1,
    256,
  );

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: directory(env, 'DATA_DIR', join(repositoryRoot, 'data')),
    databaseUrl,
    databasePreparedStatements: text(env, 'DATABASE_PREPARED_STATEMENTS') !== '0',
    databaseMigrationUrl: databaseMigrationUrl ?? databaseUrl,
    publicUrl: origin(env, 'PUBLIC_URL'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Ovelia <no-reply@ovelia.invalid>',
    webDir: directory(env, 'WEB_DIR', join(repositoryRoot, 'mobile', 'dist')),
    sessionTtlDays: integer(env, 'SESSION_TTL_DAYS', 30, 1, 3650),
    photoUrlSecret: photoUrlSecret(env),
    photoUrlSecretPrevious: photoUrlSecret(env, 'PHOTO_URL_SECRET_PREVIOUS'),
    logLevel,
    corsOrigins,
    loginLimitPerIp: integer(env, 'LOGIN_LIMIT_PER_IP', 5, 1, 1_000_000_000),
    loginLimitPerEmail: integer(env, 'LOGIN_LIMIT_PER_EMAIL', 50, 1, 1_000_000_000),
    registerLimitPerIp: integer(env, 'REGISTER_LIMIT_PER_IP', 5, 1, 1_000_000_000),
    registerMaxInFlight: integer(env, 'REGISTER_MAX_IN_FLIGHT', 2, 1, 1000),
    trustProxy: trustProxy(env),
    listCacheTtlMs: integer(env, 'LIST_CACHE_TTL_MS', 10_000, 0, 86_400_000),
    workers,
    // Password hashes at once in each process: the pool's four threads for one process; when
    // several share the machine, each its share of the cores. More at once than there are cores
    // only makes each one slower, and each holds 19 MiB while it runs.
    hashLanes: integer(
      env,
      'HASH_LANES',
      workers > 1 ? Math.ceil(availableParallelism() / workers) : 4,
      1,
      1024,
    ),
    // Two at least: migrations at start hold one for their lock while they run on another.
    // Unset: chosen at start from the database's max_connections (db/pool-size.ts).
    databasePoolSize:
      text(env, 'DATABASE_POOL_SIZE') === undefined
        ? undefined
        : integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    databaseServers: integer(env, 'DATABASE_SERVERS', 1, 1, 1000),
    redisUrl: redisUrl(env),
    redisPrefix: redisPrefix(env),
    ...readTransactionSettings(env),
    ...readPhoneSettings(env),
    ...readMetricsSettings(env),
    ...readRetentionSettings(env),
  };
}
