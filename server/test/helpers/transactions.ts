import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TransactionState } from '../../src/db/schema.ts';
import { addDays, dayIn } from '../../src/transactions/rules.ts';
import type { BuildOptions } from '../../src/app.ts';
import type { Settings } from '../../src/settings.ts';
import { callbackKey } from '../../src/transactions/payments/callback-signature.ts';
import { build } from './build.ts';
import { post, registerAndLogin, type SignedIn } from './fixtures.ts';

/** The app listening on a free loopback port, so that the sandbox's callbacks reach it. */
export async function buildListening(
  t: TestContext,
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = await build(t, { sandboxPaymentDelayMs: 20, ...overrides }, undefined, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

export interface Parties {
  payer: SignedIn;
  recipient: SignedIn;
  stranger: SignedIn;
}

/** Three accounts: a payer, the owner of the recipient's number, and someone else. */
export async function parties(app: FastifyInstance): Promise<Parties> {
  return {
    payer: await registerAndLogin(app, 'payeur@example.ci', { phone: '0701020304' }),
    recipient: await registerAndLogin(app, 'beneficiaire@example.ci', { phone: '0505050505' }),
    stranger: await registerAndLogin(app, 'autre@example.ci', { phone: '0101010101' }),
  };
}

export const inDays = (days: number) => addDays(dayIn('Africa/Abidjan', Date.now()), days);

export function creation(overrides: Record<string, unknown> = {}) {
  return {
    key: randomBytes(8).toString('hex'),
    recipient_name: 'Koffi Yao',
    recipient_phone: '+225 05 05 05 05 05',
    amount_sent: 100_000,
    type_id: 1,
    type_other: null,
    conditions: 'Remise des documents du terrain\nsignés',
    deadline: inDays(7),
    method_id: 1,
    paying_phone: '07 01 02 03 04',
    ...overrides,
  };
}

export function create(app: FastifyInstance, token: string, overrides = {}) {
  return post(app, '/api/transaction_create.php', creation(overrides), token);
}

export async function stateOf(app: FastifyInstance, id: number): Promise<TransactionState> {
  const row = await app.database.db
    .selectFrom('transactions')
    .select('state')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.state;
}

/** Waits until `done` says so, looking every 25 ms, at most `tries` times. */
export async function until(what: string, done: () => Promise<boolean>, tries = 200) {
  for (let waited = 0; waited < tries; waited++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`still waiting: ${what}`);
}

/** Waits until the transaction is in `state` (the sandbox's callback takes a few milliseconds). */
export async function reach(app: FastifyInstance, id: number, state: TransactionState) {
  for (let waited = 0; waited < 200; waited++) {
    if ((await stateOf(app, id)) === state) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`transaction ${id} is ${await stateOf(app, id)}, not ${state}`);
}

/** A transaction created by the payer and held (its collection confirmed). */
export async function held(app: FastifyInstance, p: Parties, overrides = {}): Promise<number> {
  const answer = await create(app, p.payer.token, overrides);
  if (answer.statusCode !== 201) throw new Error(answer.body);
  const id = answer.json().transaction.id as number;
  await reach(app, id, 'held');
  return id;
}

export async function events(app: FastifyInstance, id: number) {
  return app.database.db
    .selectFrom('transaction_events')
    .selectAll()
    .where('transaction_id', '=', id)
    .orderBy('id')
    .execute();
}

/** The key the sandbox signs its callbacks with. */
export function callbackKeyOf(app: FastifyInstance): Buffer {
  return callbackKey(app.settings.paymentCallbackSecret, app.settings.photoUrlSecret!);
}

/** The money movements of a transaction, by kind. */
export async function movementsOf(app: FastifyInstance, id: number) {
  const rows = await app.transactions.movements(id);
  return Object.fromEntries(rows.map((row) => [row.kind, row])) as Partial<
    Record<'collection' | 'payout' | 'refund', (typeof rows)[number]>
  >;
}

/** Waits until the outbox has delivered everything due (messages, provider requests). */
export async function delivered(app: FastifyInstance): Promise<void> {
  await app.outboxRunner.idle();
  await app.texts.idle();
  await app.mailer.idle();
}

/** The text messages of the outbox, oldest first. */
export async function textMessages(app: FastifyInstance): Promise<string[]> {
  await delivered(app);
  const folder = join(app.settings.dataDir, 'sms-outbox');
  const files = (await readdir(folder).catch(() => [])).sort();
  return Promise.all(files.map((file) => readFile(join(folder, file), 'utf8')));
}

/** The e-mails of the outbox (raw .eml text, soft line breaks joined), oldest first. */
export async function mails(app: FastifyInstance): Promise<string[]> {
  await delivered(app);
  const folder = join(app.settings.dataDir, 'outbox');
  const files = (await readdir(folder).catch(() => [])).sort();
  return Promise.all(
    files.map(async (file) =>
      (await readFile(join(folder, file), 'utf8'))
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, code: string) => String.fromCharCode(parseInt(code, 16))),
    ),
  );
}
