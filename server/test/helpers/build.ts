import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../../src/app.ts';
import { readSettings, type Settings } from '../../src/settings.ts';

/**
 * A throw-away database: with DATABASE_URL (PostgreSQL) a fresh database on that server, so that
 * test files can run side by side; without it, SQLite in the given folder.
 */
export async function throwAwayDatabase(): Promise<{
  url: string | undefined;
  /** The same database on PostgreSQL itself, when DATABASE_URL goes through PgBouncer. */
  directUrl: string | undefined;
  drop(): Promise<void>;
}> {
  const server = process.env.DATABASE_URL;
  if (!server) return { url: undefined, directUrl: undefined, drop: async () => {} };
  // Created and dropped on PostgreSQL itself: a pooler would keep connections to it open.
  const direct = process.env.DATABASE_DIRECT_URL ?? server;
  const name = `ovelia_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: direct });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const directUrl = new URL(direct);
  directUrl.pathname = `/${name}`;
  // Dropped without FORCE first: the pool's connections may still be closing, and a forced drop
  // would send them an error of their own. PostgreSQL waits up to five seconds for them at each
  // try; an app of a test that is still open on the database (a second process, whose runner
  // keeps its connections busy) never lets go, and is cut off by a forced drop after that.
  const drop = async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await admin(`drop database if exists ${name}${attempt > 0 ? ' with (force)' : ''}`);
      } catch (error) {
        const inUse = (error as { code?: string }).code === '55006';
        if (!inUse || attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  return { url: url.toString(), directUrl: directUrl.toString(), drop };
}

export const TEST_PHOTO_URL_SECRET = 'a-test-key-for-picture-addresses-0123456789';

/** Builds the app on a throw-away database and data folder, closed and removed after the test. */
export async function build(
  t: TestContext,
  overrides: Partial<Settings> = {},
  /** Runs on the fresh data folder and database before the app opens them. */
  prepare?: (settings: Settings) => Promise<void>,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ovelia-test-'));
  const database = await throwAwayDatabase();
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    databaseUrl: database.url,
    webDir: join(dataDir, 'no-web-build'),
    logLevel: 'silent',
    photoUrlSecret: TEST_PHOTO_URL_SECRET,
    listCacheTtlMs: 0,
    // Tests register many accounts from one address; the limit has tests of its own.
    registerLimitPerIp: 1_000_000,
    // Tests create many transactions from one account to one number; the limits have theirs.
    transactionCreationsPerAccount: 1_000_000,
    transactionCreationsPerRecipient: 1_000_000,
    // Many of them share one number, which each proves; the limits have tests of their own.
    phoneCodeSendsPer15Min: 1_000_000,
    phoneCodeSendsPerDay: 1_000_000,
    // With REDIS_URL (npm run test:redis) the counters live there, under a prefix of this test's.
    redisUrl: process.env.REDIS_URL,
    redisPrefix: `ovelia-test-${randomBytes(6).toString('hex')}:`,
    // The background checks of payments and deadlines run when a test calls them (or asks for
    // them): left running, they would keep the pool's connections from ever going idle.
    paymentReconcileIntervalMs: 3_600_000,
    deadlineCheckIntervalMs: 3_600_000,
    // A check a test calls asks about every awaited movement.
    paymentRecheckMs: 0,
    ...overrides,
  };
  await prepare?.(settings);
  const app = await buildApp(settings, options);
  t.after(async () => {
    await app.close();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return app;
}
