import type { Database } from './database.ts';
import * as data from './seed-data.ts';

type ReferenceTable = 'payment_methods' | 'transaction_types' | 'identification_types' | 'faq';

const lists: [ReferenceTable, readonly object[]][] = [
  ['payment_methods', data.paymentMethods],
  ['transaction_types', data.transactionTypes],
  ['identification_types', data.identificationTypes],
  ['faq', data.faq],
];

/**
 * Fills each reference list that is still empty; a list that holds rows is left as it was
 * edited. Rows carry their ids and are skipped on conflict, so two processes starting together
 * on one PostgreSQL database do not collide. Returns the names of the lists filled.
 */
export async function seedReferenceData(database: Database): Promise<string[]> {
  const seeded: string[] = [];
  for (const [table, rows] of lists) {
    const { count } = await database.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(count) > 0) continue;
    await database.db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows as any)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    seeded.push(table);
  }
  return seeded;
}
