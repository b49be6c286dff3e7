import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Schema } from '../db/schema.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { hasOpenTransaction, holdTransactionWrites } from '../transactions/open-transactions.ts';
import { normalisePhone } from '../transactions/rules.ts';
import type { PasswordResets } from './password-resets.ts';
import type { KeptPhoto } from './photos.ts';
import type { Sessions } from './sessions.ts';

export interface NewAccount {
  nom_prenoms: string;
  email: string;
  phone: string;
  /** `phone` in its normal form (phones/normal-form.ts). */
  phone_normal: string;
  date_naissance: string;
  password_hash: string;
  id_operateur: number;
  id_identification: number;
  payment: {
    mobile_money_number: string | null;
    card_holder: string | null;
    card_last4: string | null;
    card_expiry: string | null;
  };
}

export interface AccountPhotos {
  selfie: KeptPhoto;
  front: KeptPhoto;
  back: KeptPhoto;
}

/** What serving a selfie needs: its bytes, and the password hash its addresses are bound to. */
export interface Selfie {
  bytes: Buffer;
  contentType: string;
  passwordHash: string;
}

const LINK_KEY = /^[0-9a-f]{32}$/;

export class Accounts {
  private readonly credentialsOf;

  private readonly database: Database;
  private readonly sessions: Sessions;
  private readonly resets: PasswordResets;

  constructor(database: Database, sessions: Sessions, resets: PasswordResets) {
    this.database = database;
    this.sessions = sessions;
    this.resets = resets;
    const { db } = database;
    // What every log-in looks up: built once.
    this.credentialsOf = reusableQuery(db, (lowerEmail: string) =>
      db
        .selectFrom('users')
        .select([
          'id',
          'nom_prenoms',
          'email',
          'password_hash',
          sql<number>`case when proven_phone = phone_normal then 1 else 0 end`.as('phone_proven'),
        ])
        .where((eb) => eb(eb.fn('lower', ['email']), '=', lowerEmail)),
    );
  }

  static isLinkKey(value: string): boolean {
    return LINK_KEY.test(value);
  }

  /**
   * Creates the account, its payment details and its photos in one transaction: all of it or
   * nothing. Gives the new id, or `'email_taken'` when the unique index on the e-mail refused it.
   */
  async register(account: NewAccount, photos: AccountPhotos): Promise<number | 'email_taken'> {
    try {
      return await writeTransaction(this.database, (trx) =>
        this.insertAccount(trx, account, photos),
      );
    } catch (error) {
      if (isUniqueViolation(error)) return 'email_taken';
      throw error;
    }
  }

  async insertAccount(
    trx: Kysely<Schema>,
    account: NewAccount,
    photos: AccountPhotos,
  ): Promise<number> {
    const now = Date.now();
    const { id } = await trx
      .insertInto('users')
      .values({
        nom_prenoms: account.nom_prenoms,
        email: account.email,
        phone: account.phone,
        phone_normal: account.phone_normal,
        date_naissance: account.date_naissance,
        password_hash: account.password_hash,
        id_operateur: account.id_operateur,
        id_identification: account.id_identification,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('payment_details')
      .values({ user_id: id, payment_method_id: account.id_operateur, ...account.payment })
      .execute();
    await trx
      .insertInto('photos')
      .values(
        (['selfie', 'front', 'back'] as const).map((role) => ({
          user_id: id,
          role,
          link_key: randomBytes(16).toString('hex'),
          content_type: photos[role].contentType,
          bytes: photos[role].bytes,
          created_at: now,
        })),
      )
      .execute();
    return id;
  }

  /** A look-up made before any costly work; the unique index still decides in a race. */
  async isEmailTaken(email: string): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The label of a payment method and whether the kind of document exists, for registration. */
  async registrationChoices(paymentMethodId: number, identificationId: number) {
    const { db } = this.database;
    const method = await db
      .selectFrom('payment_methods')
      .select('libelle')
      .where('id', '=', paymentMethodId)
      .executeTakeFirst();
    const kind = await db
      .selectFrom('identification_types')
      .select('id')
      .where('id', '=', identificationId)
      .executeTakeFirst();
    return { methodLabel: method?.libelle, identificationExists: kind !== undefined };
  }

  async findCredentials(email: string) {
    const [row] = await this.credentialsOf(email.toLowerCase());
    return row;
  }

  findPasswordHash(userId: number) {
    return this.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  /** The selfie of that link key; the identity document photos are never given out. */
  async findSelfie(linkKey: string): Promise<Selfie | undefined> {
    if (!Accounts.isLinkKey(linkKey)) return undefined;
    const row = await this.database.db
      .selectFrom('photos')
      .innerJoin('users', 'users.id', 'photos.user_id')
      .select(['photos.bytes', 'photos.content_type', 'users.password_hash'])
      .where('photos.link_key', '=', linkKey)
      .where('photos.role', '=', 'selfie')
      .executeTakeFirst();
    return row
      ? {
          bytes: Buffer.from(row.bytes),
          contentType: row.content_type,
          passwordHash: row.password_hash,
        }
      : undefined;
  }

  /**
   * Replaces the password if it is still the one that was checked (a concurrent change wins
   * otherwise), and ends every other session of the user. False when the hash had changed.
   */
  async changePassword(
    userId: number,
    checkedHash: string,
    newHash: string,
    keepSessionId: number,
  ): Promise<boolean> {
    return writeTransaction(this.database, async (trx) => {
      const result = await trx
        .updateTable('users')
        .set({ password_hash: newHash })
        .where('id', '=', userId)
        .where('password_hash', '=', checkedHash)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await this.sessions.closeAllOf(trx, userId, keepSessionId);
      return true;
    });
  }

  /** Spends a reset token and sets the new password; every session of the user ends. */
  async resetPassword(token: string, newHash: string): Promise<boolean> {
    return writeTransaction(this.database, async (trx) => {
      const userId = await this.resets.consume(trx, token);
      if (userId === undefined) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: newHash })
        .where('id', '=', userId)
        .execute();
      await this.sessions.closeAllOf(trx, userId);
      return true;
    });
  }

  /**
   * Removes the account: its sessions, payment details, reset links and photos go with it by
   * cascade, in the same transaction. The reason is kept on its own. Refused (`'money_open'`)
   * while a transaction of which the account is the payer, or whose recipient is its number
   * (in the form of `phonePrefix`), is awaiting payment, held or disputed: the check and the
   * deletion are one transaction, and no transaction is created or moved between them.
   * `'gone'` when the account no longer exists.
   */
  async delete(
    userId: number,
    raison: string,
    phonePrefix: string,
  ): Promise<'deleted' | 'gone' | 'money_open'> {
    return writeTransaction(this.database, async (trx) => {
      await holdTransactionWrites(trx, this.database);
      const account = await trx
        .selectFrom('users')
        .select('phone')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!account) return 'gone';
      const phone = normalisePhone(account.phone, phonePrefix);
      if (await hasOpenTransaction(trx, userId, phone)) return 'money_open';
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      await trx.insertInto('deletion_reasons').values({ raison, deleted_at: Date.now() }).execute();
      return 'deleted';
    });
  }
}
