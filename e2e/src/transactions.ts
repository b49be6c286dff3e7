// Transactions made through the server's endpoints, as the app's flow makes them, for the tests
// that start from a history already filled.
import { randomUUID } from 'node:crypto';

import { createAccount, type Account, type StackAddress } from './accounts.ts';

export type MadeTransaction = { id: number; reference: string; state: string };

/** A session of `account` on the server, as a Bearer token. */
export async function sessionOf(baseUrl: string, account: Account): Promise<string> {
  const response = await fetch(`${baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const answer = (await response.json()) as { success?: boolean; token?: string };
  if (!answer.success || !answer.token) throw new Error(`Log-in refused: ${response.status}`);
  return answer.token;
}

async function call(
  baseUrl: string,
  token: string,
  endpoint: string,
  body?: unknown,
): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}/api/${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

export type Deal = {
  recipientName: string;
  recipientPhone: string;
  amount: number;
  /** A server type id: 1 "Achat d'un terrain", 2 "Installation électrique"… */
  typeId?: number;
  conditions?: string;
  /** The number that pays; the sandbox refuses 0700000001 and never answers 0700000002. */
  payingPhone?: string;
};

/** A day some weeks ahead, YYYY-MM-DD. */
function dayAhead(days: number): string {
  return new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);
}

/** Creates a transaction paid by the session's account, as "Créer une transaction sécurisée" does. */
export async function createTransaction(
  baseUrl: string,
  token: string,
  deal: Deal,
): Promise<MadeTransaction> {
  const { status, answer } = await call(baseUrl, token, 'transaction_create.php', {
    key: randomUUID(),
    recipient_name: deal.recipientName,
    recipient_phone: deal.recipientPhone,
    amount_sent: deal.amount,
    type_id: deal.typeId ?? 1,
    type_other: null,
    conditions: deal.conditions ?? 'Remise des clés',
    deadline: dayAhead(30),
    method_id: 1,
    paying_phone: deal.payingPhone ?? '0707070707',
  });
  if (status !== 201) throw new Error(`Creation refused (${status}): ${String(answer.message)}`);
  return answer.transaction as MadeTransaction;
}

/** Waits until the sandbox's payment moved the transaction out of "awaiting_payment". */
export async function paid(baseUrl: string, token: string, id: number): Promise<MadeTransaction> {
  for (let tries = 0; tries < 200; tries += 1) {
    const { answer } = await call(baseUrl, token, `transaction.php?id=${id}`);
    const transaction = answer.transaction as MadeTransaction;
    if (transaction.state !== 'awaiting_payment') return transaction;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Transaction ${id} was never paid`);
}

/** Creates a transaction and waits for its money to be held. */
export async function createHeldTransaction(
  baseUrl: string,
  token: string,
  deal: Deal,
): Promise<MadeTransaction> {
  const made = await createTransaction(baseUrl, token, deal);
  const settled = await paid(baseUrl, token, made.id);
  if (settled.state !== 'held') throw new Error(`Transaction ${made.id} is ${settled.state}`);
  return settled;
}

/** The state of a transaction as the server has it now. */
export async function stateOf(baseUrl: string, token: string, id: number): Promise<string> {
  const { answer } = await call(baseUrl, token, `transaction.php?id=${id}`);
  return (answer.transaction as MadeTransaction).state;
}

/**
 * Gives `account` (of the default number) a history to open: held transactions it paid to a new
 * account, two for electrical work ("Installation électrique") then one for land ("Achat d'un
 * terrain"), the newest.
 */
export async function seedHistory(
  stack: StackAddress,
  account: Account,
): Promise<MadeTransaction[]> {
  const { baseUrl } = stack;
  const other = await createAccount(stack, { name: 'Koffi Yao', phone: '0544127890' });
  const token = await sessionOf(baseUrl, account);
  const deal = { recipientName: other.name, recipientPhone: other.phone! };
  const made: MadeTransaction[] = [];
  for (const [amount, typeId] of [
    [150000, 2],
    [150000, 2],
    [2100000, 1],
  ] as const) {
    made.push(await createHeldTransaction(baseUrl, token, { ...deal, amount, typeId }));
  }
  return made;
}
