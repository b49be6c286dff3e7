/*
 * Ties the state lists used by the rules to the answer schemas, and pins which transaction states
 * count as open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isOpen, MOVEMENT_STATES, TRANSACTION_STATES } from './states.ts';
import { Transaction, TransactionState } from './transactions.ts';

describe('states', () => {
  it('names the same states in the rules and in the answers', () => {
    // A schema without `anyOf` yields an empty list, so the comparison fails instead of the
    // mapping throwing. Order counts too.
    const literals = (schema: unknown) =>
      ((schema as { anyOf: { const: string }[] }).anyOf ?? []).map((entry) => entry.const);
    assert.deepEqual(literals(TransactionState), [...TRANSACTION_STATES]);
    // Relies on the object being the first branch of the payout union.
    const payout = (Transaction.properties.payout as unknown as { anyOf: unknown[] }).anyOf[0] as {
      properties: { state: unknown };
    };
    assert.deepEqual(literals(payout.properties.state), [...MOVEMENT_STATES]);
  });

  it('keeps open only what still holds or awaits money', () => {
    assert.deepEqual(TRANSACTION_STATES.filter(isOpen), ['awaiting_payment', 'held', 'disputed']);
  });
});
