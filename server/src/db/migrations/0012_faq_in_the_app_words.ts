import type { Kysely } from 'kysely';

// Migrations are frozen in time: they see the database untyped, not the current schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The help texts in the app's words: "destinataire" and "contentieux" where they said
 * "bénéficiaire", "litige" and "contesté"; the fee no longer written "5 %" but as `{frais}`, which
 * the server replaces at answer time with the fee it takes (TRANSACTION_FEE_BP,
 * services/reference-lists.ts); the sixth answer saying what the server does at the deadline
 * (it reminds both sides once and moves nothing, escrow.ts `remindOnce`). Only rows still holding
 * a text as seeded change: a text an operator has edited stays as it is. `down` gives the texts
 * back, so that an older server, which knows nothing of `{frais}`, is rolled back to with it.
 */

/** The texts as seeded (and as migration 0006 left them) before this migration. */
export const PREVIOUS: { id: number; questions: string; reponses: string }[] = [
  {
    id: 1,
    questions: "Qu'est-ce qu'une transaction sécurisée\u00A0?",
    reponses:
      "C'est un paiement placé sous séquestre\u00A0: l'argent du payeur est bloqué par Ovelia et n'est versé au bénéficiaire qu'une fois les conditions convenues remplies. Chacun est ainsi protégé\u00A0: le payeur ne paie pas pour rien, le bénéficiaire sait que les fonds existent.",
  },
  {
    id: 2,
    questions: 'Comment créer une transaction sécurisée\u00A0?',
    reponses:
      "Depuis l'accueil, touchez «\u00A0Transaction sécurisée\u00A0», choisissez le bénéficiaire parmi vos contacts, saisissez le montant, le type de transaction, les conditions de validité et le délai, puis payez avec Orange Money, Wave ou une carte VISA.",
  },
  {
    id: 3,
    questions: 'Quels sont les frais\u00A0?',
    reponses:
      'Ovelia prélève des frais de 5\u00A0% du montant de la transaction. Le montant des frais est affiché avant la validation\u00A0: aucun frais caché ne vous sera demandé ensuite.',
  },
  {
    id: 4,
    questions: 'Quand le bénéficiaire reçoit-il son argent\u00A0?',
    reponses:
      'Dès que vous touchez «\u00A0Libérer le paiement\u00A0» dans le détail de la transaction, après avoir constaté que les conditions sont remplies. Le montant est alors versé sur le moyen de paiement du bénéficiaire.',
  },
  {
    id: 5,
    questions: 'Que faire en cas de litige\u00A0?',
    reponses:
      "Si les conditions convenues ne sont pas respectées, ouvrez la transaction dans l'historique et touchez «\u00A0Signaler un contentieux\u00A0». Les fonds restent bloqués pendant que notre équipe examine le dossier avec les deux parties, puis ils sont libérés ou remboursés selon sa décision.",
  },
  {
    id: 6,
    questions: 'Que se passe-t-il si le délai de validité est dépassé\u00A0?',
    reponses:
      "Si le paiement n'a été ni libéré ni contesté à la fin du délai choisi, notre équipe contacte les deux parties avant toute décision. Sans accord, la transaction est traitée comme un contentieux.",
  },
  {
    id: 7,
    questions: "Pourquoi dois-je fournir une pièce d'identité et un selfie\u00A0?",
    reponses:
      "La loi nous impose de vérifier l'identité de chaque utilisateur afin de lutter contre la fraude et le blanchiment. Vos photos servent uniquement à cette vérification et ne sont jamais montrées aux autres utilisateurs.",
  },
  {
    id: 8,
    questions: 'Comment modifier mon mot de passe ou supprimer mon compte\u00A0?',
    reponses:
      'Dans les paramètres, la rubrique Sécurité permet de changer votre mot de passe. La rubrique «\u00A0Supprimer mon compte\u00A0» ferme définitivement votre compte et efface vos données personnelles et vos photos.',
  },
];

