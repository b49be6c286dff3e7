import type {
  MoneyMove,
  Transaction,
  TransactionActor,
  TransactionEvent,
  TransactionTerms,
} from './answers';
import { TRANSACTION_STATES } from '@ovelia/contract/states';

import { get, getQuietly, post } from './client';
import { idOf, isRecord, textOf } from './read';
import { resultOf, type ApiResult } from './result';

/** What `transaction_create` takes: the flow's choices and the key that makes a retry harmless. */
export type TransactionCreation = {
  key: string;
  recipient_name: string;
  recipient_phone: string;
  amount_sent: number;
  type_id: number;
  type_other: string | null;
  conditions: string;
  /** YYYY-MM-DD. */
  deadline: string;
  method_id: number;
  /** Empty for a card, which is paid on the provider's page. */
  paying_phone: string;
  /** Where the provider's page sends the payer back once a card is paid. */
  return_url?: string;
};

/** What a creation gives: the transaction, and the provider's page where a card is paid. */
export type CreatedTransaction = { transaction: Transaction; paymentUrl: string | null };

/** The list's criteria, as query values; a missing one does not narrow the list. */
export type TransactionListCriteria = {
  open?: '1';
  reported?: '1';
  direction?: 'sent' | 'received';
  period?: '90d' | 'last_month' | 'last_year';
  /** YYYY-MM-DD, inclusive. */
  from?: string;
  to?: string;
};

/** One page of the user's transactions, newest first; `next` names the page after it. */
export type TransactionPage = { transactions: Transaction[]; next: string | null };

function readParty(value: unknown): Transaction['payer'] | undefined {
  if (!isRecord(value)) return undefined;
  return { name: textOf(value.name), phone: textOf(value.phone) };
}

const MOVE_STATES: readonly MoneyMove['state'][] = ['requested', 'succeeded', 'failed'];
const ACTORS: readonly TransactionActor[] = ['payer', 'recipient', 'support', 'provider', 'system'];

function readMove(value: unknown): MoneyMove | null {
  if (!isRecord(value)) return null;
  const state = MOVE_STATES.find((known) => known === value.state);
  return state ? { state } : null;
}

function readEvent(value: unknown): TransactionEvent[] {
  if (!isRecord(value)) return [];
  const to = TRANSACTION_STATES.find((known) => known === value.to);
  const from = TRANSACTION_STATES.find((known) => known === value.from) ?? null;
  const by = ACTORS.find((known) => known === value.by);
  if (!to || !by || typeof value.at !== 'string') return [];
  return [{ at: value.at, by, from, to, what: textOf(value.what) }];
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A transaction as the server gives it; anything off its shape reads as none. */
export function readTransaction(value: unknown): Transaction | undefined {
  if (!isRecord(value)) return undefined;
  const id = idOf(value.id);
  const state = TRANSACTION_STATES.find((known) => known === value.state);
  const payer = readParty(value.payer);
  const recipient = readParty(value.recipient);
  const { amount_sent, fee, amount_received, type, method } = value;
  if (id === undefined || !state || !payer || !recipient) return undefined;
  if (!isAmount(amount_sent) || !isAmount(fee) || !isAmount(amount_received)) return undefined;
  if (value.role !== 'payer' && value.role !== 'recipient') return undefined;
  if (!isRecord(type) || idOf(type.id) === undefined) return undefined;
  if (!isRecord(method) || idOf(method.id) === undefined) return undefined;
  return {
    id,
    reference: textOf(value.reference),
    role: value.role,
    state,
    disputed: value.disputed === true,
    payer,
    recipient,
    amount_sent,
    fee,
    amount_received,
    type: { id: idOf(type.id)!, libelle: textOf(type.libelle) },
    type_other: typeof value.type_other === 'string' ? value.type_other : null,
    conditions: textOf(value.conditions),
    deadline: textOf(value.deadline),
    method: { id: idOf(method.id)!, libelle: textOf(method.libelle), icone: textOf(method.icone) },
    paying_phone: textOf(value.paying_phone),
    created_at: textOf(value.created_at),
    updated_at: textOf(value.updated_at),
    sandbox: value.sandbox === true,
    payout: readMove(value.payout),
    refund: readMove(value.refund),
    failure_reason:
      typeof value.failure_reason === 'string' && value.failure_reason !== ''
        ? value.failure_reason
        : null,
    ...(Array.isArray(value.events) ? { events: value.events.flatMap(readEvent) } : {}),
  };
}

function readOne(body: unknown): Transaction | undefined {
  if (!isRecord(body) || body.success !== true) return undefined;
  return readTransaction(body.transaction);
}

function readCreated(body: unknown): CreatedTransaction | undefined {
  const transaction = readOne(body);
  if (!transaction || !isRecord(body)) return undefined;
  // The provider's page comes beside the transaction; a server may also put it inside.
  const inside = isRecord(body.transaction) ? body.transaction.payment_url : undefined;
  const address = typeof body.payment_url === 'string' ? body.payment_url : inside;
  return {
    transaction,
    paymentUrl: typeof address === 'string' && address !== '' ? address : null,
  };
}

function readPage(body: unknown): TransactionPage | undefined {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.transactions))
    return undefined;
  const transactions = body.transactions.flatMap((entry) => readTransaction(entry) ?? []);
  return { transactions, next: typeof body.next === 'string' ? body.next : null };
}

