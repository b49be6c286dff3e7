import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The help texts as earlier versions seeded them, with plain spaces inside « » and before ":",
 * "?" and "%", where a line may break and leave the sign alone on the next line. Kept here as
 * they were: a text an operator has edited since is not one of them and stays as it is.
 */
const OLD_QUESTIONS = [
  "Qu'est-ce qu'une transaction sécurisée ?",
  'Comment créer une transaction sécurisée ?',
  'Quels sont les frais ?',
  'Quand le bénéficiaire reçoit-il son argent ?',
  'Que faire en cas de litige ?',
  'Que se passe-t-il si le délai de validité est dépassé ?',
  "Pourquoi dois-je fournir une pièce d'identité et un selfie ?",
  'Comment modifier mon mot de passe ou supprimer mon compte ?',
];

const OLD_ANSWERS = [
  "C'est un paiement placé sous séquestre : l'argent du payeur est bloqué par Ovelia et n'est versé au bénéficiaire qu'une fois les conditions convenues remplies. Chacun est ainsi protégé : le payeur ne paie pas pour rien, le bénéficiaire sait que les fonds existent.",
  "Depuis l'accueil, touchez « Transaction sécurisée », choisissez le bénéficiaire parmi vos contacts, saisissez le montant, le type de transaction, les conditions de validité et le délai, puis payez avec Orange Money, Wave ou une carte VISA.",
  'Ovelia prélève des frais de 5 % du montant de la transaction. Le montant des frais est affiché avant la validation : aucun frais caché ne vous sera demandé ensuite.',
  'Dès que vous touchez « Libérer le paiement » dans le détail de la transaction, après avoir constaté que les conditions sont remplies. Le montant est alors versé sur le moyen de paiement du bénéficiaire.',
  "Si les conditions convenues ne sont pas respectées, ouvrez la transaction dans l'historique et touchez « Signaler un contentieux ». Les fonds restent bloqués pendant que notre équipe examine le dossier avec les deux parties, puis ils sont libérés ou remboursés selon sa décision.",
  'Dans les paramètres, la rubrique Sécurité permet de changer votre mot de passe. La rubrique « Supprimer mon compte » ferme définitivement votre compte et efface vos données personnelles et vos photos.',
];

const NO_BREAK_SPACE = '\u00A0';

/** French typography: a no-break space inside « » and before ":", "?" and "%". */
export function withNoBreakSpaces(text: string): string {
  return text.replace(/« /g, `«${NO_BREAK_SPACE}`).replace(/ ([»:?%])/g, `${NO_BREAK_SPACE}$1`);
}

const COLUMNS = [
  ['questions', OLD_QUESTIONS],
  ['reponses', OLD_ANSWERS],
] as const;

/** Rows still holding a text as it was seeded take its typographic form; no other row changes. */
export async function up(db: AnyDb): Promise<void> {
  for (const [column, texts] of COLUMNS) {
    for (const text of texts) {
      await db
        .updateTable('faq')
        .set({ [column]: withNoBreakSpaces(text) })
        .where(column, '=', text)
        .execute();
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const [column, texts] of COLUMNS) {
    for (const text of texts) {
      await db
        .updateTable('faq')
        .set({ [column]: text })
        .where(column, '=', withNoBreakSpaces(text))
        .execute();
    }
  }
}
