import type { CompiledQuery, Kysely } from 'kysely';
import type { Schema } from './schema.ts';

/**
 * A query built and compiled once, run with new values each time. Building a query through
 * Kysely's immutable nodes and compiling it cost more than running it on the hottest paths (every
 * signed-in request looks up its session). `build` receives stand-ins for its arguments and must
 * put each into the query as a plain value; the compiled text is kept, and each run binds the
 * arguments where their stand-ins were. A query of Kysely's builders or of its `sql` tag alike.
 * `arity` is how many arguments `build` takes, when it takes them as a rest parameter.
 */
export function reusableQuery<Args extends unknown[], Row>(
  db: Kysely<Schema>,
  build: (...args: Args) => { compile(db: Kysely<Schema>): CompiledQuery<Row> },
  arity = build.length,
): (...args: Args) => Promise<Row[]> {
  const standIns = Array.from({ length: arity }, (_, index) => ({ standIn: index }));
  const compiled = build(...(standIns as unknown as Args)).compile(db);
  const slots = compiled.parameters.map((value) => standIns.indexOf(value as { standIn: number }));
  const missing = standIns.findIndex((standIn) => !compiled.parameters.includes(standIn));
  if (missing !== -1)
    throw new Error(`argument ${missing} of a reusable query is not a value of it`);
  return async (...args: Args) => {
    const query: CompiledQuery<Row> = {
      ...compiled,
      parameters: compiled.parameters.map((fixed, index) =>
        slots[index] === -1 ? fixed : args[slots[index]!],
      ),
    };
    return (await db.executeQuery(query)).rows;
  };
}