function readTerms(body: unknown): TransactionTerms | undefined {
  if (!isRecord(body) || body.success !== true) return undefined;
  const { fee_bp, min_amount, max_amount } = body;
  if (!isAmount(fee_bp) || !isAmount(min_amount) || !isAmount(max_amount)) return undefined;
  return { fee_bp, min_amount, max_amount, currency: 'FCFA', sandbox: body.sandbox === true };
}

function listQuery(criteria: TransactionListCriteria, cursor?: string, limit?: number): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(criteria)) {
    if (value !== undefined && value !== '') query.set(name, value);
  }
  if (cursor) query.set('cursor', cursor);
  if (limit !== undefined) query.set('limit', String(limit));
  return query.toString();
}

/** `transaction_terms`: the fee and the bounds of the amount sent. */
export async function fetchTransactionTerms(
  onComplete: () => void,
): Promise<ApiResult<TransactionTerms>> {
  const reply = await get('transaction_terms', onComplete);
  return resultOf('transaction_terms', reply, readTerms);
}

/**
 * `transaction_create`: records the transaction and starts its payment. The same key sent again
 * (a retry after a lost answer) gives back the transaction already made, never a second one.
 */
export async function createTransaction(
  creation: TransactionCreation,
  onComplete: () => void,
  options: { quiet?: boolean } = {},
): Promise<ApiResult<CreatedTransaction>> {
  const reply = await post('transaction_create', creation, onComplete, options.quiet);
  return resultOf('transaction_create', reply, readCreated, options.quiet);
}

/**
 * How a read goes: `quiet` for one the user did not ask for (a refresh while a screen shows),
 * whose failure is logged and never shown.
 */
export type ReadOptions = { quiet?: boolean };

/** `transactions`: one page of the user's transactions that meet the criteria. */
export async function fetchTransactions(
  criteria: TransactionListCriteria,
  page: { cursor?: string; limit?: number },
  onComplete: () => void,
  options: ReadOptions = {},
): Promise<ApiResult<TransactionPage>> {
  const query = listQuery(criteria, page.cursor, page.limit);
  const reply = options.quiet
    ? await getQuietly('transactions', query).finally(onComplete)
    : await get('transactions', onComplete, query);
  return resultOf('transactions', reply, readPage, options.quiet);
}

/**
 * `transaction`: one transaction of the user's as it stands now, with its moves, found by its id
 * or by its reference ("OV-7K2M-9QXD", as a payment page's return address names it).
 */
export async function fetchTransaction(
  which: { id: number } | { reference: string },
  onComplete: () => void,
  options: ReadOptions = {},
): Promise<ApiResult<Transaction>> {
  const query =
    'id' in which ? `id=${which.id}` : `reference=${encodeURIComponent(which.reference)}`;
  const reply = options.quiet
    ? await getQuietly('transaction', query).finally(onComplete)
    : await get('transaction', onComplete, query);
  return resultOf('transaction', reply, readOne, options.quiet);
}

/** `transaction_release`: the payer releases the money held to the recipient. */
export async function releaseTransaction(
  id: number,
  onComplete: () => void,
): Promise<ApiResult<Transaction>> {
  const reply = await post('transaction_release', { id }, onComplete);
  return resultOf('transaction_release', reply, readOne);
}

/** `transaction_dispute`: either party reports a dispute; the money stays held for support. */
export async function disputeTransaction(
  id: number,
  reason: string | null,
  onComplete: () => void,
): Promise<ApiResult<Transaction>> {
  const reply = await post('transaction_dispute', { id, reason }, onComplete);
  return resultOf('transaction_dispute', reply, readOne);
}
