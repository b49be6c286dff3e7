// Test support: a transaction as the server gives it, with the changes a test names.
import type { Transaction } from '../src/api/answers';

/**
 * These two objects are shared by every transaction built on the defaults, so a test must not
 * modify them in place.
 */
export const AYA = { name: 'Aya Konan', phone: '2250758963214' };
export const IBRAHIM = { name: 'Ibrahim Diallo', phone: '2250544127890' };

/**
 * Fields in `change` replace the defaults one by one and nothing is recomputed. The default
 * amounts agree (2100000 - 105000 = 1995000), so a test that changes `fee` alone must pass a
 * matching `amount_received` too.
 */
export function testTransaction(change: Partial<Transaction> = {}): Transaction {
  return {
    id: 12,
    reference: 'OV-7K2M-9QXD',
    role: 'payer',
    state: 'held',
    disputed: false,
    payer: IBRAHIM,
    recipient: AYA,
    amount_sent: 2100000,
    fee: 105000,
    amount_received: 1995000,
    type: { id: 1, libelle: "Achat d'un terrain" },
    type_other: null,
    conditions: 'Conformité de tous les documents',
    deadline: '2024-03-15',
    method: { id: 1, libelle: 'Orange Money', icone: 'orange-money.png' },
    paying_phone: '2250708091011',
    created_at: new Date(2024, 2, 8, 9, 30).toISOString(),
    updated_at: new Date(2024, 2, 8, 9, 31).toISOString(),
    sandbox: true,
    payout: null,
    refund: null,
    failure_reason: null,
    ...change,
  };
}
