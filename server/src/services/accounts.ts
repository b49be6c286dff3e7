import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Schema } from '../db/schema.ts';
import { writeTransaction } from '../db/transactions.ts';
import type { DecodedPhoto, PhotoFiles } from './photo-files.ts';
import type { PasswordResets } from './password-resets.ts';
import type { Sessions } from './sessions.ts';

export interface NewAccount {
  nom_prenoms: string;
  email: string;
  phone: string;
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
  selfie: DecodedPhoto;
  front: DecodedPhoto;
  back: DecodedPhoto;
}

export interface StoredPhotoNames {
  selfie: string;
  front: string;
  back: string;
}

export class Accounts {
  constructor(
    private readonly database: Database,
    private readonly photos: PhotoFiles,
    private readonly sessions: Sessions,
    private readonly resets: PasswordResets,
  ) {}

  /**
   * Creates the account and its photo files together or not at all: the files are written first,
   * then the rows in one transaction; if the transaction fails the files are removed again.
   * Gives the new id, or `'email_taken'` when the unique index on the e-mail refused it.
   */
  async register(account: NewAccount, photos: AccountPhotos): Promise<number | 'email_taken'> {
    const [selfie, front, back] = await this.photos.save([
      photos.selfie,
      photos.front,
      photos.back,
    ]);
    const names = { selfie: selfie!, front: front!, back: back! };
    try {
      return await writeTransaction(this.database, (trx) =>
        this.insertAccount(trx, account, names),
      );
    } catch (error) {
      await this.photos.remove([names.selfie, names.front, names.back]);
      if (isUniqueViolation(error)) return 'email_taken';
      throw error;
    }
  }

  async insertAccount(
    trx: Kysely<Schema>,
    account: NewAccount,
    photos: StoredPhotoNames,
  ): Promise<number> {
    const { id } = await trx
      .insertInto('users')
      .values({
        nom_prenoms: account.nom_prenoms,
        email: account.email,
        phone: account.phone,
        date_naissance: account.date_naissance,
        password_hash: account.password_hash,
        id_operateur: account.id_operateur,
        id_identification: account.id_identification,
        selfie_file: photos.selfie,
        document_front_file: photos.front,
        document_back_file: photos.back,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('payment_details')
      .values({ user_id: id, payment_method_id: account.id_operateur, ...account.payment })
      .execute();
    return id;
  }

  findCredentials(email: string) {
    return this.database.db
      .selectFrom('users')
      .select(['id', 'nom_prenoms', 'email', 'password_hash'])
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
      .executeTakeFirst();
  }

  findPasswordHash(userId: number) {
    return this.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  findProfile(userId: number) {
    return this.database.db
      .selectFrom('users')
      .select(['id', 'nom_prenoms', 'email', 'phone', 'date_naissance', 'selfie_file'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  async isSelfie(name: string): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('users')
      .select('id')
      .where('selfie_file', '=', name)
      .executeTakeFirst();
    return row !== undefined;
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
   * Removes the account (its sessions, payment details and reset links go with it by cascade),
   * keeps the reason on its own, then removes the photo files.
   */
  async delete(userId: number, raison: string): Promise<boolean> {
    const removed = await writeTransaction(this.database, async (trx) => {
      const row = await trx
        .deleteFrom('users')
        .where('id', '=', userId)
        .returning(['selfie_file', 'document_front_file', 'document_back_file'])
        .executeTakeFirst();
      if (!row) return undefined;
      await trx.insertInto('deletion_reasons').values({ raison, deleted_at: Date.now() }).execute();
      return row;
    });
    if (!removed) return false;
    await this.photos.remove([
      removed.selfie_file,
      removed.document_front_file,
      removed.document_back_file,
    ]);
    return true;
  }
}
