import { createHash } from 'node:crypto';
import type { Database } from '../db/database.ts';

/** Whose data: an account by its e-mail (any case) or by its id. */
export type Subject = { email: string } | { id: number };

export interface ExportOptions {
  /** The photos' bytes in Base64 beside their description; without, the description alone. */
  photos: boolean;
}

const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();

/**
 * Everything the server holds about one account, for its owner: the profile (never the password's
 * hash), its payment details as kept, its photos, its sessions and phone proofs (times only, never
 * a token or a code's hash), and the transactions it paid or that were addressed to its proven
 * number, with their events and money movements. Of the other party of a transaction only what
 * that transaction stores of them: a name and a number (not their account, nor the number a payer
 * paid from); an event of theirs names their side, not their account.
 */
export async function exportUser(database: Database, subject: Subject, options: ExportOptions) {
  const db = database.db;
  const user = await db
    .selectFrom('users')
    .selectAll()
    .$call((query) =>
      'email' in subject
        ? query.where((eb) =>
            eb(eb.fn('lower', ['email']), '=', subject.email.trim().toLowerCase()),
          )
        : query.where('id', '=', subject.id),
    )
    .executeTakeFirst();
  if (!user) return undefined;

  const [method, document, payment, photos, sessions, codes] = await Promise.all([
    db
      .selectFrom('payment_methods')
      .select('libelle')
      .where('id', '=', user.id_operateur)
      .executeTakeFirst(),
    db
      .selectFrom('identification_types')
      .select('libelle')
      .where('id', '=', user.id_identification)
      .executeTakeFirst(),
    db
      .selectFrom('payment_details')
      .select([
        'payment_method_id',
        'mobile_money_number',
        'card_holder',
        'card_last4',
        'card_expiry',
      ])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('photos')
      .select(['role', 'content_type', 'bytes', 'created_at'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('sessions')
      .select(['created_at', 'expires_at'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('phone_codes')
      .select(['phone', 'created_at', 'expires_at', 'used_at'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute(),
  ]);

  // The number gives rights only while the proof is of the account's current number.
  const provenPhone =
    user.proven_phone !== null && user.proven_phone === user.phone_normal
      ? user.proven_phone
      : null;
  const rows = await db
    .selectFrom('transactions as t')
    .leftJoin('transaction_types as ty', 'ty.id', 't.type_id')
    .leftJoin('payment_methods as pm', 'pm.id', 't.method_id')
    .selectAll('t')
    .select(['ty.libelle as type_libelle', 'pm.libelle as method_libelle'])
    .where((eb) =>
      provenPhone === null
        ? eb('t.payer_id', '=', user.id)
        : eb.or([eb('t.payer_id', '=', user.id), eb('t.recipient_phone', '=', provenPhone)]),
    )
    .orderBy('t.id')
    .execute();
  const ids = rows.map((row) => row.id);
  const [events, movements] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db
            .selectFrom('transaction_events')
            .select(['transaction_id', 'actor', 'from_state', 'to_state', 'reason', 'created_at'])
            .where('transaction_id', 'in', ids)
            .orderBy('id')
            .execute(),
          db
            .selectFrom('movements')
            .select([
              'transaction_id',
              'kind',
              'reference',
              'amount',
              'currency',
              'state',
              'created_at',
              'settled_at',
            ])
            .where('transaction_id', 'in', ids)
            .orderBy('id')
            .execute(),
        ]);

  const transactions = rows.map((t) => {
    const role = t.payer_id === user.id ? 'payer' : 'recipient';
    const other = role === 'payer' ? 'recipient' : 'payer';
    const actor = (given: string) =>
      /^\d+$/.test(given) ? (Number(given) === user.id ? 'you' : other) : given;
    return {
      reference: t.reference,
      role,
      state: t.state,
      disputed: Number(t.disputed) === 1,
      payer: { name: t.payer_name, phone: t.payer_phone },
      recipient: { name: t.recipient_name, phone: t.recipient_phone },
      amount_sent: Number(t.amount_sent),
      fee: Number(t.fee),
      amount_received: Number(t.amount_received),
      type: t.type_libelle,
      type_other: t.type_other,
      conditions: t.conditions,
      deadline: t.deadline,
      method: t.method_libelle,
      // The number the payer paid from is the payer's alone.
      ...(role === 'payer' ? { paying_phone: t.paying_phone } : {}),
      created_at: iso(t.created_at),
      updated_at: iso(t.updated_at),
      personal_data_erased_at: iso(t.personal_data_erased_at),
      events: events
        .filter((event) => event.transaction_id === t.id)
        .map((event) => ({
          at: iso(event.created_at),
          by: actor(event.actor),
          from: event.from_state,
          to: event.to_state,
          reason: event.reason,
        })),
      movements: movements
        .filter((movement) => movement.transaction_id === t.id)
        .map((movement) => ({
          kind: movement.kind,
          reference: movement.reference,
          amount: Number(movement.amount),
          currency: movement.currency,
          state: movement.state,
          created_at: iso(movement.created_at),
          settled_at: iso(movement.settled_at),
        })),
    };
  });

  return {
    exported_at: new Date().toISOString(),
    account: {
      id: user.id,
      nom_prenoms: user.nom_prenoms,
      email: user.email,
      phone: user.phone,
      phone_proven: provenPhone !== null,
      proven_at: iso(user.proven_at),
      date_naissance: user.date_naissance,
      payment_method: method?.libelle ?? null,
      identity_document: document?.libelle ?? null,
      created_at: iso(user.created_at),
    },
    payment_details: payment.map((row) => ({
      payment_method: row.payment_method_id,
      mobile_money_number: row.mobile_money_number,
      card_holder: row.card_holder,
      card_last4: row.card_last4,
      card_expiry: row.card_expiry,
    })),
    photos: photos.map((photo) => ({
      role: photo.role,
      content_type: photo.content_type,
      bytes: photo.bytes.length,
      sha256: createHash('sha256').update(photo.bytes).digest('hex'),
      created_at: iso(photo.created_at),
      ...(options.photos ? { base64: Buffer.from(photo.bytes).toString('base64') } : {}),
    })),
    sessions: sessions.map((row) => ({
      opened_at: iso(row.created_at),
      ends_at: iso(row.expires_at),
    })),
    phone_proofs: codes.map((row) => ({
      phone: row.phone,
      sent_at: iso(row.created_at),
      expires_at: iso(row.expires_at),
      used_at: iso(row.used_at),
    })),
    transactions,
  };
}

export type UserExport = NonNullable<Awaited<ReturnType<typeof exportUser>>>;