/** The same rows now: the seed's (seed-data.ts) at the time of this migration, kept here frozen. */
export const NOW: { id: number; questions: string; reponses: string }[] = [
  {
    id: 1,
    questions: "Qu'est-ce qu'une transaction sécurisée\u00A0?",
    reponses:
      "C'est un paiement placé sous séquestre\u00A0: l'argent du payeur est bloqué par Ovelia et n'est versé au destinataire qu'une fois les conditions convenues remplies. Chacun est ainsi protégé\u00A0: le payeur ne paie pas pour rien, le destinataire sait que l'argent existe.",
  },
  {
    id: 2,
    questions: 'Comment créer une transaction sécurisée\u00A0?',
    reponses:
      "Depuis l'accueil, touchez «\u00A0Transaction sécurisée\u00A0», choisissez le destinataire parmi vos contacts, saisissez le montant, le type de transaction, les conditions de validité et le délai, puis payez avec Orange Money, Wave ou une carte VISA.",
  },
  {
    id: 3,
    questions: 'Quels sont les frais\u00A0?',
    reponses:
      "Ovelia prélève des frais de {frais} du montant envoyé, arrondis au franc près. Les frais et le montant que recevra le destinataire sont affichés avant le paiement\u00A0: rien d'autre ne vous sera prélevé ensuite.",
  },
  {
    id: 4,
    questions: 'Quand le destinataire reçoit-il son argent\u00A0?',
    reponses:
      'Dès que vous touchez «\u00A0Libérer le paiement\u00A0» dans le détail de la transaction, après avoir constaté que les conditions sont remplies. Le montant, frais déduits, est alors versé sur le numéro du destinataire, qui est prévenu par SMS.',
  },
  {
    id: 5,
    questions: 'Que faire en cas de contentieux\u00A0?',
    reponses:
      "Si les conditions convenues ne sont pas respectées, ouvrez la transaction dans l'historique et touchez «\u00A0Signaler un contentieux\u00A0». L'argent reste bloqué pendant que le service contentieux examine le dossier avec les deux parties, puis le paiement est libéré ou remboursé selon sa décision.",
  },
  {
    id: 6,
    questions: 'Que se passe-t-il si le délai de validité est dépassé\u00A0?',
    reponses:
      "Rien ne bouge tout seul\u00A0: l'argent reste bloqué, il n'est ni versé ni remboursé automatiquement. Ovelia prévient une seule fois le payeur par e-mail et le destinataire par SMS. Le payeur libère alors le paiement si les conditions sont remplies\u00A0; sinon, l'un ou l'autre signale un contentieux et le service contentieux décide.",
  },
  {
    id: 7,
    questions: "Pourquoi dois-je fournir une pièce d'identité et un selfie\u00A0?",
    reponses:
      "La loi nous impose de vérifier l'identité de chaque utilisateur afin de lutter contre la fraude et le blanchiment. Vos photos servent uniquement à cette vérification et ne sont jamais montrées aux autres utilisateurs.",
  },
  {
    id: 8,
    questions: 'Comment modifier mon mot de passe ou supprimer mon compte\u00A0?',
    reponses:
      'Dans les paramètres, la rubrique Sécurité permet de changer votre mot de passe. La rubrique «\u00A0Supprimer mon compte\u00A0» ferme définitivement votre compte et efface vos données personnelles et vos photos.',
  },
];

async function replace(db: AnyDb, from: typeof PREVIOUS, to: typeof PREVIOUS): Promise<void> {
  for (const before of from) {
    const after = to.find((row) => row.id === before.id)!;
    for (const column of ['questions', 'reponses'] as const) {
      if (before[column] === after[column]) continue;
      await db
        .updateTable('faq')
        .set({ [column]: after[column] })
        .where(column, '=', before[column])
        .execute();
    }
  }
}

export async function up(db: AnyDb): Promise<void> {
  await replace(db, PREVIOUS, NOW);
}

export async function down(db: AnyDb): Promise<void> {
  await replace(db, NOW, PREVIOUS);
}
