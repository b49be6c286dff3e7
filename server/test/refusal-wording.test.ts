/*
 * Holds refusal texts to the labels people read in the app, not the names requests use. Two tests
 * take the description served at /api/openapi.json and flatten it with fieldsOf into one entry per
 * query or body field. The first asks for a label for each name; the second sends bad values to
 * each field and passes the answers to showsRawName. The third starts no server and reads the
 * message tables and refusedMove directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fieldLabels } from '../src/schemas/field-wording.ts';
import { messages } from '../src/messages.ts';
import { phoneMessages } from '../src/phones/messages.ts';
import { refusedMove, transactionMessages } from '../src/transactions/messages.ts';
import { TRANSACTION_STATES } from '@ovelia/contract/states';
import { build } from './helpers/build.ts';
import { registerAndLogin } from './helpers/fixtures.ts';

interface Field {
  method: string;
  path: string;
  name: string;
  in: 'query' | 'body';
}

/** Every field of every request the server describes. */
function fieldsOf(description: {
  paths: Record<string, Record<string, unknown>>;
  components?: { schemas?: Record<string, { properties?: Record<string, unknown> }> };
}): Field[] {
  const fields: Field[] = [];
  for (const [path, operations] of Object.entries(description.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const op = operation as {
        parameters?: { name: string; in: string }[];
        requestBody?: { content?: Record<string, { schema?: Record<string, unknown> }> };
      };
      for (const p of op.parameters ?? []) {
        // Path parameters are left out here; the sweep below fills those places in the URL with
        // `x`.
        if (p.in === 'query') fields.push({ method, path, name: p.name, in: 'query' });
      }
      for (const content of Object.values(op.requestBody?.content ?? {})) {
        let schema = content.schema as { $ref?: string; properties?: Record<string, unknown> };
        // A body schema stands inline or as a reference such as `#/components/schemas/Name`, whose
        // last segment is the key to look up. Only this one step is followed, so properties nested
        // inside a property are not listed.
        if (schema?.$ref) schema = description.components!.schemas![schema.$ref.split('/').pop()!]!;
        for (const name of Object.keys(schema?.properties ?? {})) {
          fields.push({ method, path, name, in: 'body' });
        }
      }
    }
  }
  return fields;
}

/** Whether `message` shows `name` as a request names it, where its label does not. */
function showsRawName(message: string, name: string): boolean {
  const label = fieldLabels[name] ?? '';
  // Where the label itself contains the name, finding that name in a message proves nothing, so
  // both tests below are skipped.
  if (label.toLowerCase().includes(name.toLowerCase())) return false;
  // The lookarounds count accented letters, digits and `_` as parts of a word, which `\b` would
  // not do for accents. So `id` is not found inside `identité`, nor `nom` inside `nom_prenoms`.
  const raw = new RegExp(`(?<![\\p{L}\\p{N}_])${name}(?![\\p{L}\\p{N}_])`, 'iu');
  // The second pattern catches a quoted name such as « user_id » even when the refusal is about
  // another field than the one sent.
  return raw.test(message) || /«\s*[a-z]+_[a-z_]+\s*»/.test(message);
}

describe('refusals name fields as the app does', () => {
  it('gives every field a request may carry a label', async (t) => {
    const app = await build(t);
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    const fields = fieldsOf(description);
    // Without this floor, a description that yielded no fields would let the next check pass on an
    // empty list.
    assert.ok(fields.length > 40, `${fields.length} fields`);
    const unlabelled = [...new Set(fields.map((f) => f.name))].filter((n) => !fieldLabels[n]);
    assert.deepEqual(unlabelled, []);
  });

  it('never shows a raw field name, whatever a field holds', async (t) => {
    const app = await build(t);
    const who = await registerAndLogin(app);
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    const bad: unknown[] = ['a\u0007b', { x: 1 }, -1, '', 'x'.repeat(3000)];
    let refusals = 0;
    for (const field of fieldsOf(description)) {
      for (const value of bad) {
        const url = field.path.replace(/\{[^}]+\}/g, 'x');
        const answer = await app.inject({
          method: field.method.toUpperCase() as 'GET',
          url:
            field.in === 'query'
              ? `${url}?${field.name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`
              : url,
          ...(field.in === 'body' ? { payload: { [field.name]: value } } : {}),
          headers: { authorization: `Bearer ${who.token}`, accept: 'application/json' },
        });
        // An accepted value is no failure, since only the wording is under test; the count at the
        // end makes sure enough refusals were read.
        if (answer.statusCode < 400) continue;
        const message = answer.json().message as string | undefined;
        if (message === undefined) continue;
        refusals += 1;
        assert.ok(
          !showsRawName(message, field.name),
          `${field.method} ${field.path} ${field.name}: ${message}`,
        );
      }
    }
    assert.ok(refusals > 100, `${refusals} refusals read`);
  });

  it('writes no field name into any refusal text, and every money refusal says where the money is', () => {
    // Names without an underscore can be ordinary words of a sentence, so only the others are
    // searched for.
    const names = Object.keys(fieldLabels).filter((n) => n.includes('_'));
    const wordings = (texts: Record<string, unknown>) =>
      Object.values(texts).map((text) =>
        typeof text === 'function' ? (text as (...a: string[]) => string)('x', 'y') : String(text),
      );
    const all = [
      ...wordings(messages),
      ...wordings(phoneMessages),
      ...wordings(transactionMessages),
    ];
    for (const text of all) {
      for (const name of names) assert.ok(!text.includes(name), `${name} in: ${text}`);
      assert.doesNotMatch(text, /’/, `one apostrophe: ${text}`);
      // A plain space here would let a line break part the mark from its word.
      assert.doesNotMatch(text, / [:;?!»]|« /, `no-break spaces: ${text}`);
    }
    for (const state of TRANSACTION_STATES) {
      for (const action of ['release', 'dispute'] as const) {
        assert.match(
          refusedMove(action, state),
          /argent|montant|rien à libérer|aucun contentieux|remboursée/,
          `${action} in ${state}`,
        );
      }
    }
  });
});
