/*
 * Feeds objects to `redactLogObject` and compares what comes back: masked copies where there is a
 * secret, the very same object where there is none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CENSOR, redactLogObject } from '../src/logging/log-redaction.ts';

describe('log redaction', () => {
  it('masks secrets at any depth and in arrays, keeping everything else', () => {
    // An Error's `message` is not enumerable, so a plain property copy would lose it; the checks
    // below want it kept, and `body` masked whole rather than searched.
    const error = Object.assign(new Error('refusé'), { body: { password: 'x' } });
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { password: 'p', user: 'a' },
        { password: CENSOR, user: 'a' },
      ],
      [
        { req: { headers: { Authorization: 'Bearer t', host: 'h' } } },
        { req: { headers: { Authorization: CENSOR, host: 'h' } } },
      ],
      [{ list: [{ cvv: '123', id: 1 }] }, { list: [{ cvv: CENSOR, id: 1 }] }],
      [{ a: { b: { c: { token: 't' } } } }, { a: { b: { c: { token: CENSOR } } } }],
    ];
    for (const [logged, written] of cases) {
      // Masking in place would satisfy the comparison of results, so a snapshot is needed to catch
      // it.
      const before = JSON.stringify(logged);
      assert.deepEqual(redactLogObject(logged), written);
      assert.equal(JSON.stringify(logged), before, 'the logged object itself is left alone');
    }
    const redactedError = redactLogObject({ err: error }).err as Record<string, unknown>;
    assert.equal(redactedError.message, 'refusé');
    assert.equal(redactedError.body, CENSOR);
  });

  it('passes an object without secrets through as it is', () => {
    const line = { method: 'GET', path: '/api/faq.php', status: 200, ms: 1.2 };
    // Strict equality on objects compares identity: a copy with equal content would fail.
    assert.equal(redactLogObject(line), line);
  });
});
