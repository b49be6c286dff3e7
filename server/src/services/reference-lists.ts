import type { Database } from '../db/database.ts';
import type {
  FaqAnswer,
  IdentificationTypesAnswer,
  PaymentMethodsAnswer,
  TransactionTypesAnswer,
} from '../schemas/answers.ts';

/** The four reference lists as answered, each in the order to show. */
export class ReferenceLists {
  private readonly database: Database;
  /** The fee as the help writes it in place of `{frais}`: 500 basis points are "5 %". */
  private readonly fee: string;

  constructor(database: Database, feeBp: number) {
    this.database = database;
    this.fee = `${String(feeBp / 100).replace('.', ',')}\u00A0%`;
  }

  /** `origin` makes each logo's address absolute: the app loads it from the server it talks to. */
  async paymentMethods(origin: string): Promise<PaymentMethodsAnswer> {
    const rows = await this.database.db
      .selectFrom('payment_methods')
      .selectAll()
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      libelle: row.libelle,
      icone: `${origin}/api/logos/${row.icone}`,
    }));
  }

  transactionTypes(): Promise<TransactionTypesAnswer> {
    return this.database.db
      .selectFrom('transaction_types')
      .select(['id', 'libelle'])
      .orderBy('id')
      .execute();
  }

  async identificationTypes(): Promise<IdentificationTypesAnswer> {
    const data = await this.database.db
      .selectFrom('identification_types')
      .select(['id', 'libelle'])
      .orderBy('id')
      .execute();
    return { success: true, data };
  }

  /** The help, its fee the one this server takes (TRANSACTION_FEE_BP), never a figure stored. */
  async faq(): Promise<FaqAnswer> {
    const rows = await this.database.db
      .selectFrom('faq')
      .select(['id', 'questions', 'reponses'])
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      questions: row.questions.replaceAll('{frais}', this.fee),
      reponses: row.reponses.replaceAll('{frais}', this.fee),
    }));
  }
}
