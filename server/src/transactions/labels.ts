import type { Database } from '../db/database.ts';
import type { StoredTransaction, TransactionRow } from './repository.ts';

interface Lists {
  types: Map<number, string>;
  methods: Map<number, { libelle: string; icone: string }>;
  readAt: number;
}

/**
 * The transaction types and payment methods by id, read once and kept `ttlMs` (the lists'
 * cache time): a creation checks its type and method against them, and a transaction's answer
 * takes their names from them, instead of a query of its own. An id not found reads the lists
 * again at once (one added since).
 */
export class TransactionLabels {
  private lists: Lists | undefined;
  private reading: Promise<Lists> | undefined;

  private readonly database: Database;
  private readonly ttlMs: number;

  constructor(database: Database, ttlMs: number) {
    this.database = database;
    this.ttlMs = ttlMs;
  }

  async type(id: number): Promise<{ id: number; libelle: string } | undefined> {
    const libelle = (await this.current(id, (lists) => lists.types.has(id))).types.get(id);
    return libelle === undefined ? undefined : { id, libelle };
  }

  async method(id: number): Promise<{ id: number; libelle: string; icone: string } | undefined> {
    const method = (await this.current(id, (lists) => lists.methods.has(id))).methods.get(id);
    return method === undefined ? undefined : { id, ...method };
  }

  /** `row` with the names of its type and method, as a list of the history gives them. */
  async label(row: TransactionRow): Promise<StoredTransaction> {
    const type = await this.type(row.type_id);
    const method = await this.method(row.method_id);
    return {
      ...row,
      type_libelle: type?.libelle ?? '',
      method_libelle: method?.libelle ?? '',
      method_icone: method?.icone ?? '',
    };
  }

  private async current(id: number, has: (lists: Lists) => boolean): Promise<Lists> {
    const lists = this.lists;
    const fresh = lists !== undefined && Date.now() - lists.readAt < this.ttlMs;
    if (fresh && has(lists)) return lists;
    if (fresh && id < 1) return lists;
    this.reading ??= this.read().finally(() => (this.reading = undefined));
    this.lists = await this.reading;
    return this.lists;
  }

  private async read(): Promise<Lists> {
    const [types, methods] = await Promise.all([
      this.database.db.selectFrom('transaction_types').select(['id', 'libelle']).execute(),
      this.database.db.selectFrom('payment_methods').select(['id', 'libelle', 'icone']).execute(),
    ]);
    return {
      types: new Map(types.map((row) => [row.id, row.libelle])),
      methods: new Map(methods.map((row) => [row.id, { libelle: row.libelle, icone: row.icone }])),
      readAt: Date.now(),
    };
  }
}
